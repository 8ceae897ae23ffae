import { describe, expect, it } from "vitest";
import { compareWithReference } from "./compare.js";
import { syntheticCity } from "./fixtures.js";
import { realLines } from "./real_lines.js";

describe("planner against the exhaustive search", () => {
  it("agrees on 1,000 queries over a small synthetic city", () => {
    compareWithReference(syntheticCity(7, 10, 4, 5), 42, 1000);
  }, 120_000);

  it("agrees on 1,000 queries over the fifteen lines of Tacna", () => {
    const lines = realLines();
    expect(lines).toHaveLength(15);
    compareWithReference(lines, 2024, 1000);
  }, 600_000);
});
