// The trip planner in process, side by side in one run: 1,000 seeded single-segment queries on the
// fifteen packaged lines with the app's defaults (2 options, 1 change, walks of 0.5 and 0.3 km)
// against the exhaustive reference search on the same queries; 1,000 four-point trips and the size
// of the largest answer; the index build (time and memory); and synthetic cities of 15 to 1,000
// lines of the same density, where a query may cost at most as many times the 15-line city's as
// it has times the lines (linear growth).
// Run: npx tsx planner/planner.bench.ts [--growth=15,100,300,1000] (from bench/)
import { performance } from "node:perf_hooks";
import { formatOption } from "../../server/src/planner/format.ts";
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
import { Report } from "../support/report.ts";

const QUERIES = 1000;
const WARM_UP = 200;
const PAIRWISE_QUERIES = 100;
/** What the app sends by default: the panel's 2 options and 2 buses, walks of 500 m and 300 m. */
const LIMITS: TripLimits = { maxWalkKm: 0.5, maxWalkDestKm: 0.3, maxOptions: 2, maxTransfers: 1 };
/** The panel's most: 3 options, 3 buses (for the answer size and a second speed figure). */
const MOST: TripLimits = { ...LIMITS, maxOptions: 3, maxTransfers: 2 };
/** Noon in Tacna: every line runs. */
const NOON = 12 * 60;
/** Metres a drawn bus path may stray, as the server's default. */
const TOLERANCE_M = 3;
/** Trip points fall within this distance of a line vertex: people plan trips near streets. */
const SPREAD_M = 400;
const LONG_WALK_KM = 1;
const TARGETS = { p50: 1, p95: 3, speedUp: 20, fourPointP95: 15, answerKb: 40 };
/** Line counts of the growth table; the first is the yardstick of the others. */
const GROWTH = (
  process.argv.find((arg) => arg.startsWith("--growth="))?.slice("--growth=".length) ?? "15,100,300,1000"
)
  .split(",")
  .map(Number);
if (GROWTH.length < 2 || GROWTH.some((n) => !Number.isInteger(n) || n < 1))
  throw new Error("--growth=15,300,…");
const GROWTH_QUERIES = 300;
const GROWTH_WARM_UP = 50;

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
function measure(
  queries: readonly GeoPoint[][],
  plan: (points: readonly GeoPoint[]) => unknown,
  warmUp = WARM_UP,
): number[] {
  for (const points of queries.slice(0, warmUp)) plan(points);
  return queries.map((points) => timed(() => plan(points)).ms);
}

function build(lines: readonly PlannerLine[], maxWalkKm: number) {
  const { value: network, ms: buildMs } = timed(() =>
    buildNetwork(lines, { ...DEFAULT_PLANNER_SETTINGS, maxWalkKm }),
  );
  return { network, buildMs, bytes: indexBytes(network) };
}

function main(report: Report): void {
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
    report.info(`index for walks ≤ ${b.network.settings.maxWalkKm} km`, {
      value: `built in ${b.buildMs.toFixed(0)} ms, ${mib(b.bytes)} of typed arrays`,
      note: `${b.network.transfers.to.length} transfer pairs`,
    });
  }
  report.info("process resident memory with the three indexes", { value: mib(process.memoryUsage().rss) });

  const planner = new Planner(quick.network);
  const plan = (points: readonly GeoPoint[], limits: TripLimits) =>
    planner.planTrip({ ...limits, points, minuteOfDay: NOON });
  const segments = trips(lines, 1, QUERIES, 2);
  const times = measure(segments, (points) => plan(points, LIMITS));
  const answered = segments.filter((points) => plan(points, LIMITS).options.length > 0).length;
  const p50 = percentile(times, 0.5);
  const p95 = percentile(times, 0.95);
  const answeredNote = `${answered} of ${QUERIES} with options, mean ${ms(mean(times))}`;
  report.check("single segment, app defaults: p50", {
    value: ms(p50),
    target: `≤ ${TARGETS.p50} ms`,
    met: p50 <= TARGETS.p50,
    note: answeredNote,
  });
  report.check("single segment, app defaults: p95", {
    value: ms(p95),
    target: `≤ ${TARGETS.p95} ms`,
    met: p95 <= TARGETS.p95,
  });

  const longWalks = { ...LIMITS, maxWalkKm: LONG_WALK_KM };
  const middlePlanner = new Planner(middle.network);
  const longTimes = measure(segments, (points) =>
    middlePlanner.planTrip({ ...longWalks, points, minuteOfDay: NOON }),
  );
  report.info(`single segment, ${LONG_WALK_KM} km walks (its own index)`, {
    value: `p50 ${ms(percentile(longTimes, 0.5))}, p95 ${ms(percentile(longTimes, 0.95))}`,
  });

  // The exhaustive search tries every line sequence and every boarding and alighting vertex pair,
  // with the running minimum along each line (the fair baseline: the same answers, the form the
  // tests use) on all queries, and pair by pair on the first few (as first defined).
  const reference = referenceNetwork(lines, DEFAULT_PLANNER_SETTINGS, LIMITS.maxWalkKm);
  const referenceTimes = measure(segments, ([a, b]) => referenceSearch(reference, a!, b!, LIMITS));
  const defaultsSpeedUp = mean(referenceTimes) / mean(times);
  report.info("speed-up over the exhaustive search, app defaults", {
    value: `${defaultsSpeedUp.toFixed(1)}× (planner mean ${ms(mean(times))})`,
    against: `exhaustive search with running minima, mean ${ms(mean(referenceTimes))}, same ${QUERIES} queries`,
  });
  // The speed-up target is read where it was first measured: 3 options and 3 buses, where the
  // exhaustive search has many line sequences to try.
  const mostTimes = measure(segments, (points) => plan(points, MOST));
  const mostReference = measure(segments, ([a, b]) => referenceSearch(reference, a!, b!, MOST));
  const runningSpeedUp = mean(mostReference) / mean(mostTimes);
  report.check("speed-up over the exhaustive search, 3 options and 3 buses", {
    value: `${runningSpeedUp.toFixed(1)}× (planner p50 ${ms(percentile(mostTimes, 0.5))}, p95 ${ms(percentile(mostTimes, 0.95))}, mean ${ms(mean(mostTimes))})`,
    against: `exhaustive search with running minima, mean ${ms(mean(mostReference))}`,
    target: `≥ ${TARGETS.speedUp}×`,
    met: runningSpeedUp >= TARGETS.speedUp,
  });
  const few = segments.slice(0, PAIRWISE_QUERIES);
  const pairwiseTimes = few.map(([a, b]) => timed(() => referenceSearch(reference, a!, b!, MOST, true)).ms);
  report.info(
    `speed-up over the pair-by-pair search (first ${PAIRWISE_QUERIES} queries, 3 options, 3 buses)`,
    {
      value: `${(mean(pairwiseTimes) / mean(mostTimes.slice(0, PAIRWISE_QUERIES))).toFixed(0)}×`,
      against: `pair by pair, mean ${ms(mean(pairwiseTimes))}`,
    },
  );

  const fourPoints = trips(lines, 2, QUERIES, 4);
  const fourTimes = measure(fourPoints, (points) => plan(points, LIMITS));
  const fourP95 = percentile(fourTimes, 0.95);
  report.check("four points (3 segments): p95", {
    value: `${ms(fourP95)} (p50 ${ms(percentile(fourTimes, 0.5))})`,
    target: `≤ ${TARGETS.fourPointP95} ms`,
    met: fourP95 <= TARGETS.fourPointP95,
  });
  // The largest answer: four points with the panel's largest limits, walks of 2 km and 1 km.
  const fullPlanner = new Planner(full.network);
  const largestLimits = { ...MOST, maxWalkKm: 2, maxWalkDestKm: 1 };
  let largest = 0;
  for (const points of fourPoints.slice(0, 300)) {
    const options = fullPlanner.planTrip({ ...largestLimits, points, minuteOfDay: NOON }).options;
    const answer = options.map((o) => formatOption(full.network, o.segments, TOLERANCE_M));
    largest = Math.max(largest, Buffer.byteLength(JSON.stringify(answer)));
  }
  const largestKb = largest / 1024;
  report.check("largest four-point answer (300 trips, 3 options, 3 buses, walks of 2 and 1 km)", {
    value: `${largestKb.toFixed(1)} KB`,
    target: `< ${TARGETS.answerKb} KB`,
    met: largestKb < TARGETS.answerKb,
  });

  // Cities of the same density: the side grows with the square root of the line count.
  console.log("synthetic cities of the same density (lines of 12 km, walks ≤ 0.5 km):");
  const growth = GROWTH.map((count) => {
    const sizeKm = 30 * Math.sqrt(count / 300);
    const city = syntheticCity(3, count, sizeKm, 12);
    const b = build(city, LIMITS.maxWalkKm);
    const cityPlanner = new Planner(b.network);
    const cityTimes = measure(
      trips(city, 4, GROWTH_QUERIES, 2),
      (points) => cityPlanner.planTrip({ ...LIMITS, points, minuteOfDay: NOON }),
      GROWTH_WARM_UP,
    );
    const figures = {
      count,
      p50: percentile(cityTimes, 0.5),
      text:
        `p50 ${ms(percentile(cityTimes, 0.5))}, p95 ${ms(percentile(cityTimes, 0.95))} ` +
        `(${b.network.lineOf.length} vertices, ${sizeKm.toFixed(0)} km square, build ${b.buildMs.toFixed(0)} ms, ${mib(b.bytes)})`,
    };
    console.log(`  ${count} lines: ${figures.text}`);
    return figures;
  });
  const [base, ...larger] = growth;
  report.info(`growth: ${base!.count} lines, the yardstick`, { value: base!.text });
  for (const city of larger) {
    const lines = city.count / base!.count;
    const cost = city.p50 / base!.p50;
    report.check(`growth: ${city.count} lines, cost per query (p50) over ${base!.count} lines`, {
      value: `${cost.toFixed(1)}× (${city.text})`,
      against: `${base!.count} lines: p50 ${ms(base!.p50)}`,
      target: `≤ ${lines.toFixed(1)}× (${lines.toFixed(1)}× the lines: linear)`,
      met: cost <= lines,
    });
  }
}

const report = new Report("planner");
main(report);
report.finish();
