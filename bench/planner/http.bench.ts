// The trip planner over HTTP on loopback (autocannon, 64 connections): requests per second of
// GET /api/v1/rutas/navegar, signed in and metered as the app's users are (one account per
// connection: one account's queries are counted one after another), next to the trivial JSON route
// GET /api/v1/config of the same server. Target: the planner keeps ≥ 25 % of that rate.
//
// With QUOBEL_BENCH_DATABASE_URL (an empty PostgreSQL database) the server runs one worker per
// core (server/src/cluster.ts); without it, the SQLite server, which is one process.
// Run: npx tsx planner/http.bench.ts [--duration=10] [--workers=<cores>] (from bench/)
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join } from "node:path";
import { openDatabase } from "../../server/src/storage/database.ts";
import type { StoreSettings } from "../../server/src/storage/dialect.ts";
import { pointNearLines, seededRandom } from "../../server/test/planner/fixtures.ts";
import { realLines } from "../../server/test/planner/real_lines.ts";
import { flag } from "../support/cli.ts";
import { type Load, load } from "../support/load.ts";

const root = new URL("../..", import.meta.url).pathname;
const CONNECTIONS = 64;
const TARGET_SHARE = 0.25;
/** Long enough for every worker to finish its index for long walks before the measures. */
const SETTLE_MS = 10_000;

const DURATION_S = flag("duration", 10);
const WORKERS = flag("workers", availableParallelism());

interface Started {
  readonly baseURL: string;
  readonly child: ChildProcess;
  readonly store: StoreSettings;
  readonly workers: number;
  readonly dir: string;
}

async function startServer(): Promise<Started> {
  const dir = mkdtempSync(join(tmpdir(), "quobel-bench-planner-"));
  const databaseUrl = process.env.QUOBEL_BENCH_DATABASE_URL ?? null;
  const store: StoreSettings = { dbPath: join(dir, "quobel.db"), databaseUrl, databasePoolSize: 10 };
  const workers = databaseUrl === null ? 1 : WORKERS;
  const script =
    databaseUrl === null ? ["server/src/main.ts"] : ["server/src/cluster.ts", `--workers=${workers}`];
  const child = spawn(process.execPath, ["--import", "tsx", ...script], {
    cwd: root,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      QUOBEL_DEMO: "1",
      QUOBEL_LOG_LEVEL: "warn",
      QUOBEL_DB_PATH: store.dbPath,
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
  return { baseURL, child, store, workers, dir };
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
      max_rutas: "3",
      max_trans: "2",
      puntos: `${point()}|${point()}`,
    });
    return `/api/v1/rutas/navegar?${query}`;
  });
}

const line = (name: string, l: Load) =>
  `${name}: ${l.rps.toFixed(0)} req/s, p50 ${l.p50} ms, p99 ${l.p99} ms, ${l.errors} errors of ${l.requests}`;

async function main(): Promise<boolean> {
  const server = await startServer();
  try {
    const storeName = server.store.databaseUrl === null ? "SQLite, one process" : "PostgreSQL";
    console.log(
      `${server.workers} worker(s) (${storeName}), ${CONNECTIONS} connections, ${DURATION_S} s per run`,
    );
    const tokens = await signedInUsers(server, CONNECTIONS);
    const trips = tripPaths();
    await load({ baseURL: server.baseURL, paths: trips, tokens, seconds: 2, connections: CONNECTIONS });
    await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    const config = await load({
      baseURL: server.baseURL,
      paths: ["/api/v1/config"],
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
    const share = planner.rps / config.rps;
    console.log(line("trivial JSON route (GET /api/v1/config)", config));
    console.log(line("trip planner (GET /api/v1/rutas/navegar)", planner));
    const met = share >= TARGET_SHARE && planner.errors === 0;
    console.log(
      `the planner keeps ${(share * 100).toFixed(1)} % of the trivial route's rate ` +
        `(target ≥ ${TARGET_SHARE * 100} %, no errors: ${met ? "met" : "MISSED"})`,
    );
    return met;
  } finally {
    const exited = new Promise((resolve) => server.child.once("exit", resolve));
    server.child.kill("SIGTERM");
    await exited;
    rmSync(server.dir, { recursive: true, force: true });
  }
}

if (!(await main())) process.exitCode = 1;
