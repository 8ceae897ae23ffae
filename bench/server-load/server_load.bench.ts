// The real server under load on loopback (autocannon): 50 connections for 30 s on each of the
// places list, the remote configuration and the trip planner, each next to a bare node:http process
// answering the same bytes (the floor of this machine); then a soak over all three while the
// server's resident memory is sampled. Targets: no errors and p99 ≤ 250 ms on every run and on the
// soak; the places list (answered from kept compressed answers) at ≥ 30 % of the bare server's
// rate; memory growth printed. The process ends with 1 when a target is missed.
// Requests carry a browser's Accept-Encoding, so answers are compressed as phones receive them.
// The server logs at "warn": per-request lines would measure the log pipe, not the server.
//
// Run: npx tsx server-load/server_load.bench.ts [--duration=30] [--soak=300] [--connections=50]
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer } from "../../e2e/support/server.ts";
import { DEFAULT_PLANNER_SETTINGS } from "../../server/src/planner/types.ts";
import { seededRandom } from "../../server/test/planner/fixtures.ts";
import { buildServer } from "../support/built_server.ts";
import { flag } from "../support/cli.ts";
import { load } from "../support/load.ts";

const here = new URL(".", import.meta.url).pathname;
const routesDir = new URL("../../app/public/assets/routes/", import.meta.url).pathname;
const P99_TARGET_MS = 250;
const ACCEPT_ENCODING = "gzip, deflate, br";
const SOAK_SAMPLE_MS = 15_000;

const DURATION_S = flag("duration", 30);
const SOAK_S = flag("soak", 300);
const CONNECTIONS = flag("connections", 50);

/** 200 trips between vertices of two packaged lines, as the app asks them (3 options, up to 2 changes). */
function tripPaths(): string[] {
  const lines = readdirSync(routesDir).map((file) => {
    const json = JSON.parse(readFileSync(join(routesDir, file), "utf8")) as {
      features: { geometry: { type: string; coordinates: [number, number][] } }[];
    };
    // Some files carry a labelling point before the line.
    return (
      json.features.find((feature) => feature.geometry.type === "LineString")?.geometry.coordinates ?? []
    );
  });
  const next = seededRandom(14);
  const vertex = () => {
    const line = lines[Math.floor(next() * lines.length)] ?? [];
    const [lng, lat] = line[Math.floor(next() * line.length)] ?? [0, 0];
    return `${lat.toFixed(6)},${lng.toFixed(6)}`;
  };
  return Array.from(
    { length: 200 },
    () =>
      `/api/v1/rutas/navegar?max_rutas=3&max_trans=2&puntos=${encodeURIComponent(`${vertex()}|${vertex()}`)}`,
  );
}

interface Target {
  readonly name: string;
  readonly paths: readonly string[];
  /** The least share of the bare server's request rate the route must keep, when it has one. */
  readonly minShareOfBare?: number;
}

const TARGETS: readonly Target[] = [
  { name: "places list", paths: ["/api/collections/lugares/records?perPage=500"], minShareOfBare: 0.3 },
  { name: "configuration", paths: ["/api/v1/config"] },
  { name: "trip planner", paths: tripPaths() },
];

interface Answer {
  readonly status: number;
  readonly body: Buffer;
  readonly contentType: string;
  readonly contentEncoding: string;
}

/** One request's raw answer (still compressed), for the bare server to repeat. */
function rawAnswer(url: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    get(url, { headers: { "accept-encoding": ACCEPT_ENCODING } }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({
          status: response.statusCode ?? 0,
          body: Buffer.concat(chunks),
          contentType: String(response.headers["content-type"] ?? "application/json"),
          contentEncoding: String(response.headers["content-encoding"] ?? "identity"),
        }),
      );
    }).on("error", reject);
  });
}

async function startBare(answer: Answer, dir: string): Promise<{ baseURL: string; child: ChildProcess }> {
  const file = join(dir, "answer.bin");
  writeFileSync(file, answer.body);
  const child = spawn(
    process.execPath,
    ["--import", "tsx", join(here, "bare_server.ts"), file, answer.contentType, answer.contentEncoding],
    { stdio: ["ignore", "pipe", "inherit"] },
  );
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout?.on("data", (data: Buffer) => {
      const match = /listening (\d+)/.exec(data.toString());
      if (match?.[1]) resolve(match[1]);
    });
    child.once("exit", (code) => reject(new Error(`bare server exited with ${code}`)));
  });
  return { baseURL: `http://127.0.0.1:${port}`, child };
}

/** Resident memory of a process in MiB, read from the kernel's status file. */
function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kib / 1024;
}

const fmt = (n: number, digits = 0) => n.toFixed(digits);

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "quobel-bench-load-"));
  // Built and on plain node, as `npm start` runs it.
  const built = buildServer();
  const server = await startServer(
    {
      QUOBEL_DEMO: "0",
      QUOBEL_LOG_LEVEL: "warn",
      // One loopback address stands for every phone here; the per-address limit would refuse them.
      QUOBEL_ANON_TRIPS_PER_MIN: "1000000",
      QUOBEL_ANON_TRIPS_PER_DAY: "1000000000",
    },
    undefined,
    join(built.dir, "main.js"),
  );
  let failed = false;
  try {
    // After it starts listening the server builds its larger walking indexes between requests; a
    // trip with the longest walk waits for the last of them, so the runs measure the settled server.
    const trips = TARGETS.find((target) => target.name === "trip planner")?.paths ?? [];
    const warmUp = await rawAnswer(
      `${server.baseURL}${trips[0]}&max_walk=${DEFAULT_PLANNER_SETTINGS.maxWalkKm}`,
    );
    if (warmUp.status !== 200) console.log(`warm-up trip answered ${warmUp.status}`);
    console.log(`${CONNECTIONS} connections, ${DURATION_S} s per run, loopback\n`);
    for (const target of TARGETS) {
      const sample = await rawAnswer(`${server.baseURL}${target.paths[0]}`);
      if (sample.status !== 200) console.log(`  ${target.name}: sample answer ${sample.status}`);
      const real = await load({
        baseURL: server.baseURL,
        paths: target.paths,
        seconds: DURATION_S,
        connections: CONNECTIONS,
      });
      const bare = await startBare(sample, dir);
      const floor = await load({
        baseURL: bare.baseURL,
        paths: target.paths,
        seconds: DURATION_S,
        connections: CONNECTIONS,
      });
      bare.child.kill();
      const met = real.errors === 0 && real.p99 <= P99_TARGET_MS;
      failed ||= !met;
      console.log(
        `${target.name}: ${fmt(real.rps)} req/s, p50 ${real.p50} ms, p99 ${real.p99} ms, ` +
          `${real.errors} errors of ${real.requests} (target: 0 errors, p99 ≤ ${P99_TARGET_MS} ms: ${met ? "met" : "MISSED"})`,
      );
      const share = real.rps / floor.rps;
      const shareMet = target.minShareOfBare === undefined || share >= target.minShareOfBare;
      failed ||= !shareMet;
      const shareTarget =
        target.minShareOfBare === undefined
          ? ""
          : ` (target ≥ ${fmt(target.minShareOfBare * 100)} %: ${shareMet ? "met" : "MISSED"})`;
      console.log(
        `  bare node:http, same ${sample.body.length} bytes (${sample.contentEncoding}): ${fmt(floor.rps)} req/s, ` +
          `p99 ${floor.p99} ms; server keeps ${fmt(share * 100, 1)} % of its rate${shareTarget}, ` +
          `p99 ${fmt(real.p99 / Math.max(floor.p99, 1), 1)}× the floor`,
      );
    }

    console.log(`\nsoak: ${SOAK_S} s over all three routes, memory sampled every ${SOAK_SAMPLE_MS / 1000} s`);
    const mixed = TARGETS.flatMap((target) => target.paths.slice(0, 20));
    const before = rssMiB(server.pid);
    const samples: number[] = [before];
    const sampler = setInterval(() => samples.push(rssMiB(server.pid)), SOAK_SAMPLE_MS);
    const soak = await load({
      baseURL: server.baseURL,
      paths: mixed,
      seconds: SOAK_S,
      connections: CONNECTIONS,
    });
    clearInterval(sampler);
    const after = rssMiB(server.pid);
    await new Promise((resolve) => setTimeout(resolve, 5000));
    const settled = rssMiB(server.pid);
    console.log(`  RSS (MiB): ${[...samples, after].map((mib) => fmt(mib)).join(" → ")}`);
    console.log(
      `  ${fmt(soak.rps)} req/s, p99 ${soak.p99} ms, ${soak.errors} errors of ${soak.requests}; ` +
        `memory ${fmt(before, 1)} MiB → ${fmt(after, 1)} MiB at the end (${after >= before ? "+" : ""}${fmt(after - before, 1)} MiB), ` +
        `${fmt(settled, 1)} MiB 5 s after, peak ${fmt(Math.max(...samples, after), 1)} MiB`,
    );
    const soakMet = soak.errors === 0 && soak.p99 <= P99_TARGET_MS;
    console.log(`  soak target: 0 errors, p99 ≤ ${P99_TARGET_MS} ms: ${soakMet ? "met" : "MISSED"}`);
    failed ||= !soakMet;
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
    built.remove();
  }
  if (failed) process.exitCode = 1;
}

await main();
