// The planner's search over timetables against the exhaustive reference (timetable_reference.ts):
// earliest arrivals with each number of buses agree on 2900 seeded queries over a synthetic timetable
// city, the Colonia feed (timetables, holidays) and the Río Grande feed (frequencies), at dates
// and times across the week, holidays and after midnight; the journeys rebuilt take as long; the
// latest departure to arrive by a time is the reference's.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { importFeed } from "../../src/gtfs/import_feed.js";
import { latestDeparture } from "../../src/planner/arrive_by.js";
import { reachM } from "../../src/planner/grid.js";
import { runsAt } from "../../src/planner/hours.js";
import { buildNetwork, type Network } from "../../src/planner/network.js";
import { LONGEST_TRIP_MIN, RaptorSearch } from "../../src/planner/raptor.js";
import { Reach } from "../../src/planner/reach.js";
import { SequenceSolver } from "../../src/planner/sequence_solver.js";
import { dayNumber } from "../../src/planner/service_days.js";
import { DEFAULT_PLANNER_SETTINGS, type GeoPoint, type PlannerSettings } from "../../src/planner/types.js";
import { loadLines } from "../../src/storage/lines.js";
import { loadTimetable } from "../../src/storage/timetable.js";
import { type PlannerInput, plannerInput } from "../../src/timetable_lines.js";
import { COLONIA, RIO_GRANDE } from "../gtfs/feed_files.js";
import { freshStore, type TestStore, withDatabase } from "../harness.js";
import { HOLIDAYS, seeded, timetableCity } from "./timetable_city.js";
import { type ReferenceQuery, TimetableReference } from "./timetable_reference.js";

/** The exhaustive search is slow by design: a loaded machine may take minutes over these tests. */
const SLOW_MS = 240_000;
/**
 * randomQuery stays within these: its longest walk is 800 m and its most buses 3, which is
 * maxTransfers plus one. The reference lists neighbouring stops only up to this walk, so a query
 * with a longer one would miss changes there.
 */
const SETTINGS: PlannerSettings = { ...DEFAULT_PLANNER_SETTINGS, maxWalkKm: 0.8, maxTransfers: 2 };
const INF = Number.POSITIVE_INFINITY;
/**
 * Splits YYYYMMDD: "20260518" gives dayNumber(2026, 5, 18), with months counted from 1, unlike in
 * Date.
 */
const gtfsDay = (text: string) =>
  dayNumber(Number(text.slice(0, 4)), Number(text.slice(4, 6)), Number(text.slice(6)));

/**
 * Network and reference come from the same lines and services, so a difference between their
 * answers lies in how they build and search, not in the data.
 */
interface City {
  readonly input: PlannerInput;
  readonly network: Network;
  readonly reference: TimetableReference;
  /** Where queries start and end: near the stops of the network. */
  readonly places: readonly GeoPoint[];
  /** Days asked about: weekdays, a weekend, holidays, days beside them. */
  readonly days: readonly number[];
}

/**
 * The reference takes its walk limit in metres, hence the factor of 1000. Places are the vertices
 * of the lines, whether a bus stops there or not.
 */
function cityOf(input: PlannerInput, days: readonly number[]): City {
  const network = buildNetwork(input.lines, SETTINGS, input.services);
  const reference = new TimetableReference(input.lines, input.services, SETTINGS, SETTINGS.maxWalkKm * 1000);
  const places = input.lines.flatMap((line) => line.points);
  return { input, network, reference, places, days };
}

/** The planner's earliest arrival with at most 1, 2, … buses, each arrival's journey checked. */
function plannerEarliest(city: City): (q: ReferenceQuery) => number[] {
  const { network } = city;
  const maxBuses = SETTINGS.maxTransfers + 1;
  // One search, one solver and two reaches serve every query of the returned function, so its
  // calls must follow one another.
  const raptor = new RaptorSearch(network, maxBuses);
  const solver = new SequenceSolver(network, maxBuses);
  const access = new Reach(network);
  const egress = new Reach(network);
  return (q) => {
    // Frequency lines running at the departure, as the planner's trips ask.
    const running = Uint8Array.from(network.lines, (line) => (runsAt(line.hours, q.minuteOfDay) ? 1 : 0));
    // Both reaches have to hold this query's stops before the search runs, and until the solver
    // below has used them too.
    access.collect(q.origin, q.maxWalkM);
    egress.collect(q.destination, q.maxWalkDestM);
    const clock = { minuteOfDay: q.minuteOfDay, day: q.day };
    // No cutoff, no penalty and not just the best score: the comparison needs the earliest arrival
    // for each number of buses, even one that a ranking would drop.
    const arrivals = raptor.run(q.destination, access, egress, running, {
      maxWalkM: q.maxWalkM,
      maxBuses: q.maxBuses,
      egressGroundM: reachM(q.maxWalkDestM, SETTINGS.walkDetour),
      cutoffMin: INF,
      penaltyMin: 0,
      bestScoreOnly: false,
      clock,
    });
    for (const arrival of arrivals) {
      const journey = solver.solve(arrival.lines, q.origin, q.destination, access, egress, q.maxWalkM, clock);
      // When no journey comes back this fails on undefined, so the non-null assertions below are
      // not reached.
      expect(journey?.timeMin).toBeCloseTo(arrival.timeMin, 6);
      // The parts must add up to the whole: a wait left out or counted twice shows here even when
      // timeMin itself is right.
      const sum =
        journey!.walks.reduce((t, walk) => t + walk.timeMin, 0) +
        journey!.rides.reduce((t, ride) => t + ride.waitMin + ride.rideMin, 0);
      expect(sum).toBeCloseTo(journey!.timeMin, 6);
      // A negative wait would mean boarding a bus that has already left; 1e-9 leaves room for
      // rounding.
      for (const ride of journey!.rides) expect(ride.waitMin).toBeGreaterThanOrEqual(-1e-9);
    }
    // Entry k is the best over arrivals with up to k + 1 buses, as in the reference. Arrivals of
    // 40 min with one bus and 32 with three give [40, 40, 32]; with no arrival the entry stays
    // Infinity.
    return Array.from({ length: q.maxBuses }, (_, k) =>
      Math.min(INF, ...arrivals.filter((a) => a.lines.length <= k + 1).map((a) => a.timeMin)),
    );
  };
}

/**
 * The draws come in a fixed order, so a seed repeats its queries exactly. Another draw, or another
 * order of the fields, changes the queries after it.
 */
function randomQuery(city: City, random: () => number): ReferenceQuery {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
  // Moves a point by up to 0.002 degrees each way, about 220 m in latitude, so that walks to the
  // stops vary in length.
  const jitter = (p: GeoPoint) => ({
    lat: p.lat + (random() - 0.5) * 0.004,
    lng: p.lng + (random() - 0.5) * 0.004,
  });
  // A third of the queries in the small hours, where yesterday's trips past midnight still run.
  const minuteOfDay = random() < 0.33 ? Math.floor(random() * 150) : Math.floor(random() * 1440);
  return {
    origin: jitter(pick(city.places)),
    destination: jitter(pick(city.places)),
    maxWalkM: pick([300, 500, 800]),
    maxWalkDestM: pick([300, 500]),
    maxBuses: pick([1, 2, 3]),
    minuteOfDay,
    day: pick(city.days),
    longestMin: LONGEST_TRIP_MIN,
  };
}

/**
 * Returns how many queries the reference could answer. The tests ask for a minimum, since two
 * searches that find nothing would also agree.
 */
function agreeOn(city: City, count: number, seed: number): number {
  const random = seeded(seed);
  const planner = plannerEarliest(city);
  let found = 0;
  for (let i = 0; i < count; i++) {
    const q = randomQuery(city, random);
    const want = city.reference.earliest(q);
    const got = planner(q);
    if (want.some((t) => t < INF)) found += 1;
    got.forEach((t, k) => {
      // Infinity means no arrival, so if either side has it the other must have exactly that;
      // finite times may differ by rounding.
      if (t === INF || want[k] === INF) expect(t, `query ${i}, ${k + 1} buses`).toBe(want[k]);
      else expect(t, `query ${i}, ${k + 1} buses`).toBeCloseTo(want[k]!, 6);
    });
  }
  return found;
}

/** Arrive by: the latest whole minute whose earliest arrival is in time, by plain scan of the reference. */
function agreeArrivingBy(city: City, count: number, seed: number): void {
  const random = seeded(seed);
  const planner = plannerEarliest(city);
  for (let i = 0; i < count; i++) {
    const q = { ...randomQuery(city, random), maxBuses: 2 };
    const deadline = q.minuteOfDay;
    // The minute goes below 0 when the deadline is early in the day, while the day stays the same:
    // −30 is 23:30 of the day before, whose trips the reference also tries.
    const at = (minute: number) => ({ ...q, minuteOfDay: minute });
    // More buses can only lower the entries, so the last one is the earliest arrival of all.
    const earliest = (list: number[]) => list[list.length - 1]!;
    const got = latestDeparture(deadline, (m) => m + earliest(planner(at(m))));
    let want: number | undefined;
    // Going down from the deadline, the first minute that arrives in time is the latest. With a
    // deadline of 600, leaving at 590 for 12 minutes is late and leaving at 588 is not. If none
    // fits, want stays undefined and the planner must say so too.
    for (let m = deadline; m >= deadline - LONGEST_TRIP_MIN && want === undefined; m--) {
      if (m + earliest(city.reference.earliest(at(m))) <= deadline) want = m;
    }
    expect(got, `arrive-by query ${i}`).toBe(want);
  }
}

const synthetic = timetableCity(7);
/**
 * The day after a holiday is asked about as well, because the holiday's trips past midnight run
 * into it. 16 May 2026 is a Saturday.
 */
const SYNTHETIC_DAYS = [
  ...HOLIDAYS.map(gtfsDay),
  ...HOLIDAYS.map((d) => gtfsDay(d) + 1),
  dayNumber(2026, 5, 16),
];

describe("the synthetic timetable city", () => {
  const city = cityOf(plannerInput(synthetic.lines, synthetic.timetable), SYNTHETIC_DAYS);

  test("splits the pattern whose express overtakes, and keeps the frequency lines", () => {
    const names = city.input.lines.map((line) => line.id);
    // The pieces of a split pattern keep one id, so ids do not tell lines apart; arrivals and
    // stops refer to a line by its index.
    expect(names.filter((id) => id === "E0").length).toBeGreaterThan(1);
    expect(names).toEqual(expect.arrayContaining(["F1", "F2", "Loop"]));
  });

  test(
    "agrees with the exhaustive search on 1500 queries",
    () => {
      expect(agreeOn(city, 1500, 11)).toBeGreaterThan(600);
    },
    SLOW_MS,
  );

  test(
    "agrees on the latest departure to arrive by",
    () => {
      agreeArrivingBy(city, 20, 12);
    },
    SLOW_MS,
  );
});

describe("the imported feeds", () => {
  const stores: TestStore[] = [];
  const imported = async (feed: string, cityName: string) => {
    const store = await freshStore();
    // Registered before the import, so that a store whose import fails is still dropped at the
    // end.
    stores.push(store);
    return withDatabase(store.settings, async (db) => {
      await importFeed(db, feed, { cityName });
      return plannerInput(await loadLines(db), await loadTimetable(db));
    });
  };
  let colonia: City;
  let rioGrande: City;
  beforeAll(async () => {
    // In May a Monday, a Tuesday and the weekend before them; in June a Friday and its Saturday;
    // in December a Tuesday.
    const coloniaDays = ["20260518", "20260519", "20260516", "20260517", "20260619", "20260620", "20261229"];
    colonia = cityOf(await imported(COLONIA, "Colonia"), coloniaDays.map(gtfsDay));
    rioGrande = cityOf(await imported(RIO_GRANDE, "Río Grande"), [
      dayNumber(2026, 3, 2),
      dayNumber(2026, 3, 7),
    ]);
  }, SLOW_MS);

  afterAll(async () => {
    for (const store of stores) await store.drop();
  });

  test(
    "Colonia: agrees with the exhaustive search on 600 queries and arrive-by",
    () => {
      // Without a line that has a timetable, the agreement below would cover frequencies alone.
      expect(colonia.input.lines.some((line) => line.timetable !== undefined)).toBe(true);
      expect(agreeOn(colonia, 600, 21)).toBeGreaterThan(60);
      // Few queries, because the scan may repeat the exhaustive search for every minute back to
      // the longest trip.
      agreeArrivingBy(colonia, 3, 22);
    },
    SLOW_MS,
  );

  test(
    "Río Grande: agrees with the exhaustive search on 800 queries",
    () => {
      expect(agreeOn(rioGrande, 800, 31)).toBeGreaterThan(100);
    },
    SLOW_MS,
  );
});
