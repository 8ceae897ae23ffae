/*
 * Compares the planner with a slow exhaustive search, then with itself under looser limits. The
 * exhaustive search is first checked against its own plainest form, since the later tests take it
 * as the truth. Judges pair a set of lines with that search, and each comparison returns counts of
 * the kinds of journey it met. The minimums on those counts keep a run from passing on queries
 * that have no answer. Random draws come from fixed seeds, so a failing query can be repeated.
 */
import { describe, expect, it } from "vitest";
import { buildNetwork } from "../../src/planner/network.js";
import { Planner } from "../../src/planner/plan.js";
import { DEFAULT_PLANNER_SETTINGS, TIE_MIN, type TripLimits } from "../../src/planner/types.js";
import { compareWithReference, type Judge, judge } from "./compare.js";
import {
  MAX_RANDOM_WALK_KM,
  pointNearLines,
  randomLimits,
  randomMinute,
  seededRandom,
  syntheticCity,
} from "./fixtures.js";
import { realLines } from "./real_lines.js";
import { referenceNetwork, referenceSearch } from "./reference.js";

describe("planner against the exhaustive search", () => {
  // The running minimum keeps the least board − ride time from the start. With boardings at 10 and
  // 4 and ride times of 0 and 3 minutes, it holds min(10, 1) = 1, so a stop at 5 minutes is
  // reached at 6, the same as 4 + 2 pair by pair.
  it("the reference's running minimum weighs every boarding and alighting pair", () => {
    const lines = syntheticCity(8, 6, 3, 4);
    // The bound must cover every walk randomLimits can draw, because referenceSearch throws on a
    // longer one.
    const ref = referenceNetwork(lines, DEFAULT_PLANNER_SETTINGS, MAX_RANDOM_WALK_KM);
    const random = seededRandom(6);
    for (let q = 0; q < 100; q++) {
      const [a, b] = [pointNearLines(lines, random, 500), pointNearLines(lines, random, 500)];
      // Replaces the drawn limit with 0, 1 or 2 changes, which keeps the pair by pair search
      // affordable.
      const limits = { ...randomLimits(random), maxTransfers: Math.floor(random() * 3) };
      const fast = referenceSearch(ref, a, b, limits);
      const pairwise = referenceSearch(ref, a, b, limits, true);
      // The key sets are compared first: a sequence found by one form alone would otherwise be
      // missed or read as undefined below.
      expect([...fast.bySequence.keys()].sort()).toEqual([...pairwise.bySequence.keys()].sort());
      // Nine decimals and not equality, because the two forms add and subtract the same metres in
      // a different order and round differently.
      for (const [key, t] of fast.bySequence) expect(t).toBeCloseTo(pairwise.bySequence.get(key)!, 9);
    }
  });

  it("agrees on 1,400 queries over a small synthetic city, up to 3 changes", () => {
    const coverage = compareWithReference(judge(syntheticCity(7, 10, 4, 5)), 42, 1400, 2);
    // At least 467 of the 1,400 queries must have an answer.
    expect(coverage.answered).toBeGreaterThan(1400 / 3);
    expect(coverage.withChanges).toBeGreaterThan(40);
    expect(coverage.walking).toBeGreaterThan(100);
  }, 120_000);

  // Every ride, every saving and walking alone only within the query's walk: the fillers and the
  // longest trips, which the defaults mostly leave out, meet the reference too.
  it("agrees on 1,400 queries with the rules at their loosest", () => {
    const loosest = { ...DEFAULT_PLANNER_SETTINGS, minRideM: 0, minSavingMin: 0, walkOnlyMaxKm: 0 };
    const coverage = compareWithReference(judge(syntheticCity(7, 10, 4, 5), undefined, loosest), 43, 1400, 2);
    expect(coverage.answered).toBeGreaterThan(1400 / 3);
    expect(coverage.withChanges).toBeGreaterThan(100);
    // One journey on four buses is enough to show that the deepest level of the search was
    // reached.
    expect(coverage.threeChanges).toBeGreaterThan(0);
    expect(coverage.fillers).toBeGreaterThan(5);
  }, 120_000);

  // Walks up to 500 m on the real lines: the reference's pairs grow with the square of the walk.
  let tacna: Judge | undefined;
  // Built on first use and shared by the two tests below, since pairing all the vertices of the
  // real lines is costly. Whichever test runs first pays for it within its own timeout.
  const tacnaJudge = () => {
    tacna ??= judge(realLines(), 0.5);
    return tacna;
  };

  it("agrees on 400 queries over the fifteen lines of Tacna, up to 3 changes", () => {
    // The titles and the minimum counts assume this set of lines, so a changed data set fails here
    // first.
    expect(realLines()).toHaveLength(15);
    const coverage = compareWithReference(tacnaJudge(), 2024, 400, 2);
    expect(coverage.answered).toBeGreaterThan(400 / 3);
    expect(coverage.withChanges).toBeGreaterThan(30);
    expect(coverage.walking).toBeGreaterThan(100);
  }, 600_000);

  it("agrees on 200 four-point trips over the fifteen lines", () => {
    const coverage = compareWithReference(tacnaJudge(), 99, 200, 4);
    expect(coverage.answered).toBeGreaterThan(30);
    expect(coverage.withChanges).toBeGreaterThan(30);
  }, 600_000);
});

describe("raising a limit", () => {
  // Looser limits allow every journey the tighter ones did: each point of the tighter Pareto set
  // of (time, buses) stays, or one as fast with no more buses takes its place.
  it("never loses a Pareto point, on 1,000 queries over the fifteen lines", () => {
    const lines = realLines();
    const planner = new Planner(buildNetwork(lines, DEFAULT_PLANNER_SETTINGS));
    const random = seededRandom(31);
    // Each entry loosens one limit and leaves the others, so a lost journey points at a single
    // rule. Walks stop at 2 km.
    const raised: ((limits: TripLimits, by: number) => TripLimits)[] = [
      (l, by) => ({ ...l, maxWalkKm: Math.min(2, l.maxWalkKm + by) }),
      (l, by) => ({ ...l, maxWalkDestKm: Math.min(2, l.maxWalkDestKm + by) }),
      (l) => ({ ...l, maxTransfers: l.maxTransfers + 1 }),
    ];
    let walksBeyondLimit = 0;
    for (let q = 0; q < 1000; q++) {
      const [a, b] = [pointNearLines(lines, random, 700), pointNearLines(lines, random, 700)];
      const tight = randomLimits(random, 1);
      // The rules take turns by query number. The step is 0.1 to 0.6 km, and it is drawn even for
      // the changes rule, which ignores it, so the random sequence does not depend on the rule.
      const loose = raised[q % raised.length]!(tight, 0.1 + Math.round(random() * 5) / 10);
      // Both searches get the same running lines; otherwise a journey could vanish because of the
      // hour and not the limit.
      const running = planner.linesRunningAt(randomMinute(random));
      const before = planner.planSegment(a!, b!, tight, running).pareto;
      const after = planner.planSegment(a!, b!, loose, running).pareto;
      for (const p of before) {
        // Walking alone may exceed the query's walk, up to the settings' own limit. Such a point
        // must survive a raised limit too, so these cases are counted.
        if (p.rides.length === 0 && p.walks[0]!.distM > tight.maxWalkKm * 1000) walksBeyondLimit += 1;
        // A point of 2 buses and 30 minutes is kept by any point with at most 2 buses and at most
        // 30 + TIE_MIN minutes. The margin allows for a near tie being settled the other way.
        const kept = after.some((x) => x.rides.length <= p.rides.length && x.timeMin <= p.timeMin + TIE_MIN);
        expect(kept, `query ${q}: ${p.rides.length} buses, ${p.timeMin} min lost`).toBe(true);
      }
    }
    // Shows that the long walks really occurred in the sample.
    expect(walksBeyondLimit).toBeGreaterThan(50);
  }, 120_000);
});
