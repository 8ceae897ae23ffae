// The trip planner over HTTP on loopback (autocannon, 64 connections): requests per second of
// GET /api/v1/rutas/navegar with the app's defaults, signed in and metered as the app's users are
// (one account per connection: one account's queries are counted one after another), next to a
// route of the same server that does no work at all (added by bench_server.ts, for this benchmark
// only), and the load generator's own ceiling with the same connections (a bare process answering
// empty 200s; a rate near it is the generator's, not the server's). Target: the planner keeps
// ≥ 25 % of that rate. Also the server's resident memory with
// its three walking indexes, once built and after the runs, with the processes it keeps alive
// (target ≤ 250 MiB in all).
//
// The SQLite server is one process; its planner runs on --threads worker threads (default: the
// server's own default). With QUOBEL_BENCH_DATABASE_URL (an empty PostgreSQL database) the server
// instead runs one process per core (server/src/cluster.ts), against the configuration route.
// Run: npx tsx planner/http.bench.ts [--duration=10] [--threads=N] [--workers=<cores>] (from bench/)
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { defaultSettings } from "../../server/src/settings.ts";
import { openDatabase } from "../../server/src/storage/database.ts";
import type { StoreSettings } from "../../server/src/storage/dialect.ts";
import { pointNearLines, seededRandom } from "../../server/test/planner/fixtures.ts";
import { realLines } from "../../server/test/planner/real_lines.ts";
import { type BuiltServer, buildServer } from "../support/built_server.ts";
import { flag } from "../support/cli.ts";
import { boundedNote, generatorCeiling, type Load, load } from "../support/load.ts";
import { Report } from "../support/report.ts";
import { IDLE_PATH } from "./idle_route.ts";

const root = new URL("../..", import.meta.url).pathname;
const CONNECTIONS = 64;
const TARGET_SHARE = 0.25;
/** Long enough for every worker to finish its index for long walks before the measures. */
const SETTLE_MS = 10_000;

const DURATION_S = flag("duration", 10);
const WORKERS = flag("workers", availableParallelism());
const THREADS = flag("threads", defaultSettings.plannerThreads);
const TARGET_RSS_MIB = 250;

interface Started {
  readonly baseURL: string;
  readonly child: ChildProcess;
  readonly store: StoreSettings;
  readonly workers: number;
  readonly dir: string;
  readonly built: BuiltServer;
}

async function startServer(): Promise<Started> {
  const dir = mkdtempSync(join(tmpdir(), "quobel-bench-planner-"));
  const databaseUrl = process.env.QUOBEL_BENCH_DATABASE_URL ?? null;
  const store: StoreSettings = { dbPath: join(dir, "quobel.db"), databaseUrl, databasePoolSize: 10 };
  const workers = databaseUrl === null ? 1 : WORKERS;
  // Built and on plain node, as `npm start` runs it.
  const built = buildServer(["bench/planner/bench_server.ts"]);
  const script =
    databaseUrl === null
      ? [join(built.dir, "bench_server.js")]
      : [join(built.dir, "cluster.js"), `--workers=${workers}`];
  // QUOBEL_BENCH_PROFILE_DIR: the server writes its CPU profiles (one per thread) there.
  const profileDir = process.env.QUOBEL_BENCH_PROFILE_DIR;
  const profile = profileDir === undefined ? [] : ["--cpu-prof", `--cpu-prof-dir=${profileDir}`];
  const child = spawn(process.execPath, [...profile, ...script], {
    cwd: root,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      QUOBEL_DEMO: "1",
      QUOBEL_LOG_LEVEL: "warn",
      QUOBEL_DB_PATH: store.dbPath,
      QUOBEL_PLANNER_THREADS: String(THREADS),
      ...(databaseUrl === null ? {} : { QUOBEL_DATABASE_URL: databaseUrl }),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const baseURL = await new Promise<string>((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (data: Buffer) => {
      output += data.toString();
      const match = /Quobel: (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.once("exit", (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
  return { baseURL, child, store, workers, dir, built };
}

async function post(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** Demo accounts whose quota the run cannot use up: metered like every user, never refused. */
async function signedInUsers(server: Started, count: number): Promise<string[]> {
  const sessions = await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const email = `carga${i}@example.com`;
      const { idToken } = await post(`${server.baseURL}/api/dev/id-token`, { email, name: `Carga ${i}` });
      return post(`${server.baseURL}/api/auth/google`, { idToken });
    }),
  );
  const ids = sessions.map((session) => (session.record as { id: string }).id);
  const db = await openDatabase(server.store);
  try {
    await db.updateTable("usuarios").set({ consultas_max: 1_000_000_000 }).where("id", "in", ids).execute();
  } finally {
    await db.destroy();
  }
  return sessions.map((session) => String(session.token));
}

/** 200 seeded trips between points near the lines, with the app's default limits. */
function tripPaths(): string[] {
  const lines = realLines();
  const random = seededRandom(77);
  const point = () => {
    const p = pointNearLines(lines, random, 400);
    return `${p.lat.toFixed(5)},${p.lng.toFixed(5)}`;
  };
  return Array.from({ length: 200 }, () => {
    const query = new URLSearchParams({
      max_walk: "0.5",
      max_walk_dest: "0.3",
      max_rutas: "2",
      max_trans: "1",
      puntos: `${point()}|${point()}`,
    });
    return `/api/v1/rutas/navegar?${query}`;
  });
}

/** Resident memory of a process, MiB (Linux). */
function residentMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

/** The processes started by `pid` and by them, still alive (Linux). */
function descendantsOf(pid: number): number[] {
  const parentOf = new Map<number, number>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent is the second field after the command's closing parenthesis.
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      parentOf.set(Number(entry), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
    } catch {
      // Ended while we looked.
    }
  }
  const found: number[] = [];
  for (let i = -1; i < found.length; i++) {
    const parent = i < 0 ? pid : found[i]!;
    for (const [child, p] of parentOf) if (p === parent) found.push(child);
  }
  return found;
}

/** The server's resident memory and that of the processes it keeps (the loader's esbuild, a builder). */
function memory(pid: number): { server: number; children: number; count: number } {
  const children = descendantsOf(pid);
  const sum = children.reduce((total, child) => total + (residentMiB(child) || 0), 0);
  return { server: residentMiB(pid), children: sum, count: children.length };
}

const described = (l: Load) =>
  `${l.rps.toFixed(0)} req/s, p50 ${l.p50} ms, p99 ${l.p99} ms, ${l.errors} errors of ${l.requests}`;

async function main(report: Report): Promise<void> {
  const server = await startServer();
  try {
    const storeName = server.store.databaseUrl === null ? "SQLite, one process" : "PostgreSQL";
    console.log(
      `${server.workers} process(es) (${storeName}), ${THREADS} planner thread(s) each, ` +
        `${CONNECTIONS} connections, ${DURATION_S} s per run`,
    );
    const tokens = await signedInUsers(server, CONNECTIONS);
    const trips = tripPaths();
    await load({ baseURL: server.baseURL, paths: trips, tokens, seconds: 2, connections: CONNECTIONS });
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const single = server.store.databaseUrl === null;
    const settled = single ? memory(server.child.pid!) : undefined;
    const baseline = await load({
      baseURL: server.baseURL,
      paths: single ? [IDLE_PATH] : ["/api/v1/config"],
      tokens,
      seconds: DURATION_S,
      connections: CONNECTIONS,
    });
    const planner = await load({
      baseURL: server.baseURL,
      paths: trips,
      tokens,
      seconds: DURATION_S,
      connections: CONNECTIONS,
    });
    const ceiling = await generatorCeiling(DURATION_S, CONNECTIONS);
    const share = planner.rps / baseline.rps;
    const baselineName = single
      ? `route that does no work (GET ${IDLE_PATH})`
      : "configuration route (GET /api/v1/config)";
    console.log(`${baselineName}: ${described(baseline)}`);
    console.log(`trip planner (GET /api/v1/rutas/navegar): ${described(planner)}`);
    console.log(`load generator's ceiling (bare process, empty 200s): ${described(ceiling)}`);
    report.info("load generator's ceiling", {
      value: described(ceiling),
      note: "empty 200s from a bare process",
    });
    report.info(baselineName, { value: described(baseline), note: boundedNote(baseline.rps, ceiling) });
    report.check("trip planner: share of that rate, no errors", {
      value: `${(share * 100).toFixed(1)} % (${described(planner)})`,
      against: `${baseline.rps.toFixed(0)} req/s`,
      target: `≥ ${TARGET_SHARE * 100} %, 0 errors`,
      met: share >= TARGET_SHARE && planner.errors === 0,
      note: boundedNote(baseline.rps, ceiling),
    });
    if (settled) {
      const after = memory(server.child.pid!);
      const total = (m: typeof after) => m.server + m.children;
      const shown = (m: typeof after) =>
        `${m.server.toFixed(0)} MiB + ${m.children.toFixed(0)} MiB in ${m.count} child process(es)`;
      const most = Math.max(total(settled), total(after));
      report.check("server resident memory with the three walking indexes (most of the two)", {
        value: `${most.toFixed(0)} MiB`,
        against: `${shown(settled)} once built, ${shown(after)} after the runs`,
        target: `≤ ${TARGET_RSS_MIB} MiB`,
        met: most <= TARGET_RSS_MIB,
      });
    }
  } finally {
    const exited = new Promise((resolve) => server.child.once("exit", resolve));
    server.child.kill("SIGTERM");
    await exited;
    rmSync(server.dir, { recursive: true, force: true });
    server.built.remove();
  }
}

const report = new Report("planner over HTTP");
await main(report);
report.finish();
