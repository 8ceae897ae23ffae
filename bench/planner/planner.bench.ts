// The trip planner in process, side by side in one run: 1,000 seeded single-segment queries on the
// fifteen packaged lines (3 options, 2 changes, the app's default walks) against the exhaustive
// reference search; 1,000 four-point trips; the index build (time and memory); and a synthetic
// city of 300 lines next to one of 15 of the same density, to show how the cost grows.
// Run: npx tsx planner/planner.bench.ts (from bench/)
import { performance } from "node:perf_hooks";
import { buildNetwork, type Network } from "../../server/src/planner/network.ts";
import { Planner } from "../../server/src/planner/plan.ts";
import {
  DEFAULT_PLANNER_SETTINGS,
  type GeoPoint,
  type PlannerLine,
  type TripLimits,
} from "../../server/src/planner/types.ts";
import { pointNearLines, seededRandom, syntheticCity } from "../../server/test/planner/fixtures.ts";
import { realLines } from "../../server/test/planner/real_lines.ts";
import { referenceNetwork, referenceSearch } from "../../server/test/planner/reference.ts";

const QUERIES = 1000;
const WARM_UP = 200;
const PAIRWISE_QUERIES = 100;
/** What the app sends by default, with the panel's 3 options and 3 buses. */
const LIMITS: TripLimits = { maxWalkKm: 0.5, maxWalkDestKm: 0.3, maxOptions: 3, maxTransfers: 2 };
/** Trip points fall within this distance of a line vertex: people plan trips near streets. */
const SPREAD_M = 400;
const LONG_WALK_KM = 1;
const TARGETS = { p50: 1, p95: 3, speedUp: 20, fourPointP95: 15 };

const ms = (n: number) => `${n.toFixed(3)} ms`;

function percentile(times: readonly number[], q: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!;
}

const mean = (times: readonly number[]) => times.reduce((a, b) => a + b, 0) / times.length;

function timed<T>(work: () => T): { value: T; ms: number } {
  const start = performance.now();
  const value = work();
  return { value, ms: performance.now() - start };
}

function trips(lines: readonly PlannerLine[], seed: number, count: number, points: number): GeoPoint[][] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () =>
    Array.from({ length: points }, () => pointNearLines(lines, random, SPREAD_M)),
  );
}

/** Bytes held by the index's typed arrays. */
function indexBytes(network: Network): number {
  const arrays = [
    network.lineStart,
    network.lineLength,
    network.lineOf,
    network.lat,
    network.lng,
    network.cumM,
    network.cumMin,
    network.waitMin,
    network.grid.cellStart,
    network.grid.items,
    network.grid.cosLat,
    ...Object.values(network.transfers).filter((value) => ArrayBuffer.isView(value)),
  ];
  return arrays.reduce((sum, array) => sum + (array as ArrayBufferView).byteLength, 0);
}

const mib = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;

/** Per-query times of `plan` over `queries`, after a warm-up on the first of them. */
function measure(queries: readonly GeoPoint[][], plan: (points: readonly GeoPoint[]) => unknown): number[] {
  for (const points of queries.slice(0, WARM_UP)) plan(points);
  return queries.map((points) => timed(() => plan(points)).ms);
}

function build(lines: readonly PlannerLine[], maxWalkKm: number) {
  const { value: network, ms: buildMs } = timed(() =>
    buildNetwork(lines, { ...DEFAULT_PLANNER_SETTINGS, maxWalkKm }),
  );
  return { network, buildMs, bytes: indexBytes(network) };
}

function verdict(met: boolean): string {
  return met ? "met" : "MISSED";
}

function main(): boolean {
  const lines = realLines();
  const vertices = lines.reduce((n, line) => n + line.points.length, 0);
  console.log(
    `${lines.length} lines, ${vertices} vertices; ${QUERIES} seeded queries within ${SPREAD_M} m of a line\n`,
  );

  // The indexes the server keeps: for the default walk, for walks of 1 km and for the longest.
  const quick = build(lines, LIMITS.maxWalkKm);
  const middle = build(lines, LONG_WALK_KM);
  const full = build(lines, DEFAULT_PLANNER_SETTINGS.maxWalkKm);
  for (const b of [quick, middle, full]) {
    console.log(
      `index (walks ≤ ${b.network.settings.maxWalkKm} km): built in ${b.buildMs.toFixed(0)} ms, ` +
        `${b.network.transfers.to.length} transfer pairs, ${mib(b.bytes)} of typed arrays`,
    );
  }
  console.log(`process resident memory with the three: ${mib(process.memoryUsage().rss)}`);

  const planner = new Planner(quick.network);
  const segments = trips(lines, 1, QUERIES, 2);
  const times = measure(segments, ([a, b]) => planner.planSegment(a!, b!, LIMITS));
  const answered = segments.filter(([a, b]) => planner.planSegment(a!, b!, LIMITS).length > 0).length;
  const p50 = percentile(times, 0.5);
  const p95 = percentile(times, 0.95);
  console.log(
    `\nsingle segment: p50 ${ms(p50)} (target ≤ ${TARGETS.p50} ms: ${verdict(p50 <= TARGETS.p50)}), ` +
      `p95 ${ms(p95)} (target ≤ ${TARGETS.p95} ms: ${verdict(p95 <= TARGETS.p95)}), mean ${ms(mean(times))}, ` +
      `${answered} of ${QUERIES} with options`,
  );

  const longWalks = { ...LIMITS, maxWalkKm: LONG_WALK_KM };
  const middlePlanner = new Planner(middle.network);
  const longTimes = measure(segments, ([a, b]) => middlePlanner.planSegment(a!, b!, longWalks));
  console.log(
    `  with ${LONG_WALK_KM} km walks (its own index): p50 ${ms(percentile(longTimes, 0.5))}, ` +
      `p95 ${ms(percentile(longTimes, 0.95))}`,
  );

  // The exhaustive search tries every line sequence and every boarding and alighting vertex pair:
  // pair by pair on the first queries (as defined), and with the running minimum along each line
  // (the same answers, what the tests use) on all of them.
  const reference = referenceNetwork(lines, DEFAULT_PLANNER_SETTINGS, LIMITS.maxWalkKm);
  const few = segments.slice(0, PAIRWISE_QUERIES);
  const pairwiseTimes = few.map(([a, b]) => timed(() => referenceSearch(reference, a!, b!, LIMITS, true)).ms);
  const speedUp = mean(pairwiseTimes) / mean(times.slice(0, PAIRWISE_QUERIES));
  console.log(
    `exhaustive search, pair by pair (first ${PAIRWISE_QUERIES} queries): mean ${ms(mean(pairwiseTimes))}; ` +
      `speed-up ${speedUp.toFixed(0)}× (target ≥ ${TARGETS.speedUp}×: ${verdict(speedUp >= TARGETS.speedUp)})`,
  );
  const referenceTimes = measure(segments, ([a, b]) => referenceSearch(reference, a!, b!, LIMITS));
  console.log(
    `exhaustive search with running minima (all queries): mean ${ms(mean(referenceTimes))}; ` +
      `speed-up ${(mean(referenceTimes) / mean(times)).toFixed(1)}×`,
  );

  const fourPoints = trips(lines, 2, QUERIES, 4);
  const fourTimes = measure(fourPoints, (points) => planner.planTrip(points, LIMITS));
  const fourP95 = percentile(fourTimes, 0.95);
  console.log(
    `four points (3 segments): p50 ${ms(percentile(fourTimes, 0.5))}, p95 ${ms(fourP95)} ` +
      `(target ≤ ${TARGETS.fourPointP95} ms: ${verdict(fourP95 <= TARGETS.fourPointP95)})`,
  );

  console.log("\nsynthetic cities of the same density (lines of 12 km, walks ≤ 0.5 km):");
  const growth = [15, 300].map((count) => {
    const sizeKm = 30 * Math.sqrt(count / 300);
    const city = syntheticCity(3, count, sizeKm, 12);
    const b = build(city, LIMITS.maxWalkKm);
    const cityPlanner = new Planner(b.network);
    const cityTimes = measure(trips(city, 4, 500, 2), ([a, c]) => cityPlanner.planSegment(a!, c!, LIMITS));
    console.log(
      `  ${count} lines (${b.network.lineOf.length} vertices, ${sizeKm.toFixed(0)} km square): build ${b.buildMs.toFixed(0)} ms, ` +
        `${mib(b.bytes)}; p50 ${ms(percentile(cityTimes, 0.5))}, p95 ${ms(percentile(cityTimes, 0.95))}`,
    );
    return percentile(cityTimes, 0.5);
  });
  console.log(`  20× the lines cost ${(growth[1]! / growth[0]!).toFixed(1)}× per query (p50)`);

  return (
    p50 <= TARGETS.p50 && p95 <= TARGETS.p95 && speedUp >= TARGETS.speedUp && fourP95 <= TARGETS.fourPointP95
  );
}

if (!main()) process.exitCode = 1;
