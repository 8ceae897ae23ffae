// The planner on a timetable, side by side in one run: a synthetic feed of 300 routes run by their
// timetables only, imported into a fresh SQLite file (time and peak memory, in a process of its
// own), its index built, then the same seeded single-segment queries planned in full by the
// planner and searched by a plain connection scan of the same trips (connection_scan.ts). The
// planner's p95 must stay under 25 ms and under the scan's.
// Run: npx tsx planner/timetable.bench.ts [--lines=300] [--queries=400] (from bench/)
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { reachM } from "../../server/src/planner/grid.ts";
import { buildNetwork } from "../../server/src/planner/network.ts";
import { Planner } from "../../server/src/planner/plan.ts";
import { RaptorSearch } from "../../server/src/planner/raptor.ts";
import { Reach } from "../../server/src/planner/reach.ts";
import { dayNumber, runsOn } from "../../server/src/planner/service_days.ts";
import { DEFAULT_PLANNER_SETTINGS, type GeoPoint } from "../../server/src/planner/types.ts";
import { openDatabase } from "../../server/src/storage/database.ts";
import { loadLines } from "../../server/src/storage/lines.ts";
import { loadTimetable } from "../../server/src/storage/timetable.ts";
import { plannerInput } from "../../server/src/timetable_lines.ts";
import { seededRandom } from "../../server/test/planner/fixtures.ts";
import { writeSyntheticFeed } from "../gtfs/synthetic_feed.ts";
import { flag } from "../support/cli.ts";
import { Report } from "../support/report.ts";
import { ConnectionScan } from "./connection_scan.ts";

const LINES = flag("lines", 300);
const QUERIES = flag("queries", 400);
/**
 * These queries are added to QUERIES and run first, but their times are dropped: with the defaults
 * 450 queries run and the last 400 are measured.
 */
const WARM_UP = 50;
const TARGET_P95_MS = 25;
/** The app's defaults: 2 options, 1 change, walks of 500 m and 300 m. */
const LIMITS = { maxWalkKm: 0.5, maxWalkDestKm: 0.3, maxOptions: 2, maxTransfers: 1 };
/** A Wednesday of the feed's calendar. */
const DAY = dayNumber(2026, 3, 4);

const here = new URL(".", import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), "quobel-timetable-bench-"));
const report = new Report("planner on a timetable");
/**
 * Expects times already sorted in ascending order. For 400 values and q = 0.95 the index is
 * floor(380) = 380, the 381st smallest; the min keeps q = 1 inside the array.
 */
const quantile = (sorted: readonly number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
const ms = (value: number) => `${value.toFixed(2)} ms`;

try {
  const feed = join(work, "feed");
  // The fixed seed gives repeated runs with the same --lines the same random sequence, so their
  // figures can be compared.
  const size = await writeSyntheticFeed(feed, LINES, seededRandom(30), true);
  console.log(
    `Synthetic timetable feed: ${LINES} routes, ${size.rows["stop_times.txt"]?.toLocaleString("en")} stop times`,
  );
  const dbPath = join(work, "network.db");
  // Blocks until the import ends. A separate process keeps this one's own memory out of the
  // reported peak.
  const child = spawnSync(
    process.execPath,
    ["--import", "tsx", join(here, "../gtfs/import_child.ts"), "import", feed, dbPath],
    { encoding: "utf8" },
  );
  // A child killed by a signal has a null status, so comparing with 0 catches that case as well as
  // a failing exit code.
  if (child.status !== 0) throw new Error(`the import failed: ${child.stderr}`);
  // Only the last line of the output is parsed, so anything the child prints before it is ignored.
  // Empty output makes JSON.parse throw, which ends the run.
  const imported = JSON.parse(child.stdout.trim().split("\n").pop() ?? "") as { ms: number; peakMb: number };
  report.info("import (read, build, store)", { value: `${(imported.ms / 1000).toFixed(2)} s` });
  report.info("import peak memory (RSS)", { value: `${imported.peakMb.toFixed(0)} MB` });

  const db = await openDatabase({ dbPath, databaseUrl: null, databasePoolSize: 1 });
  const input = plannerInput(await loadLines(db), await loadTimetable(db));
  await db.destroy();
  // The clock starts after the database has been read and closed, so this figure covers
  // buildNetwork alone.
  const buildStart = performance.now();
  const network = buildNetwork(input.lines, DEFAULT_PLANNER_SETTINGS, input.services);
  report.info("index build", { value: ms(performance.now() - buildStart) });
  const planner = new Planner(network);
  // Trips name their service by id while runsOn takes its position in serviceDays.ids, hence this
  // lookup.
  const serviceIndex = new Map(network.timetable.serviceDays.ids.map((id, i) => [id, i]));
  const scan = new ConnectionScan(
    input.lines,
    (l, t) => {
      const service = serviceIndex.get(input.lines[l]!.timetable!.trips[t]!.service);
      // The explicit undefined test matters because 0 is a valid position. A trip whose service
      // isn't in the index counts as not running.
      return service !== undefined && runsOn(network.timetable.serviceDays, service, DAY);
    },
    DEFAULT_PLANNER_SETTINGS.walkDetour,
    DEFAULT_PLANNER_SETTINGS.walkSpeedKmh,
    LIMITS.maxWalkKm * 1000,
  );

  const random = seededRandom(31);
  // A stop listed by several lines appears once for each of them, so it is drawn more often as a
  // trip end.
  const stops = input.lines.flatMap((line) => line.stops ?? []);
  const near = (): GeoPoint => {
    const stop = stops[Math.floor(random() * stops.length)]!;
    // Each coordinate moves by at most 0.0015 degrees either way, about 167 m in latitude.
    return { lat: stop.lat + (random() - 0.5) * 0.003, lng: stop.lng + (random() - 0.5) * 0.003 };
  };
  // One generator supplies origin, destination and minute in that order, so reordering these
  // fields changes the queries. Departures run from minute 360 (6:00) to 1079 (17:59).
  const queries = Array.from({ length: QUERIES + WARM_UP }, () => ({
    origin: near(),
    destination: near(),
    minuteOfDay: 6 * 60 + Math.floor(random() * 12 * 60),
  }));
  // The search alone (its rounds, the Pareto set of arrivals), as the scan gives one arrival.
  const raptor = new RaptorSearch(network, LIMITS.maxTransfers + 1);
  const access = new Reach(network);
  const egress = new Reach(network);
  const every = new Uint8Array(network.lines.length).fill(1);
  const searchMs: number[] = [];
  const plannerMs: number[] = [];
  const scanMs: number[] = [];
  let answered = 0;
  // Alternating, query by query, so that both see the same machine.
  queries.forEach((q, i) => {
    // The four readings share their boundaries: planner t1 - t0, scan t2 - t1, search t3 - t2.
    // Work added between two of them is charged to that interval.
    const t0 = performance.now();
    const plan = planner.planTrip({
      ...LIMITS,
      points: [q.origin, q.destination],
      minuteOfDay: q.minuteOfDay,
      day: DAY,
    });
    const t1 = performance.now();
    scan.earliest({ ...q, maxWalkM: LIMITS.maxWalkKm * 1000 });
    const t2 = performance.now();
    // Both ends are collected before the run that takes them, and inside its timed interval. The
    // limits become metres here: 500 at the origin, 300 at the destination.
    access.collect(q.origin, LIMITS.maxWalkKm * 1000);
    egress.collect(q.destination, LIMITS.maxWalkDestKm * 1000);
    raptor.run(q.destination, access, egress, every, {
      maxWalkM: LIMITS.maxWalkKm * 1000,
      maxBuses: LIMITS.maxTransfers + 1,
      egressGroundM: reachM(LIMITS.maxWalkDestKm * 1000, DEFAULT_PLANNER_SETTINGS.walkDetour),
      cutoffMin: Number.POSITIVE_INFINITY,
      penaltyMin: 0,
      bestScoreOnly: false,
      clock: { minuteOfDay: q.minuteOfDay, day: DAY },
    });
    const t3 = performance.now();
    // Returns only after all three have run, so warm-up exercises each of them. It also precedes
    // the answered count, which is therefore out of QUERIES.
    if (i < WARM_UP) return;
    searchMs.push(t3 - t2);
    // Options without a bus don't count as an answer here.
    if (plan.options.some((o) => o.buses > 0)) answered += 1;
    plannerMs.push(t1 - t0);
    scanMs.push(t2 - t1);
  });
  // The comparator is needed because the default sort compares numbers as text, putting 10 before
  // 9. Sorting in place also ends the match by query between the three arrays.
  plannerMs.sort((a, b) => a - b);
  scanMs.sort((a, b) => a - b);
  searchMs.sort((a, b) => a - b);
  const p95 = quantile(plannerMs, 0.95);
  const scanP95 = quantile(scanMs, 0.95);
  report.info("queries with a bus option", { value: `${answered} of ${QUERIES}` });
  report.info("planner p50 (one segment, in full)", {
    value: ms(quantile(plannerMs, 0.5)),
    against: `scan ${ms(quantile(scanMs, 0.5))}`,
  });
  report.check("planner p95 (one segment, in full)", {
    value: ms(p95),
    target: `< ${TARGET_P95_MS} ms`,
    met: p95 < TARGET_P95_MS,
  });
  // The ratio is scan over planner: 20 ms against 8 ms shows 2.50×. A tie misses the target.
  report.check("planner p95 against the connection scan's", {
    value: ms(p95),
    against: `scan ${ms(scanP95)} (${(scanP95 / p95).toFixed(2)}×)`,
    target: "faster than the scan",
    met: p95 < scanP95,
  });
  report.info("search alone p50 / p95", {
    value: `${ms(quantile(searchMs, 0.5))} / ${ms(quantile(searchMs, 0.95))}`,
    against: `scan ${ms(quantile(scanMs, 0.5))} / ${ms(scanP95)}`,
    note: "rounds only: no options, no journeys, no fillers",
  });
} finally {
  // Runs after a failure too, so the feed and the database don't stay behind in the temporary
  // directory.
  rmSync(work, { recursive: true, force: true });
  report.finish();
}
