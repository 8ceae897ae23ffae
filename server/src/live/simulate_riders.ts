// `npm run simulate:riders -w server -- --riders=500 --url=http://127.0.0.1:8080`: simulated riders
// on buses along the lines of a running server in demo mode, so the live layer can be seen without
// a phone on a bus. Each rider signs in through the demo sign-in as an account of its own (having
// agreed to share its position, as the app asks first) and reports a batch of positions at every
// interval; three riders share each bus. It stops by itself after --duration seconds, or on
// Ctrl-C. Only a server on this machine is driven.
//   --riders=N (1–5000, default 50)  --duration=S (1–3600, default 300)  --interval=S (1–60, default 10)

import type { ReportedPosition } from "@quobel/contract";
import { LinePath } from "./line_path.js";
import { riderPosition, type SimulatedBus } from "./simulated_bus.js";

const RIDERS_PER_BUS = 3;
const SIGN_IN_CONCURRENCY = 16;
const PHONE_ERROR_M = 8;
/** Positions each batch carries, taken evenly over the interval. */
const POSITIONS_PER_BATCH = 2;

class UsageError extends Error {}

function option(args: readonly string[], name: string): string | undefined {
  return args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
}

function integer(args: readonly string[], name: string, fallback: number, min: number, max: number): number {
  const raw = option(args, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new UsageError(`--${name} must be an integer from ${min} to ${max}`);
  }
  return value;
}

function loopbackUrl(raw: string): string {
  const url = URL.canParse(raw) ? new URL(raw) : undefined;
  if (url === undefined || !["127.0.0.1", "localhost", "[::1]"].includes(url.hostname)) {
    throw new UsageError("--url must be a server on this machine (http://127.0.0.1:PORT)");
  }
  return url.origin;
}

interface LineRecord {
  readonly id: string;
  readonly datos_geojson: unknown;
}

function pathOf(record: LineRecord): LinePath | undefined {
  const collection = record.datos_geojson as {
    features?: { geometry?: { type?: string; coordinates?: unknown } }[];
  };
  const geometry = collection.features?.find((feature) => feature.geometry?.type === "LineString")?.geometry;
  const coordinates = Array.isArray(geometry?.coordinates)
    ? (geometry.coordinates as [number, number][])
    : [];
  return coordinates.length >= 2 ? new LinePath(coordinates.map(([lng, lat]) => ({ lat, lng }))) : undefined;
}

async function json<T>(response: Response): Promise<T> {
  if (!response.ok) throw new Error(`${response.url} answered ${response.status}`);
  return (await response.json()) as T;
}

async function signInRider(base: string, index: number): Promise<string> {
  const email = `simulado-${index}@quobel.pe`;
  const post = (path: string, body: unknown) =>
    fetch(`${base}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
  const { idToken } = await json<{ idToken: string }>(
    await post("/api/dev/id-token", { email, name: `Simulado ${index}` }),
  );
  return (await json<{ token: string }>(await post("/api/auth/google", { idToken }))).token;
}

interface Rider {
  readonly token: string;
  readonly line: string;
  readonly bus: SimulatedBus;
}

const noise = (): readonly [number, number] => [Math.random() * 2 - 1, Math.random() * 2 - 1];

async function main(args: readonly string[]): Promise<void> {
  // Listened for from the start, so that Ctrl-C while riders sign in also ends the run cleanly.
  const interrupted = new Promise<void>((resolve) => {
    process.once("SIGINT", resolve);
    process.once("SIGTERM", resolve);
  });
  const base = loopbackUrl(option(args, "url") ?? "http://127.0.0.1:8080");
  const riderCount = integer(args, "riders", 50, 1, 5000);
  const durationMs = integer(args, "duration", 300, 1, 3600) * 1000;
  const intervalMs = integer(args, "interval", 10, 1, 60) * 1000;
  const lines = (await json<LineRecord[]>(await fetch(`${base}/api/v1/rutas`))).flatMap((record) => {
    const path = pathOf(record);
    return path === undefined ? [] : [{ id: record.id, path }];
  });
  if (lines.length === 0) throw new UsageError("the server has no line to ride");

  const startMs = Date.now();
  const riders: Rider[] = [];
  for (let first = 0; first < riderCount; first += SIGN_IN_CONCURRENCY) {
    const indexes = Array.from(
      { length: Math.min(SIGN_IN_CONCURRENCY, riderCount - first) },
      (_, i) => first + i,
    );
    const tokens = await Promise.all(indexes.map((index) => signInRider(base, index)));
    tokens.forEach((token, i) => {
      const busIndex = Math.floor((indexes[i] ?? 0) / RIDERS_PER_BUS);
      const line = lines[busIndex % lines.length];
      if (line === undefined) return;
      // Buses of a line spread along it, half of them each way, at 20 to 40 km/h.
      const spread = ((busIndex + 0.5) * 0.618_034) % 1;
      const bus: SimulatedBus = {
        path: line.path,
        startM: spread * line.path.lengthM,
        startMs,
        speedMs: (20 + ((busIndex * 7) % 21)) / 3.6,
        reversed: busIndex % 2 === 1,
      };
      riders.push({ token, line: line.id, bus });
    });
  }
  console.log(
    `${riders.length} riders on ${Math.ceil(riders.length / RIDERS_PER_BUS)} buses, ${lines.length} lines`,
  );

  const counts = { batches: 0, accepted: 0, refused: 0 };
  const send = async (rider: Rider, now: number) => {
    const posiciones: ReportedPosition[] = Array.from({ length: POSITIONS_PER_BATCH }, (_, i) =>
      riderPosition(
        rider.bus,
        now - ((POSITIONS_PER_BATCH - 1 - i) * intervalMs) / POSITIONS_PER_BATCH,
        PHONE_ERROR_M,
        noise,
      ),
    );
    try {
      const response = await fetch(`${base}/api/v1/vivo/reportes`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${rider.token}` },
        body: JSON.stringify({ linea: rider.line, posiciones }),
      });
      counts.batches += 1;
      if (response.status === 202)
        counts.accepted += ((await response.json()) as { aceptadas: number }).aceptadas;
      else {
        counts.refused += 1;
        await response.body?.cancel();
      }
    } catch {
      counts.refused += 1;
    }
  };

  let stopped = false;
  const timers: NodeJS.Timeout[] = [];
  const stop = () => {
    if (stopped) return;
    stopped = true;
    for (const timer of timers) clearInterval(timer);
    console.log(
      `stopped: ${counts.batches} batches, ${counts.accepted} positions accepted, ${counts.refused} refused`,
    );
  };
  // Each rider reports at its own moment of the interval, so the server sees a steady flow.
  riders.forEach((rider, i) => {
    const offset = (i / riders.length) * intervalMs;
    timers.push(
      setTimeout(() => {
        if (stopped) return;
        void send(rider, Date.now());
        timers.push(setInterval(() => void send(rider, Date.now()), intervalMs));
      }, offset),
    );
  });
  const progress = setInterval(
    () =>
      console.log(
        `${counts.batches} batches, ${counts.accepted} positions accepted, ${counts.refused} refused`,
      ),
    10_000,
  );
  timers.push(progress);
  let end: NodeJS.Timeout | undefined;
  const timeUp = new Promise<void>((resolve) => {
    end = setTimeout(resolve, Math.max(0, durationMs - (Date.now() - startMs)));
  });
  await Promise.race([timeUp, interrupted]);
  clearTimeout(end);
  stop();
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof UsageError ? error.message : error);
  process.exit(1);
});
