/*
 * Checks when a new set of arrows is worth sending to the map. Moves are written in screen pixels
 * and converted to degrees of longitude at one fixed zoom, so each case sits just below or just
 * above the half-pixel threshold.
 */
import { describe, expect, it } from "vitest";
import { arrowsMovedVisibly } from "./arrow_updates";
import type { DirectionalArrow } from "./directional_arrows";

/**
 * At this zoom the world is 512 · 2^16 = 33,554,432 px wide, so one pixel is about 0.0000107
 * degrees of longitude.
 */
const ZOOM = 16;
/** Degrees of longitude that make `px` CSS pixels at ZOOM. */
const east = (px: number) => (px / (512 * 2 ** ZOOM)) * 360;

const arrow = (change: Partial<DirectionalArrow> = {}): DirectionalArrow => ({
  latitude: -18.0146,
  longitude: -70.2536,
  angle: 0.3,
  color: "#FF0000",
  ...change,
});
/**
 * Cases compare this with separately built arrows of equal values, so the result must rest on the
 * values and not on object identity.
 */
const base = arrow();

describe("arrowsMovedVisibly", () => {
  it.each([
    ["nothing on the map yet", undefined, [base], true],
    ["the same arrows", [base], [arrow()], false],
    ["one arrow more", [base], [base, base], true],
    ["another colour", [base], [arrow({ color: "#00FF00" })], true],
    ["a move of 0.4 px", [base], [arrow({ longitude: base.longitude + east(0.4) })], false],
    ["a move of 0.6 px", [base], [arrow({ longitude: base.longitude + east(0.6) })], true],
    // The arrow reaches 6 px from the centre: 0.1 rad moves its tip 0.6 px.
    ["a turn of 0.05 rad", [base], [arrow({ angle: 0.35 })], false],
    ["a turn of 0.1 rad", [base], [arrow({ angle: 0.4 })], true],
    [
      "a small turn across a full turn",
      [arrow({ angle: 0.01 })],
      [arrow({ angle: 2 * Math.PI - 0.01 })],
      false,
    ],
    ["a half turn", [base], [arrow({ angle: 0.3 + Math.PI })], true],
    [
      "only the second arrow moves",
      [base, base],
      [base, arrow({ longitude: base.longitude - east(1) })],
      true,
    ],
  ])("%s", (_, shown, next, expected) => {
    expect(arrowsMovedVisibly(shown, next, ZOOM)).toBe(expected);
  });

  it("counts the same move as visible once the map zooms in far enough", () => {
    // Each zoom level doubles the distance on screen: 0.3 px here becomes 0.6 px one level up,
    // which crosses the 0.5 px threshold.
    const moved = [arrow({ longitude: base.longitude + east(0.3) })];
    expect(arrowsMovedVisibly([base], moved, ZOOM)).toBe(false);
    expect(arrowsMovedVisibly([base], moved, ZOOM + 1)).toBe(true);
  });
});
