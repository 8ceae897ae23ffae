// The real server under load on loopback (autocannon): 50 connections for 30 s on each of the
// shell (index.html), the start-up files it names (scripts, stylesheets, fonts), the places list,
// the remote configuration and the trip planner, each next to a bare node:http process answering
// the same bytes for the same paths (the floor of this machine), and the load generator's own
// ceiling (a bare process answering empty 200s): a rate near it says more about the generator than
// about the server. Then a soak over all of them while the server's resident memory is sampled.
// Targets: no errors and p99 ≤ 250 ms on every run and on the soak; the places list (answered
// from kept compressed answers) at ≥ 30 % of the bare server's rate; resident memory after the
// soak ≤ 300 MiB. The process ends with 1 when a target is missed.
// Requests carry a browser's Accept-Encoding, so answers are compressed as phones receive them.
// The server logs at "warn": per-request lines would measure the log pipe, not the server.
//
// Run: npx tsx server-load/server_load.bench.ts [--duration=30] [--soak=600] [--connections=50]
import { readdirSync, readFileSync } from "node:fs";
import { get } from "node:http";
import { join } from "node:path";
import { startServer } from "../../e2e/support/server.ts";
import { buildApp } from "../../scripts/app_build.mjs";
import { DEFAULT_PLANNER_SETTINGS } from "../../server/src/planner/types.ts";
import { seededRandom } from "../../server/test/planner/fixtures.ts";
import { buildServer } from "../support/built_server.ts";
import { flag } from "../support/cli.ts";
import {
  type BareAnswer,
  boundedNote,
  generatorCeiling,
  type Load,
  load,
  startBare,
} from "../support/load.ts";
import { Report } from "../support/report.ts";

const root = new URL("../..", import.meta.url).pathname;
const routesDir = join(root, "app/public/assets/routes");
const P99_TARGET_MS = 250;
const RSS_TARGET_MIB = 300;
const ACCEPT_ENCODING = "gzip, deflate, br";
const SOAK_SAMPLE_MS = 15_000;

const DURATION_S = flag("duration", 30);
const SOAK_S = flag("soak", 600);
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

/** The files index.html names for the first screen: scripts, module preloads, stylesheets, fonts. */
function startUpFiles(appDir: string): string[] {
  const html = readFileSync(join(appDir, "index.html"), "utf8");
  const named = [...html.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|css|woff2))"/g)].map((m) => m[1]!);
  return [...new Set(named)];
}

interface Target {
  readonly name: string;
  readonly paths: readonly string[];
  /** The least share of the bare server's request rate the route must keep, when it has one. */
  readonly minShareOfBare?: number;
}

/** One request's raw answer (still compressed), for the bare server to repeat. */
function rawAnswer(url: string): Promise<BareAnswer & { readonly status: number }> {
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

/** Resident memory of a process in MiB, read from the kernel's status file. */
function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kib / 1024;
}

const fmt = (n: number, digits = 0) => n.toFixed(digits);
const described = (l: Load) =>
  `${fmt(l.rps)} req/s, p50 ${l.p50} ms, p99 ${l.p99} ms, ${l.errors} errors of ${l.requests}`;

async function main(report: Report): Promise<void> {
  // The app as `npm start` serves it: built once, compressed beside itself.
  buildApp({ skipWhenUnchanged: true });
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
  const targets: readonly Target[] = [
    { name: "the shell (index.html)", paths: ["/"] },
    { name: "start-up files", paths: startUpFiles(join(root, "app/dist")) },
    { name: "places list", paths: ["/api/collections/lugares/records?perPage=500"], minShareOfBare: 0.3 },
    { name: "configuration", paths: ["/api/v1/config"] },
    { name: "trip planner", paths: tripPaths() },
  ];
  try {
    // After it starts listening the server builds its larger walking indexes; a trip with the
    // longest walk waits for the last of them, so the runs measure the settled server.
    const trips = targets.at(-1)?.paths ?? [];
    const warmUp = await rawAnswer(
      `${server.baseURL}${trips[0]}&max_walk=${DEFAULT_PLANNER_SETTINGS.maxWalkKm}`,
    );
    if (warmUp.status !== 200) console.log(`warm-up trip answered ${warmUp.status}`);
    console.log(`${CONNECTIONS} connections, ${DURATION_S} s per run, loopback\n`);
    // Before and after the runs, the higher counting: on a loaded machine one measure can be low.
    const firstCeiling = await generatorCeiling(DURATION_S, CONNECTIONS);
    const runs: { target: Target; real: Load; floor: Load; floorText: string }[] = [];
    for (const target of targets) {
      const answers = new Map<string, BareAnswer>();
      for (const path of target.paths) {
        const answer = await rawAnswer(`${server.baseURL}${path}`);
        if (answer.status !== 200) console.log(`  ${target.name}: ${path} answered ${answer.status}`);
        answers.set(path, answer);
      }
      const real = await load({
        baseURL: server.baseURL,
        paths: target.paths,
        seconds: DURATION_S,
        connections: CONNECTIONS,
      });
      const bare = await startBare(answers);
      const floor = await load({
        baseURL: bare.baseURL,
        paths: target.paths,
        seconds: DURATION_S,
        connections: CONNECTIONS,
      }).finally(() => bare.stop());
      const bytes = [...answers.values()].reduce((sum, answer) => sum + answer.body.length, 0);
      const encodings = [...new Set([...answers.values()].map((answer) => answer.contentEncoding))].join(
        ", ",
      );
      const floorText = `bare node:http, same ${target.paths.length} answer(s), ${bytes} bytes (${encodings}): ${described(floor)}`;
      console.log(`${target.name}: ${described(real)}\n  ${floorText}`);
      runs.push({ target, real, floor, floorText });
    }

    const lastCeiling = await generatorCeiling(DURATION_S, CONNECTIONS);
    console.log(`load generator against empty 200s: ${described(firstCeiling)}; ${described(lastCeiling)}`);
    // The most the generator reached against any bare process in this run (on a loaded machine
    // one measure can come out low).
    const ceiling = [firstCeiling, lastCeiling, ...runs.map((run) => run.floor)].reduce((a, b) =>
      b.rps > a.rps ? b : a,
    );
    report.info("load generator's ceiling", {
      value: described(ceiling),
      note: "its highest rate against a bare process in this run (empty 200s before and after the runs, the floors)",
    });
    for (const { target, real, floor, floorText } of runs) {
      report.check(`${target.name}: errors and p99`, {
        value: described(real),
        against: floorText,
        target: `0 errors, p99 ≤ ${P99_TARGET_MS} ms`,
        met: real.errors === 0 && real.p99 <= P99_TARGET_MS,
        note: boundedNote(real.rps, ceiling),
      });
      const share = real.rps / floor.rps;
      const shareRow = {
        value: `${fmt(share * 100, 1)} % of the bare rate (p99 ${fmt(real.p99 / Math.max(floor.p99, 1), 1)}× the floor's)`,
        against: `${fmt(floor.rps)} req/s bare`,
        note: boundedNote(floor.rps, ceiling),
      };
      if (target.minShareOfBare === undefined)
        report.info(`${target.name}: share of the bare rate`, shareRow);
      else
        report.check(`${target.name}: share of the bare rate`, {
          ...shareRow,
          target: `≥ ${fmt(target.minShareOfBare * 100)} %`,
          met: share >= target.minShareOfBare,
        });
    }

    console.log(`\nsoak: ${SOAK_S} s over every route, memory sampled every ${SOAK_SAMPLE_MS / 1000} s`);
    const mixed = targets.flatMap((target) => target.paths.slice(0, 20));
    const before = rssMiB(server.pid);
    const samples: number[] = [before];
    const sampler = setInterval(() => samples.push(rssMiB(server.pid)), SOAK_SAMPLE_MS);
    const soak = await load({
      baseURL: server.baseURL,
      paths: mixed,
      seconds: SOAK_S,
      connections: CONNECTIONS,
    }).finally(() => clearInterval(sampler));
    const after = rssMiB(server.pid);
    await new Promise((resolve) => setTimeout(resolve, 5000));
    const settled = rssMiB(server.pid);
    console.log(`  RSS (MiB): ${[...samples, after].map((mib) => fmt(mib)).join(" → ")}`);
    report.check(`soak, ${SOAK_S} s over every route: errors and p99`, {
      value: described(soak),
      target: `0 errors, p99 ≤ ${P99_TARGET_MS} ms`,
      met: soak.errors === 0 && soak.p99 <= P99_TARGET_MS,
      note: boundedNote(soak.rps, ceiling),
    });
    report.check(`resident memory after the ${SOAK_S} s soak`, {
      value: `${fmt(after, 1)} MiB`,
      against: `${fmt(before, 1)} MiB before it, peak ${fmt(Math.max(...samples, after), 1)} MiB, ${fmt(settled, 1)} MiB 5 s after`,
      target: `≤ ${RSS_TARGET_MIB} MiB`,
      met: after <= RSS_TARGET_MIB,
    });
  } finally {
    await server.stop();
    built.remove();
  }
}

const report = new Report("server-load");
await main(report);
report.finish();
