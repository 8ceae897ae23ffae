import { describe, expect, it } from "vitest";
import { DEFAULT_PLANNER_SETTINGS } from "../../src/planner/types.js";
import { compareWithReference } from "./compare.js";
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
      const limits = randomLimits(random);
      const fast = referenceSearch(ref, a, b, limits);
      const pairwise = referenceSearch(ref, a, b, limits, true);
      expect([...fast.bySequence.keys()].sort()).toEqual([...pairwise.bySequence.keys()].sort());
      for (const [key, t] of fast.bySequence) expect(t).toBeCloseTo(pairwise.bySequence.get(key)!, 9);
    }
  });

  it("agrees on 1,000 queries over a small synthetic city", () => {
    compareWithReference(syntheticCity(7, 10, 4, 5), 42, 1000);
  }, 120_000);

  it("agrees on 1,000 queries over the fifteen lines of Tacna", () => {
    const lines = realLines();
    expect(lines).toHaveLength(15);
    compareWithReference(lines, 2024, 1000);
  }, 600_000);
});
