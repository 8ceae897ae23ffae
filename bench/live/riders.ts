// A child of the benchmark: riders `first`…`first + count − 1`, each with its own demo session,
// three to a bus along the server's lines, each reporting a batch of two positions every
// `interval` seconds; records how long each report took to be answered.
//   node --import tsx riders.ts <base> <first> <count> <intervalSeconds>
import { Agent, request } from "node:http";
import { LinePath } from "../../server/src/live/line_path.ts";
import { riderPosition, type SimulatedBus } from "../../server/src/live/simulated_bus.ts";
import { emptyHistogram, record } from "./histogram.ts";
import type { FromChild, ToChild } from "./messages.ts";

const [base = "", firstText = "0", countText = "0", intervalText = "10"] = process.argv.slice(2);
const first = Number(firstText);
const count = Number(countText);
const intervalMs = Number(intervalText) * 1000;
/**
 * `process.send` exists only in a process forked with an IPC channel; started by hand, the child
 * drops its messages.
 */
const send = (message: FromChild) => process.send?.(message);
/**
 * At most 128 requests are in flight; further ones queue in the agent, and since `report` starts
 * its clock before `post`, that wait counts in the latency.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 128 });

/**
 * Resolves with whatever status the server gives and rejects only when the request itself fails,
 * so callers check the status themselves.
 */
function post(path: string, body: unknown, token?: string): Promise<{ status: number; text: string }> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const outgoing = request(
      `${base}${path}`,
      {
        method: "POST",
        agent,
        headers: {
          "content-type": "application/json",
          "content-length": Buffer.byteLength(payload),
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
      },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => {
          text += chunk;
        });
        response.on("end", () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    outgoing.on("error", reject);
    outgoing.end(payload);
  });
}

/**
 * `index` counts across all rider processes, so no two of them sign in as the same rider.
 */
async function signIn(index: number): Promise<string> {
  const issued = await post("/api/dev/id-token", { email: `banco-${index}@quobel.pe` });
  const { idToken } = JSON.parse(issued.text) as { idToken: string };
  const session = await post("/api/auth/google", { idToken });
  if (session.status !== 200) throw new Error(`sign-in answered ${session.status}`);
  return (JSON.parse(session.text) as { token: string }).token;
}

interface LineRecord {
  readonly id: string;
  readonly datos_geojson: { features: { geometry: { type: string; coordinates: [number, number][] } }[] };
}

async function main(): Promise<void> {
  const records = (await (await fetch(`${base}/api/v1/rutas`)).json()) as LineRecord[];
  const lines = records.map((record) => {
    // The first LineString gives the line's path; GeoJSON puts longitude first, hence the swap
    // below.
    const coordinates = record.datos_geojson.features.find((f) => f.geometry.type === "LineString")?.geometry
      .coordinates;
    return { id: record.id, path: new LinePath((coordinates ?? []).map(([lng, lat]) => ({ lat, lng }))) };
  });
  const riders: { token: string; line: string; bus: SimulatedBus }[] = [];
  const startMs = Date.now();
  // Signs in 50 at a time, each batch waiting for the one before: 120 riders go as 50, 50 and 20.
  for (let at = 0; at < count; at += 50) {
    const indexes = Array.from({ length: Math.min(50, count - at) }, (_, i) => first + at + i);
    const tokens = await Promise.all(indexes.map(signIn));
    tokens.forEach((token, i) => {
      const busIndex = Math.floor((indexes[i] ?? 0) / 3);
      const line = lines[busIndex % lines.length];
      if (line === undefined) return;
      // The golden-ratio step spreads the buses without clustering: buses 0, 1 and 2 start at
      // about 0.31, 0.93 and 0.55 of their line's length. Speeds cycle through 20, 27 and 34 km/h,
      // divided by 3.6 for metres per second, and odd buses run the other way.
      const bus: SimulatedBus = {
        path: line.path,
        startM: (((busIndex + 0.5) * 0.618_034) % 1) * line.path.lengthM,
        startMs,
        speedMs: (20 + ((busIndex * 7) % 21)) / 3.6,
        reversed: busIndex % 2 === 1,
      };
      riders.push({ token, line: line.id, bus });
    });
  }
  send({ type: "ready", connected: riders.length });

  const latencies = emptyHistogram();
  let errors = 0;
  let running = false;
  const timers: NodeJS.Timeout[] = [];
  const noise = (): readonly [number, number] => [Math.random() * 2 - 1, Math.random() * 2 - 1];
  const report = async (rider: (typeof riders)[number]) => {
    const now = Date.now();
    // With a 10 s interval, the positions of 5 s ago and of now, oldest first.
    const posiciones = [now - intervalMs / 2, now].map((at) => riderPosition(rider.bus, at, 8, noise));
    const sent = Date.now();
    try {
      const answer = await post("/api/v1/vivo/reportes", { linea: rider.line, posiciones }, rider.token);
      // An answer arriving after the stop is left out of the histogram; before it, answers of
      // every status are timed.
      if (running) record(latencies, Date.now() - sent);
      if (answer.status !== 202) errors += 1;
    } catch {
      // Caught here because the timers discard the promise: an unhandled rejection would end the
      // process.
      errors += 1;
    }
  };
  process.on("message", (message: ToChild) => {
    if (message.type === "start") {
      running = true;
      // First reports are spread evenly over one interval, then each rider keeps its own rhythm:
      // with 2,500 riders and 10 s, one starts every 4 ms.
      riders.forEach((rider, i) => {
        timers.push(
          setTimeout(
            () => {
              void report(rider);
              timers.push(setInterval(() => void report(rider), intervalMs));
            },
            (i / riders.length) * intervalMs,
          ),
        );
      });
    } else {
      running = false;
      // The list mixes timeouts and intervals; Node's `clearInterval` cancels both.
      for (const timer of timers) clearInterval(timer);
      // The result goes out before the agent is destroyed, so requests cut off by that are not
      // counted as errors.
      send({ type: "result", latencies, errors, served: riders.length });
      agent.destroy();
      process.disconnect();
    }
  });
}

main().catch((error: unknown) => {
  // Exiting lets the parent's pending wait for a message reject instead of hanging.
  console.error(error);
  process.exit(1);
});
