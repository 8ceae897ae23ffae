/*
 * Checks the rounding that makes the displayed parts of a trip add up to its displayed totals. The
 * cases go from whole options down to the two helpers behind them, with expected values that plain
 * rounding of each part would miss.
 */
import { describe, expect, it } from "vitest";
import { apportionMinutes, metresText, optionFigures } from "./trip_figures";

const walk = (dist_m: number, tiempo_min: number) => ({ type: "walk", dist_m, tiempo_min });
const bus = (dist_km: number, espera_min: number, tiempo_min: number) => ({
  type: "bus",
  dist_km,
  espera_min,
  tiempo_min,
});

describe("optionFigures", () => {
  it("gives whole minutes and tenths of a km that add up to the totals shown", () => {
    // 2.8 + 2.5 + 3.6 + 0.7 + 7.5 + 4.4 + 2.8 = 24.3 min; 0.86 + 1.04 = 1.90 km
    const figures = optionFigures([
      walk(222, 2.8),
      bus(0.86, 2.5, 3.6),
      walk(56, 0.7),
      bus(1.04, 7.5, 4.4),
      walk(222, 2.8),
      { type: "ferry", tiempo_min: 60 },
    ]);
    // The floors 2, 2, 3, 0, 7, 4, 2 make 20, so 4 minutes are missing from 24. They go to the
    // remainders .8, .8, .7 and .6, which leaves both waits of .5 rounded down. The ferry's 60
    // minutes are ignored.
    expect(figures.steps).toEqual([
      { kind: "walk", metres: 220, minutes: 3 },
      { kind: "bus", waitMinutes: 2, rideMinutes: 4, km: 0.9 },
      { kind: "walk", metres: 56, minutes: 1 },
      { kind: "bus", waitMinutes: 7, rideMinutes: 4, km: 1 },
      { kind: "walk", metres: 220, minutes: 3 },
    ]);
    expect(figures.totalMinutes).toBe(24);
    // In tenths, 8.6 and 10.4 floor to 18 of 19; the larger remainder takes the last one, giving
    // 0.9 and 1.0 km.
    expect(figures.busKm).toBe(1.9);
    // Sums the shown metres, 220 + 56 + 220, not the raw 500.
    expect(figures.walkMetres).toBe(496);
    expect(figures.buses).toBe(2);
  });

  it("has no bus figure on a walk and survives missing numbers", () => {
    expect(optionFigures([walk(710, 8.9)])).toMatchObject({ totalMinutes: 9, busKm: 0, buses: 0 });
    // Absent keys and text in place of a number count as 0, yet the step keeps its row and the bus
    // is still counted.
    expect(optionFigures([{ type: "bus" }, { type: "walk", dist_m: "lejos" }])).toEqual({
      steps: [
        { kind: "bus", waitMinutes: 0, rideMinutes: 0, km: 0 },
        { kind: "walk", metres: 0, minutes: 0 },
      ],
      totalMinutes: 0,
      busKm: 0,
      walkMetres: 0,
      buses: 1,
    });
  });
});

describe("apportionMinutes", () => {
  // Ties go to the earlier value: three times 0.4 sums to 1.2, so one minute is due and the first
  // gets it. Negative and NaN entries count as 0.
  it.each([
    [
      [2.8, 2.5, 3.6],
      [3, 2, 4],
    ],
    [
      [0.4, 0.4, 0.4],
      [1, 0, 0],
    ],
    [
      [0.5, 0.5],
      [1, 0],
    ],
    [
      [10, 0, 5],
      [10, 0, 5],
    ],
    [[], []],
    [
      [-1, Number.NaN, 2.2],
      [0, 0, 2],
    ],
  ])("%j becomes %j, adding up to the rounded sum", (values, expected) => {
    expect(apportionMinutes(values)).toEqual(expected);
  });
});

describe("metresText", () => {
  // From 100 m up the nearest ten is shown, with halves going up: 1105 / 10 = 110.5 becomes 111,
  // hence 1110.
  it.each([
    [0.4, "0 m"],
    [56.4, "56 m"],
    [222, "220 m"],
    [1105, "1110 m"],
  ])("%d m reads %s", (metres, text) => {
    expect(metresText(metres)).toBe(text);
  });
});
