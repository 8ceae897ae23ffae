// Live vehicles under load on loopback: riders reporting every 10 s (three to a bus along the
// city's lines) into the built server, and viewers of one line each, first by the server-sent
// event stream, then the same viewers by polling every 2 s, in one run. Prints the ingest latency
// (report to answer), the fan-out latency (report to the change seen by a viewer; the stream sends
// each line's changes once a second), the viewers served, and the server's resident memory and
// processor time in each phase side by side.
// Targets: ingest p99 ≤ 250 ms; stream fan-out p99 ≤ 2,000 ms; at least 99 % of the viewers see a
// change; no failed request. Exits with 1 when one is missed.
// One server process holds at most as many connections as the machine lets a process open files:
// the viewers are scaled down to fit it, and the run says so.
//
// Run: npx tsx live/live.bench.ts [--riders=5000] [--viewers=20000] [--duration=20] [--poll=2]
import { type ChildProcess, fork, spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { startServer } from "../../e2e/support/server.ts";
import { buildServer } from "../support/built_server.ts";
import { flag } from "../support/cli.ts";
import { countOf, type Histogram, merge, percentile } from "./histogram.ts";
import type { FromChild } from "./messages.ts";

const RIDERS = flag("riders", 5000);
const WANTED_VIEWERS = flag("viewers", 20_000);
const DURATION_S = flag("duration", 20);
const POLL_S = flag("poll", 2);
const REPORT_INTERVAL_S = 10;
const WARM_UP_S = 15;
const RIDER_PROCESSES = 2;
const VIEWER_PROCESSES = 4;
/** Sockets and files a server process needs besides its viewers: riders' pool, store, modules. */
const SERVER_FILES_RESERVE = 1000;
const TARGETS = { ingestP99Ms: 250, streamP99Ms: 2000, servedShare: 0.99 };

const here = new URL(".", import.meta.url).pathname;

function openFilesLimit(): number {
  const answer = spawnSync("sh", ["-c", "ulimit -n"], { encoding: "utf8" }).stdout.trim();
  return answer === "unlimited" ? Number.POSITIVE_INFINITY : Number(answer);
}

/** Resident memory (MB) and processor time (s) of a process, from /proc. */
function usage(pid: number): { rssMb: number; cpuS: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const rssKb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  const fields = readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1]?.split(" ") ?? [];
  const ticks = Number(fields[11] ?? 0) + Number(fields[12] ?? 0);
  return { rssMb: rssKb / 1024, cpuS: ticks / 100 };
}

function child(script: string, args: readonly string[]): ChildProcess {
  return fork(join(here, script), args, {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
}

function next<T extends FromChild["type"]>(
  process: ChildProcess,
  type: T,
): Promise<Extract<FromChild, { type: T }>> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: FromChild) => {
      if (message.type !== type) return;
      process.off("message", onMessage);
      resolve(message as Extract<FromChild, { type: T }>);
    };
    process.on("message", onMessage);
    process.once("exit", (code) => reject(new Error(`${type}: a child exited with ${code}`)));
  });
}

const wait = (seconds: number) => new Promise((resolve) => setTimeout(resolve, seconds * 1000));

interface Phase {
  readonly latencies: Histogram;
  readonly errors: number;
  readonly served: number;
  readonly connected: number;
  readonly rssMb: number;
  readonly cpuS: number;
}

async function viewersPhase(
  base: string,
  mode: "stream" | "poll",
  viewers: number,
  lines: readonly string[],
  pid: number,
): Promise<Phase> {
  const share = Math.ceil(viewers / VIEWER_PROCESSES);
  const children = Array.from({ length: VIEWER_PROCESSES }, (_, i) =>
    child("viewers.ts", [
      base,
      mode,
      String(Math.max(0, Math.min(share, viewers - i * share))),
      lines.join(","),
      String(POLL_S),
    ]),
  );
  const ready = await Promise.all(children.map((c) => next(c, "ready")));
  const before = usage(pid);
  for (const c of children) c.send({ type: "start" });
  await wait(DURATION_S);
  const after = usage(pid);
  const results = await Promise.all(
    children.map((c) => {
      const result = next(c, "result");
      c.send({ type: "stop" });
      return result;
    }),
  );
  return {
    latencies: merge(results.map((r) => r.latencies)),
    errors: results.reduce((sum, r) => sum + r.errors, 0),
    served: results.reduce((sum, r) => sum + r.served, 0),
    connected: ready.reduce((sum, r) => sum + r.connected, 0),
    rssMb: after.rssMb,
    cpuS: after.cpuS - before.cpuS,
  };
}

const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  const limit = openFilesLimit();
  const viewers = Math.min(WANTED_VIEWERS, limit - SERVER_FILES_RESERVE);
  if (viewers < WANTED_VIEWERS) {
    console.log(
      `This machine lets a process open ${limit} files: ${viewers} viewers instead of ${WANTED_VIEWERS}.`,
    );
  }
  const built = buildServer();
  const server = await startServer(
    {
      QUOBEL_DEMO: "1",
      QUOBEL_LOG_LEVEL: "warn",
      QUOBEL_PLANNER_THREADS: "0",
      QUOBEL_LIVE_REPORTS_PER_MIN: "1000",
    },
    undefined,
    join(built.dir, "main.js"),
  );
  const failures: string[] = [];
  try {
    const lines = ((await (await fetch(`${server.baseURL}/api/v1/rutas`)).json()) as { id: string }[]).map(
      (l) => l.id,
    );
    const share = Math.ceil(RIDERS / RIDER_PROCESSES);
    const riders = Array.from({ length: RIDER_PROCESSES }, (_, i) =>
      child("riders.ts", [
        server.baseURL,
        String(i * share),
        String(Math.max(0, Math.min(share, RIDERS - i * share))),
        String(REPORT_INTERVAL_S),
      ]),
    );
    const signedIn = (await Promise.all(riders.map((r) => next(r, "ready")))).reduce(
      (sum, r) => sum + r.connected,
      0,
    );
    for (const r of riders) r.send({ type: "start" });
    await wait(WARM_UP_S);
    const idle = usage(server.pid);
    const vehicles = (await (
      await fetch(`${server.baseURL}/api/v1/vivo/vehiculos?lineas=${lines.join(",")}`)
    ).json()) as {
      lineas: { vehiculos: unknown[] }[];
    };
    const vehicleCount = vehicles.lineas.reduce((sum, line) => sum + line.vehiculos.length, 0);

    const stream = await viewersPhase(server.baseURL, "stream", viewers, lines, server.pid);
    const poll = await viewersPhase(server.baseURL, "poll", viewers, lines, server.pid);
    const ingestResults = await Promise.all(
      riders.map((r) => {
        const result = next(r, "result");
        r.send({ type: "stop" });
        return result;
      }),
    );
    const ingest = merge(ingestResults.map((r) => r.latencies));
    const ingestErrors = ingestResults.reduce((sum, r) => sum + r.errors, 0);

    console.log(
      `\n${signedIn} riders (reporting every ${REPORT_INTERVAL_S} s) made ${vehicleCount} vehicles on ${lines.length} lines; ${viewers} viewers of one line each, ${DURATION_S} s per phase`,
    );
    console.log(
      `ingest: ${countOf(ingest)} reports, p50 ${ms(percentile(ingest, 0.5))}, p99 ${ms(percentile(ingest, 0.99))}, ${ingestErrors} failed`,
    );
    console.log(`server with riders only: ${Math.round(idle.rssMb)} MB resident`);
    console.log(
      "\n| viewers by | connected | saw a change | changes seen | p50 | p99 | failed | server memory | server CPU |",
    );
    console.log("|---|---|---|---|---|---|---|---|---|");
    for (const [name, phase] of [
      ["stream", stream],
      [`poll every ${POLL_S} s`, poll],
    ] as const) {
      console.log(
        `| ${name} | ${phase.connected} | ${phase.served} | ${countOf(phase.latencies)} | ${ms(percentile(phase.latencies, 0.5))} | ${ms(percentile(phase.latencies, 0.99))} | ${phase.errors} | ${Math.round(phase.rssMb)} MB | ${phase.cpuS.toFixed(1)} s |`,
      );
    }
    const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : "–");
    console.log(
      `\npoll / stream: p99 ${ratio(percentile(poll.latencies, 0.99), percentile(stream.latencies, 0.99))}×, server CPU ${ratio(poll.cpuS, stream.cpuS)}×, memory ${ratio(poll.rssMb, stream.rssMb)}×`,
    );

    const ingestP99 = percentile(ingest, 0.99);
    const streamP99 = percentile(stream.latencies, 0.99);
    if (!(ingestP99 <= TARGETS.ingestP99Ms))
      failures.push(`ingest p99 ${ms(ingestP99)} > ${TARGETS.ingestP99Ms} ms`);
    if (!(streamP99 <= TARGETS.streamP99Ms))
      failures.push(`stream fan-out p99 ${ms(streamP99)} > ${TARGETS.streamP99Ms} ms`);
    if (stream.served < viewers * TARGETS.servedShare)
      failures.push(`only ${stream.served} of ${viewers} stream viewers saw a change`);
    if (stream.connected < viewers) failures.push(`only ${stream.connected} of ${viewers} streams opened`);
    if (ingestErrors + stream.errors > 0)
      failures.push(`${ingestErrors + stream.errors} failed requests or streams`);
    if (signedIn < RIDERS) failures.push(`only ${signedIn} of ${RIDERS} riders signed in`);
  } finally {
    await server.stop();
    built.remove();
  }
  if (failures.length > 0) {
    console.log(`\nMISSED: ${failures.join("; ")}`);
    process.exit(1);
  }
  console.log(
    `\nTargets met: ingest p99 ≤ ${TARGETS.ingestP99Ms} ms, stream fan-out p99 ≤ ${TARGETS.streamP99Ms} ms, ≥ ${TARGETS.servedShare * 100} % of viewers served, no failures.`,
  );
}

await main();
