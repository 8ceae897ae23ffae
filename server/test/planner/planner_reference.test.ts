/*
 * Holds the planner to a brute-force search, after first checking that search's own shortcut
 * against its plain form. The comparisons run on a small synthetic city and on the real lines, and
 * each returns coverage counts, which are checked so that agreement cannot rest on queries without
 * an answer.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_PLANNER_SETTINGS } from "../../src/planner/types.js";
import { compareWithReference, type Judge, judge } from "./compare.js";
import { MAX_RANDOM_WALK_KM, pointNearLines, randomLimits, seededRandom, syntheticCity } from "./fixtures.js";
import { realLines } from "./real_lines.js";
import { referenceNetwork, referenceSearch } from "./reference.js";

describe("planner against the exhaustive search", () => {
  it("the reference's running minimum weighs every boarding and alighting pair", () => {
    const lines = syntheticCity(8, 6, 3, 4);
    const ref = referenceNetwork(lines, DEFAULT_PLANNER_SETTINGS, MAX_RANDOM_WALK_KM);
    const random = seededRandom(6);
    for (let q = 0; q < 100; q++) {
      const [a, b] = [pointNearLines(lines, random, 500), pointNearLines(lines, random, 500)];
      // Replaces the random limit with 0 to 2 changes.
      const limits = { ...randomLimits(random), maxTransfers: Math.floor(random() * 3) };
      const fast = referenceSearch(ref, a, b, limits);
      const pairwise = referenceSearch(ref, a, b, limits, true);
      // Map keys come in order of insertion, hence the sorting. Equal keys also ensure that each
      // lookup below finds a time.
      expect([...fast.bySequence.keys()].sort()).toEqual([...pairwise.bySequence.keys()].sort());
      // The two forms add the same terms in a different order, so their times may differ by
      // rounding.
      for (const [key, t] of fast.bySequence) expect(t).toBeCloseTo(pairwise.bySequence.get(key)!, 9);
    }
  });

  it("agrees on 1,400 queries over a small synthetic city, up to 3 changes", () => {
    const coverage = compareWithReference(judge(syntheticCity(7, 10, 4, 5)), 42, 1400, 2);
    // At least 467 of the 1,400 queries must have an answer.
    expect(coverage.answered).toBeGreaterThan(1400 / 3);
    expect(coverage.withChanges).toBeGreaterThan(100);
    expect(coverage.threeChanges).toBeGreaterThan(0);
    expect(coverage.fillers).toBeGreaterThan(100);
    expect(coverage.walking).toBeGreaterThan(100);
  }, 120_000);

  // Walks up to 500 m on the real lines: the reference's pairs grow with the square of the walk.
  let tacna: Judge | undefined;
  const tacnaJudge = () => {
    // Built on first use and kept, so both cases over the real lines share one costly reference.
    tacna ??= judge(realLines(), 0.5);
    return tacna;
  };

  it("agrees on 400 queries over the fifteen lines of Tacna, up to 3 changes", () => {
    expect(realLines()).toHaveLength(15);
    const coverage = compareWithReference(tacnaJudge(), 2024, 400, 2);
    expect(coverage.answered).toBeGreaterThan(400 / 3);
    expect(coverage.withChanges).toBeGreaterThan(40);
    expect(coverage.fillers).toBeGreaterThan(40);
  }, 600_000);

  it("agrees on 200 four-point trips over the fifteen lines", () => {
    const coverage = compareWithReference(tacnaJudge(), 99, 200, 4);
    expect(coverage.answered).toBeGreaterThan(30);
    expect(coverage.fillers).toBeGreaterThan(5);
  }, 600_000);
});
