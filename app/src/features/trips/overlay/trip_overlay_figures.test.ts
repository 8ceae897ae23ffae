/*
 * Checks the overlay's text and colour functions without rendering. Summary cases start from raw
 * planner steps and pass through optionFigures, so they also fix the rounding applied there, while
 * bus rows are built from figures given directly.
 */
import { describe, expect, it } from "vitest";
import type { BusLegView } from "@/data/models/route_option";
import { optionFigures } from "@/features/trips/trip_figures";
import { busStepColor, busStepRow, optionChipLabel, summaryTexts } from "./trip_overlay_figures";

/**
 * A complete leg without distance or minutes; each test overrides just the fields it is about.
 */
const leg = (changes: Partial<BusLegView>): BusLegView => ({
  path: [],
  routeId: "",
  name: "Línea 1",
  color: "#3B82F6",
  distKm: undefined,
  minutes: undefined,
  ...changes,
});

describe("trip overlay figures", () => {
  it.each([
    [{ km: 2.3, rideMinutes: 8, waitMinutes: 2 }, "2.3 km (~8 min)"],
    [{ km: 10, rideMinutes: 12, waitMinutes: 0 }, "10.0 km (~12 min)"],
    [undefined, "0.0 km (~0 min)"],
  ])("a bus step of %j reads %s", (figures, text) => {
    // The && lets undefined through unchanged, so the last case reaches the zero fallbacks of
    // busStepRow.
    expect(busStepRow(leg({}), figures && { kind: "bus", ...figures }).figures).toBe(text);
  });

  it("writes the summary from the shown figures, with no bus line on a walk", () => {
    const walk = { type: "walk", dist_m: 348, tiempo_min: 4.4 };
    expect(summaryTexts(optionFigures([walk]))).toEqual({
      total: "~4 min",
      bus: undefined,
      walk: "350 m a pie",
    });
    const bus = { type: "bus", dist_km: 2.34, espera_min: 2.5, tiempo_min: 7.2 };
    // 4.4 + 2.5 + 7.2 = 14.1 minutes, shown as 14: the wait counts towards the total.
    expect(summaryTexts(optionFigures([walk, bus]))).toEqual({
      total: "~14 min",
      bus: "2.3 km bus",
      walk: "350 m a pie",
    });
  });

  it.each([
    ["#3B82F6", 0xff3b82f6],
    ["3b82f6", 0xff3b82f6],
    ["##3B82F6", 0xff3b82f6],
    ["", 0xff4361ee],
    ["#FFF", 0xff4361ee],
    ["#ZZZZZZ", 0xff000000],
    ["#3B82F6AA", 0xff4361ee],
  ])("the colour text %j gives %d", (text, argb) => {
    // Length is judged after removing every "#": "#3B82F6AA" leaves eight characters and falls
    // back to blue, while "#ZZZZZZ" leaves six and turns black.
    expect(busStepColor(text)).toBe(argb);
  });

  it("names a step after its line, or Bus without a name", () => {
    expect(busStepRow(leg({}), undefined).name).toBe("Línea 1");
    expect(busStepRow(leg({ name: "" }), undefined).name).toBe("Bus");
  });

  it.each([
    [0, 23, "Opción 1 (23 min)"],
    [2, 0, "Opción 3 (0 min)"],
  ])("chip %i with %s minutes reads %s", (index, minutes, label) => {
    // The index counts from 0 and the label from 1, so index 2 reads "Opción 3".
    expect(optionChipLabel(index, minutes)).toBe(label);
  });
});
