/*
 * Checks the sheet's arithmetic without rendering it: the three heights for a given room, the stop
 * a released drag settles on, and single steps between stops. The drag cases share one set of
 * heights, in pixels, with positive velocity meaning up.
 */
import { describe, expect, it } from "vitest";
import { restingSnap, type SnapHeights, snapHeights, steppedSnap } from "./sheet_snaps";

describe("the trip sheet's stops", () => {
  it.each([
    ["a phone", { peekContent: 180, available: 760 }, { peek: 180, half: 380, full: 760 }],
    ["a peek taller than half", { peekContent: 300, available: 400 }, { peek: 300, half: 300, full: 400 }],
    [
      "a peek taller than the room",
      { peekContent: 500, available: 300 },
      { peek: 300, half: 300, full: 300 },
    ],
    ["no room laid out", { peekContent: 120, available: 0 }, { peek: 0, half: 0, full: 0 }],
  ])("%s", (_, room, heights) => {
    expect(snapHeights(room)).toEqual(heights);
  });

  const heights: SnapHeights = { peek: 180, half: 380, full: 760 };

  // At 290 the peek is 110 away and half 90, so half wins. A flick from 190 has half and full
  // ahead and takes the nearer; 0.2 is under the 0.5 threshold, so distance decides.
  it.each([
    ["near the peek", 200, 0, "peek"],
    ["past the middle of peek and half", 290, 0, "half"],
    ["near the top", 700, 0, "full"],
    ["a flick up from the peek", 190, 1, "half"],
    ["a flick down from full", 740, -1, "half"],
    ["a flick up at the top stays", 760, 2, "full"],
    ["a flick down at the peek stays", 180, -2, "peek"],
    ["a slow drag decides by distance", 300, 0.2, "half"],
  ] as const)("%s rests at %s", (_, height, velocity, snap) => {
    expect(restingSnap(height, heights, velocity)).toBe(snap);
  });

  it("steps one stop at a time and stays at the ends", () => {
    expect(steppedSnap("peek", 1)).toBe("half");
    expect(steppedSnap("half", 1)).toBe("full");
    expect(steppedSnap("full", 1)).toBe("full");
    expect(steppedSnap("half", -1)).toBe("peek");
    expect(steppedSnap("peek", -1)).toBe("peek");
  });
});
