import { expect } from "vitest";
import { pointDistanceM } from "../../src/planner/geo.js";
import { buildNetwork, type Network } from "../../src/planner/network.js";
import { MAX_NEAR_COPIES, Planner, type SegmentPlan, type TripOption } from "../../src/planner/plan.js";
import { compareRanked, paretoFront, type Ranked, rankedJourney } from "../../src/planner/ranking.js";
import { Reach } from "../../src/planner/reach.js";
import { SequenceSolver } from "../../src/planner/sequence_solver.js";
import { isNearCopy } from "../../src/planner/similarity.js";
import {
  DEFAULT_PLANNER_SETTINGS,
  type GeoPoint,
  type Journey,
  type PlannerLine,
  type PlannerSettings,
  TIE_MIN,
  type TripLimits,
} from "../../src/planner/types.js";
import { checkFormatted, checkJourney, close } from "./check_journeys.js";
import { MAX_RANDOM_WALK_KM, pointNearLines, randomLimits, randomMinute, seededRandom } from "./fixtures.js";
import { type RoundReference, roundReference, roundSearch } from "./round_reference.js";

const INF = Number.POSITIVE_INFINITY;

export interface Judge {
  readonly net: Network;
  readonly planner: Planner;
  readonly ref: RoundReference;
  readonly solver: SequenceSolver;
  /**
   * The two reaches are working state, collected again for the end points at hand each time
   * `solveLines` runs. Nothing should rely on what they hold between calls.
   */
  readonly access: Reach;
  readonly egress: Reach;
}

/** `settings` keep the default change penalty: the ranking checks weigh changes by it. */
export function judge(
  lines: readonly PlannerLine[],
  maxWalkKm = MAX_RANDOM_WALK_KM,
  settings: PlannerSettings = DEFAULT_PLANNER_SETTINGS,
): Judge {
  const net = buildNetwork(lines, settings);
  return {
    net,
    planner: new Planner(net),
    ref: roundReference(lines, settings, maxWalkKm),
    solver: new SequenceSolver(net, DEFAULT_PLANNER_SETTINGS.maxTransfers + 1),
    access: new Reach(net),
    egress: new Reach(net),
  };
}

interface Point2 {
  readonly buses: number;
  readonly timeMin: number;
}

const penalty = DEFAULT_PLANNER_SETTINGS.changePenaltyMin;
/**
 * The first bus is free and each further one costs the penalty. If that were 5, three buses in 25
 * minutes would score 35 and lose to one bus in 30; walking scores its plain time.
 */
const scoreOf = (buses: number, timeMin: number) => timeMin + penalty * Math.max(0, buses - 1);

/** The reference's Pareto set of one segment, walking alone included where it is offered. */
function referenceFront(
  j: Judge,
  origin: GeoPoint,
  destination: GeoPoint,
  limits: TripLimits,
  allowed: Uint8Array,
) {
  const { settings } = j.net;
  const result = roundSearch(j.ref, origin, destination, limits, allowed);
  const walkM = pointDistanceM(origin, destination) * settings.walkDetour;
  const walkMin = walkM / j.net.walkMPerMin;
  // Walking alone is weighed whenever it is within the longest walk alone, whatever the buses.
  const walkOffered = walkM <= Math.max(limits.maxWalkKm, settings.walkOnlyMaxKm) * 1000;
  const front: Point2[] = walkOffered ? [{ buses: 0, timeMin: walkMin }] : [];
  let best = walkOffered ? walkMin : INF;
  result.times.forEach((t, i) => {
    if (t < best - TIE_MIN) {
      front.push({ buses: i + 1, timeMin: t });
      best = t;
    }
  });
  return { front, walkMin: walkOffered ? walkMin : undefined };
}

const short = (journey: Journey, settings: PlannerSettings) =>
  journey.rides.some((ride) => ride.rideM < settings.minRideM);

/**
 * Whether an option is worth taking beside those offered before it (ranked better) and beside
 * walking alone (`walkMin`), the rules stated on their own: a bus option saves the least saving
 * over walking plus the change penalty per change; no offered option is as fast with no more
 * buses and no more walking; each change saves its penalty over an offered option with fewer buses.
 */
function worthTaking(
  option: Ranked,
  offered: readonly Ranked[],
  walkMin: number | undefined,
  settings: PlannerSettings,
): boolean {
  if (option.buses === 0) return true;
  if (
    walkMin !== undefined &&
    walkMin - option.timeMin < settings.minSavingMin + penalty * option.changes - 1e-9
  )
    return false;
  return offered.every((o) => {
    const beaten = o.timeMin <= option.timeMin + 1e-9 && o.buses <= option.buses && o.walkM <= option.walkM;
    const fewer = o.buses > 0 && o.buses < option.buses;
    return !beaten && !(fewer && o.timeMin - option.timeMin < penalty * (option.changes - o.changes) - 1e-9);
  });
}

/**
 * The planner lists its set by rank and the reference by buses, so both are sorted by buses before
 * pairing. The counts are compared first, which guarantees a partner for every time checked
 * afterwards.
 */
function expectSamePoints(actual: readonly Point2[], expected: readonly Point2[], label: string): void {
  const sorted = (ps: readonly Point2[]) => [...ps].sort((a, b) => a.buses - b.buses);
  expect(
    sorted(actual).map((p) => p.buses),
    `${label}: buses of the Pareto set`,
  ).toEqual(sorted(expected).map((p) => p.buses));
  sorted(actual).forEach((p, i) => {
    close(p.timeMin, sorted(expected)[i]!.timeMin, `${label}: ${p.buses} buses`);
  });
}

function expectRanked(options: readonly Ranked[], label: string): void {
  for (let i = 1; i < options.length; i++) {
    // The margin lets neighbours that tie on paper stand in either order when rounding separates
    // them.
    expect(compareRanked(options[i - 1]!, options[i]!, penalty), `${label}: rank ${i}`).toBeLessThanOrEqual(
      1e-6,
    );
  }
}

/**
 * Clears the flags in place, so callers pass a copy and leave the set of running lines intact.
 */
const lock = (allowed: Uint8Array, journey: Journey) => {
  for (const line of journey.lines) allowed[line] = 0;
};

/**
 * One segment against the reference: the Pareto set (with walking and hours), its ranking, the
 * options worth taking of it up to the number wanted, and the fillers: each is the best ranked
 * journey on the lines left, unless the reference's best there is a near-copy of an option chosen
 * or not worth taking beside them (then its lines are dropped). Rides shorter than the shortest
 * ride are offered only when nothing else would be.
 */
export function checkSegmentPlan(
  j: Judge,
  plan: SegmentPlan,
  origin: GeoPoint,
  destination: GeoPoint,
  limits: TripLimits,
  running: Uint8Array,
  label: string,
): void {
  const { front, walkMin } = referenceFront(j, origin, destination, limits, running);
  expectSamePoints(
    plan.pareto.map((p) => ({ buses: p.rides.length, timeMin: p.timeMin })),
    front,
    label,
  );
  expectRanked(plan.pareto.map(rankedJourney), label);
  for (const journey of plan.options) {
    checkJourney(j.net, j.ref, journey, origin, destination, limits);
    for (const line of journey.lines) expect(running[line], `${label}: line ${line} runs`).toBe(1);
  }
  const { settings } = j.net;
  const shortAllowed = plan.options.some((journey) => short(journey, settings));
  if (shortAllowed) {
    expect(walkMin, `${label}: a short ride beside walking`).toBeUndefined();
    expect(
      plan.pareto.filter((p) => !short(p, settings) && worthTaking(rankedJourney(p), [], walkMin, settings)),
    ).toEqual([]);
  }
  const wanted = limits.maxOptions;
  const accepted: Journey[] = [];
  const worth = (journey: Journey) =>
    (shortAllowed || !short(journey, settings)) &&
    worthTaking(rankedJourney(journey), accepted.map(rankedJourney), walkMin, settings);
  for (const journey of plan.pareto) {
    if (accepted.length < wanted && worth(journey)) accepted.push(journey);
  }
  expect(plan.options.slice(0, accepted.length), `${label}: the best ranked worth taking first`).toEqual(
    accepted,
  );
  if (accepted.length === wanted) {
    expect(plan.options).toHaveLength(wanted);
    return;
  }
  const allowed = running.slice();
  for (const p of plan.pareto) lock(allowed, p);
  const cutoff = walkMin === undefined ? INF : walkMin - settings.minSavingMin;
  let passedOver = 0;
  while (accepted.length < wanted && passedOver <= MAX_NEAR_COPIES) {
    const result = roundSearch(j.ref, origin, destination, limits, allowed);
    let bestK = -1;
    result.times.forEach((t, i) => {
      if (
        t < INF &&
        t <= cutoff &&
        (bestK < 0 || scoreOf(i + 1, t) < scoreOf(bestK + 1, result.times[bestK]!))
      )
        bestK = i;
    });
    if (bestK < 0) break;
    const bestScore = scoreOf(bestK + 1, result.times[bestK]!);
    const next = plan.options[accepted.length];
    if (next && Math.abs(scoreOf(next.rides.length, next.timeMin) - bestScore) <= 1e-6) {
      for (const line of next.lines) expect(allowed[line], `${label}: filler on a line left`).toBe(1);
      expect(
        accepted.some((c) => isNearCopy(j.net, next, c)),
        `${label}: filler is no copy`,
      ).toBe(false);
      expect(worth(next), `${label}: filler worth taking`).toBe(true);
      lock(allowed, next);
      accepted.push(next);
      continue;
    }
    // The reference's best here was passed over: a near-copy of an option chosen, or not worth it.
    const passed = solveLines(j, result.lines[bestK]!, origin, destination, limits);
    close(passed.timeMin, result.times[bestK]!, `${label}: passed-over journey`);
    expect(
      accepted.some((c) => isNearCopy(j.net, passed, c)) || !worth(passed),
      `${label}: ${passed.lines} (score ${bestScore}) left out though worth taking`,
    ).toBe(true);
    lock(allowed, passed);
    passedOver += 1;
  }
  expect(plan.options.length, `${label}: number of options`).toBe(accepted.length);
}

/**
 * Both ends must be collected before the solver reads them, each with its own walking limit. A
 * missing journey throws, because the reference has already found one on these lines.
 */
function solveLines(
  j: Judge,
  lines: readonly number[],
  origin: GeoPoint,
  destination: GeoPoint,
  limits: TripLimits,
): Journey {
  j.access.collect(origin, limits.maxWalkKm * 1000);
  j.egress.collect(destination, limits.maxWalkDestKm * 1000);
  const journey = j.solver.solve(lines, origin, destination, j.access, j.egress, limits.maxWalkKm * 1000);
  if (!journey) throw new Error(`no journey on ${lines}`);
  return journey;
}

/**
 * A trip through several points: its Pareto options are those of every combination of the
 * segments' reference Pareto sets, best ranked first; fillers are no copies of an option before.
 */
export function checkTrip(
  j: Judge,
  points: readonly GeoPoint[],
  limits: TripLimits,
  minute: number,
  label: string,
): TripOption[] {
  const running = j.planner.linesRunningAt(minute);
  const plan = j.planner.planTrip({ ...limits, points, minuteOfDay: minute });
  // Each segment's Pareto set agrees with the reference's (the options of a segment alone are
  // judged by checkSegmentPlan); the trip's options are combinations of the journeys worth taking.
  const segments = points.slice(1).map((p, i) => j.planner.planSegment(points[i]!, p, limits, running));
  const walkMins = segments.map((segment, s) => {
    const { front, walkMin } = referenceFront(j, points[s]!, points[s + 1]!, limits, running);
    expectSamePoints(
      segment.pareto.map((p) => ({ buses: p.rides.length, timeMin: p.timeMin })),
      front,
      `${label}: segment ${s}`,
    );
    return walkMin;
  });
  if (segments.some((segment) => segment.options.length === 0)) {
    expect(plan.options, `${label}: a segment has no option`).toEqual([]);
    expect(plan.reason).toBeDefined();
    return [];
  }
  expect(plan.reason).toBeUndefined();
  const candidates = segments.map((segment, s) => [
    ...new Set([
      ...segment.options,
      ...segment.pareto.filter(
        (p) => !short(p, j.net.settings) && worthTaking(rankedJourney(p), [], walkMins[s], j.net.settings),
      ),
    ]),
  ]);
  let combos: Ranked[] = [{ timeMin: 0, buses: 0, changes: 0, walkM: 0 }];
  for (const journeys of candidates) {
    combos = combos.flatMap((c) =>
      journeys.map((journey) => {
        const r = rankedJourney(journey);
        return {
          timeMin: c.timeMin + r.timeMin,
          buses: c.buses + r.buses,
          changes: c.changes + r.changes,
          walkM: c.walkM + r.walkM,
        };
      }),
    );
  }
  const walkAll = walkMins.every((w) => w !== undefined)
    ? walkMins.reduce((sum, w) => sum + w, 0)
    : undefined;
  const expected: Ranked[] = [];
  for (const combo of paretoFront(combos).sort((a, b) => compareRanked(a, b, penalty))) {
    if (expected.length < limits.maxOptions && worthTaking(combo, expected, walkAll, j.net.settings))
      expected.push(combo);
  }
  const paretoOptions = plan.options.filter((o) => o.pareto);
  expect(plan.options.slice(0, paretoOptions.length), `${label}: Pareto options first`).toEqual(
    paretoOptions,
  );
  expectSamePoints(paretoOptions, expected, label);
  expectRanked(paretoOptions, label);
  expect(plan.options.length).toBeLessThanOrEqual(limits.maxOptions);
  plan.options.forEach((option, i) => {
    option.segments.forEach((journey, s) => {
      checkJourney(j.net, j.ref, journey, points[s]!, points[s + 1]!, limits);
    });
    close(
      option.timeMin,
      option.segments.reduce((sum, journey) => sum + journey.timeMin, 0),
      `${label}: option ${i} time`,
    );
    checkFormatted(j.net, option.segments, points);
    expect(
      worthTaking(option, plan.options.slice(0, i), walkAll, j.net.settings),
      `${label}: option ${i} worth taking`,
    ).toBe(true);
    if (option.pareto) return;
    for (const before of plan.options.slice(0, i)) {
      const copy = before.segments.every(
        (journey, s) => journey === option.segments[s] || isNearCopy(j.net, journey, option.segments[s]!),
      );
      expect(copy, `${label}: option ${i} copies an option before it`).toBe(false);
    }
  });
  return [...plan.options];
}

/**
 * Counts queries, not options, so a caller can tell whether a seed really exercised each kind of
 * answer.
 */
export interface Coverage {
  answered: number;
  withChanges: number;
  threeChanges: number;
  fillers: number;
  walking: number;
}

/**
 * Seeded queries of `points` points each, walks up to the judge's reference walk: the planner
 * against the reference on the same lines.
 */
export function compareWithReference(j: Judge, seed: number, queries: number, points: number): Coverage {
  const lines = j.ref.lines;
  const maxWalkKm = j.ref.maxWalkKm;
  const random = seededRandom(seed);
  const coverage: Coverage = { answered: 0, withChanges: 0, threeChanges: 0, fillers: 0, walking: 0 };
  for (let q = 0; q < queries; q++) {
    const trip = Array.from({ length: points }, () => pointNearLines(lines, random, 700));
    const limits = randomLimits(random, maxWalkKm);
    const minute = randomMinute(random);
    // The label carries the whole query, so a failed expectation shows the trip, limits and minute
    // needed to repeat it.
    const label = `query ${q} ${JSON.stringify({ trip, limits, minute })}`;
    let options: readonly (TripOption | Journey)[];
    if (points === 2) {
      const running = j.planner.linesRunningAt(minute);
      const plan = j.planner.planSegment(trip[0]!, trip[1]!, limits, running);
      checkSegmentPlan(j, plan, trip[0]!, trip[1]!, limits, running, label);
      if (plan.options.length > 0) checkFormatted(j.net, [plan.options[0]!], trip);
      // The Pareto set can be longer than the answer, hence the minimum: 4 Pareto journeys cut to
      // 3 options mean no filler, while 1 with 3 options means two, which count as one query.
      const fillers = plan.options.length - Math.min(plan.pareto.length, limits.maxOptions);
      if (fillers > 0) coverage.fillers += 1;
      options = plan.options;
    } else {
      options = checkTrip(j, trip, limits, minute, label);
      if (options.some((o) => "pareto" in o && !o.pareto)) coverage.fillers += 1;
    }
    const buses = options.map((o) => ("segments" in o ? o.buses : o.rides.length));
    if (options.length > 0) coverage.answered += 1;
    if (buses.some((b) => b > 1)) coverage.withChanges += 1;
    // Four buses mean three changes only on a single segment. A longer trip adds up the buses of
    // its segments, so 2 + 2 would be counted wrongly; walking is likewise counted for two points
    // only.
    if (points === 2 && buses.some((b) => b === 4)) coverage.threeChanges += 1;
    if (points === 2 && buses.some((b) => b === 0)) coverage.walking += 1;
  }
  return coverage;
}
