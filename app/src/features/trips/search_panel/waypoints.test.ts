/*
 * Checks that moving a row keeps the other points in order, first by a gap counted before the
 * move, then by a drop reported as one row over another.
 */
import { describe, expect, it } from "vitest";
import { geoPoint } from "@/data/models/geo_point";
import { gapOfDrop, reorderedWaypoints } from "./waypoints";

const [A, B, C, D] = [1, 2, 3, 4].map((n) => geoPoint(-18 - n / 100, -70.25));
const LIST = [A, B, C, D];

describe("reordering trip points", () => {
  it.each([
    ["down into the gap under the next row", 0, 2, [B, A, C, D]],
    ["down to the end (the gap below the last row)", 0, 4, [B, C, D, A]],
    ["up to the top", 3, 0, [D, A, B, C]],
    ["onto its own gap: nothing moves", 1, 1, LIST],
    ["onto the gap just below itself: nothing moves", 1, 2, LIST],
  ])("moves %s", (_case, from, gap, expected) => {
    expect(reorderedWaypoints(LIST, from, gap)).toEqual(expected);
  });

  it.each([
    [0, 3],
    [3, 0],
    [1, 2],
    [2, 1],
  ])("a drop of row %i over row %i puts the row where the one under it stood", (from, over) => {
    // Row 0 over row 3 gives gap 4, which is index 3 once row 0 is taken out. `toBe` holds because
    // the same point object is moved.
    const moved = reorderedWaypoints(LIST, from, gapOfDrop(from, over));
    expect(moved[over]).toBe(LIST[from]);
    expect(moved).toHaveLength(LIST.length);
  });
});
