// Positions on a line: projection onto its path, which reports are dropped, and what a step
// between two fixes says about the direction and plausibility.
import { describe, expect, test } from "vitest";
import {
  LIVE_LIMITS,
  type LineFix,
  matchPosition,
  motionOf,
  plausibleStep,
} from "../../src/live/matching.js";
import { at, northPath, outAndBack } from "./path_fixture.js";

/**
 * Handed to matchPosition as the current time, so the age limits are tested without the real
 * clock.
 */
const NOW = Date.parse("2025-03-07T17:00:00Z");

describe("LinePath", () => {
  test("projects points onto the path and measures progress along it", () => {
    const path = northPath();
    expect(path.lengthM).toBeCloseTo(2000, 0);
    // The point is 1234 m along and 25 m to the east: the first shows up as progress, the second
    // as offset.
    const side = path.project(at(1234, 25));
    expect(side.progressM).toBeCloseTo(1234, 0);
    expect(side.offsetM).toBeCloseTo(25, 0);
    // Beyond the ends the nearest point is the end itself.
    expect(path.project(at(-50)).progressM).toBeCloseTo(0, 3);
    // The path ends at 2000 m, so a point at 2100 m is 100 m from its nearest point, the end.
    expect(path.project(at(2100)).offsetM).toBeCloseTo(100, 0);
    expect(path.headingAt(500)).toBeCloseTo(0, 3);
    // Going from progress to a point and back must land on the path, within a centimetre.
    const back = path.pointAt(1500);
    expect(path.project(back).offsetM).toBeLessThan(0.01);
  });

  test("on a path that passes a place twice, picks the pass nearest the rider's last progress", () => {
    // The path runs 1000 m out, 30 m across and back, so the 300 m mark is passed again at 1000 +
    // 30 + 700 = 1730 m.
    const path = outAndBack();
    // 15 m east of the 300 m mark lies between the way out (0 m east) and the way back (30 m east).
    const point = at(300, 15);
    // Both passes are 15 m away, so distance alone cannot choose. The last progress does: 250 is
    // nearest to 300, and 1650 to 1730.
    expect(path.project(point, 250).progressM).toBeCloseTo(300, 0);
    // A precision of -1 accepts a difference of up to 5 m.
    expect(path.project(point, 1650).progressM).toBeCloseTo(1730, -1);
    expect(path.headingAt(1700)).toBeCloseTo(180, 3);
  });
});

describe("matchPosition", () => {
  const path = northPath();
  // The distance and time cases sit just beside their limits and are computed from LIVE_LIMITS, so
  // they move along when a limit is changed.
  test.each([
    { name: "on the line", position: { ...at(600, 10), instante: NOW - 5000 }, expected: "fix" },
    {
      name: "just within the distance",
      position: { ...at(600, LIVE_LIMITS.maxOffLineM - 1), instante: NOW },
      expected: "fix",
    },
    {
      name: "far from the line",
      position: { ...at(600, LIVE_LIMITS.maxOffLineM + 5), instante: NOW },
      expected: "far",
    },
    { name: "past the end, far", position: { ...at(2200), instante: NOW }, expected: "far" },
    {
      name: "too old",
      position: { ...at(600), instante: NOW - LIVE_LIMITS.maxAgeMs - 1 },
      expected: "stale",
    },
    {
      name: "from the future",
      position: { ...at(600), instante: NOW + LIVE_LIMITS.maxAheadMs + 1 },
      expected: "ahead",
    },
    { name: "not a coordinate", position: { lat: Number.NaN, lng: 0, instante: NOW }, expected: "invalid" },
  ])("$name: $expected", ({ position, expected }) => {
    const result = matchPosition(path, position, NOW);
    // matchPosition answers with a fix or, for a dropped report, the reason as a string; both are
    // reduced to one word to compare.
    expect(typeof result === "string" ? result : "fix").toBe(expected);
  });

  test("a fix is the point on the path, never the reported one", () => {
    const fix = matchPosition(path, { ...at(600, 20), instante: NOW }, NOW);
    // Narrows the type for the lines below and, if the position was dropped, fails with the
    // reason.
    if (typeof fix === "string") throw new Error(fix);
    expect(fix.progressM).toBeCloseTo(600, 0);
    expect(fix.lng).toBeCloseTo(at(600).lng, 7);
    // The 20 m offset is at least 0.00018 degrees of longitude, far beyond the tolerance of five
    // decimals, so a fix that kept the reported longitude would fail here.
    expect(fix.lng).not.toBeCloseTo(at(600, 20).lng, 5);
  });
});

describe("plausibleStep and motionOf", () => {
  // Latitude and longitude stay at zero because the cases differ only in progress and time.
  const fix = (progressM: number, seconds: number): LineFix => ({
    progressM,
    lat: 0,
    lng: 0,
    atMs: seconds * 1000,
  });
  // At 80 km/h a bus covers 222 m in 10 s; 252 m passes and 260 m does not, so there is a margin
  // for position error. It also lets 20 m in half a second through, though that is 144 km/h. Time
  // must move forward: an equal instant is refused even with no distance covered.
  test.each([
    { name: "a bus at 36 km/h", from: fix(100, 0), to: fix(200, 10), plausible: true },
    { name: "80 km/h and two phones' error", from: fix(0, 0), to: fix(252, 10), plausible: true },
    { name: "faster than 80 km/h", from: fix(0, 0), to: fix(260, 10), plausible: false },
    { name: "a jump back along the line", from: fix(1500, 0), to: fix(100, 20), plausible: false },
    { name: "half a second of phone error", from: fix(100, 0), to: fix(80, 0.5), plausible: true },
    { name: "out of order", from: fix(100, 10), to: fix(200, 5), plausible: false },
    { name: "the same instant twice", from: fix(100, 10), to: fix(100, 10), plausible: false },
  ])("step: $name", ({ from, to, plausible }) => {
    expect(plausibleStep(from, to)).toBe(plausible);
  });

  // Speed is taken from the first fix to the last: the noisy case covers 30 m in 8 s, or 3.75 m/s,
  // although two of its steps go backwards. Direction 1 means falling progress, with the speed
  // still positive. Ten metres in 2 s is unknown, while 2 m net over 25 s counts as standing
  // still.
  test.each([
    {
      name: "along the path at 36 km/h",
      fixes: [fix(100, 0), fix(200, 10)],
      motion: { kind: "moving", direction: 0, speedMs: 10 },
    },
    {
      name: "against it at 18 km/h",
      fixes: [fix(500, 0), fix(450, 10)],
      motion: { kind: "moving", direction: 1, speedMs: 5 },
    },
    // Phone error makes single steps go back and forth; the span says where the bus goes.
    {
      name: "noisy steps",
      fixes: [fix(100, 0), fix(90, 2), fix(118, 4), fix(112, 6), fix(130, 8)],
      motion: { kind: "moving", direction: 0, speedMs: 3.75 },
    },
    { name: "too short to tell", fixes: [fix(100, 0), fix(110, 2)], motion: { kind: "unknown" } },
    {
      name: "standing at a stop",
      fixes: [fix(500, 0), fix(510, 10), fix(498, 25)],
      motion: { kind: "still" },
    },
    { name: "one fix", fixes: [fix(500, 0)], motion: { kind: "unknown" } },
  ])("motion: $name", ({ fixes, motion }) => {
    // Compares the whole result, so the still and unknown cases must not carry a direction or
    // speed.
    expect(motionOf(fixes)).toEqual(motion);
  });
});
