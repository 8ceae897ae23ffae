import { describe, expect, it } from "vitest";
import type { BusLegView } from "@/data/models/route_option";
import { backendNumber, busStepColor, busStepRow, optionChipLabel } from "./trip_overlay_figures";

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
    [2.34, 7.2, "2.3 km (~8 min)"],
    [10, 12, "10.0 km (~12 min)"],
    [0.05, 0.01, "0.1 km (~1 min)"],
    [undefined, undefined, "0.0 km (~0 min)"],
  ])("a bus step of %s km and %s min reads %s", (distKm, minutes, figures) => {
    expect(busStepRow(leg({ distKm, minutes })).figures).toBe(figures);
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
    expect(busStepColor(text)).toBe(argb);
  });

  it("names a step after its line, or Bus without a name", () => {
    expect(busStepRow(leg({})).name).toBe("Línea 1");
    expect(busStepRow(leg({ name: "" })).name).toBe("Bus");
  });

  it.each([
    [0, 23, "Opción 1 (23 min)"],
    [1, 4.5, "Opción 2 (4.5 min)"],
    [2, undefined, "Opción 3 (0 min)"],
  ])("chip %i with %s minutes reads %s", (index, minutes, label) => {
    expect(optionChipLabel(index, minutes)).toBe(label);
  });

  it("writes numbers in their shortest decimal form", () => {
    expect([
      backendNumber(23),
      backendNumber(4.5),
      backendNumber(0.1 + 0.2),
      backendNumber(undefined),
    ]).toEqual(["23", "4.5", "0.30000000000000004", "0"]);
  });
});
