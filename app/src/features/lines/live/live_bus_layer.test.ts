/*
 * Checks the age label of a live bus and the GeoJSON points built from buses grouped by line.
 */
import { describe, expect, it } from "vitest";
import type { LiveBus } from "@/data/models/live_vehicle";
import { liveAgeText, liveBusFeatures } from "./live_bus_layer";

describe("live bus layer", () => {
  // Seconds are rounded first and minutes then floored, so 59 400 ms reads 59 s and 61 000 ms
  // reads 1 min. A report time ahead of the clock is held at 0 s.
  it.each([
    [0, "en vivo · hace 0 s"],
    [20_400, "en vivo · hace 20 s"],
    [59_400, "en vivo · hace 59 s"],
    [61_000, "en vivo · hace 1 min"],
    [-3_000, "en vivo · hace 0 s"],
  ])("%i ms after its report reads %s", (age, text) => {
    expect(liveAgeText(1_000_000, 1_000_000 + age)).toBe(text);
  });

  it("draws every bus of every line at its position, turned to its heading", () => {
    const bus: LiveBus = {
      id: "v1",
      lineId: "a",
      direction: 0,
      position: { latitude: -18.01, longitude: -70.25 },
      heading: 135,
      speedKmh: 20,
      progressM: 0,
      updatedAt: 0,
      source: "pasajeros",
    };
    const features = liveBusFeatures(
      [
        { lineId: "a", buses: [bus] },
        { lineId: "b", buses: [{ ...bus, id: "v2", lineId: "b", heading: 10 }] },
      ],
      20_000,
    ).features;
    // GeoJSON puts longitude first, the reverse of the order in the bus's position.
    expect(features.map((f) => [f.properties.id, f.properties.heading, f.geometry.coordinates])).toEqual([
      ["v1", 135, [-70.25, -18.01]],
      ["v2", 10, [-70.25, -18.01]],
    ]);
    // 20 000 ms less the bus's updatedAt of 0 gives the 20 s.
    expect(features[0]?.properties.label).toBe("en vivo · hace 20 s");
  });
});
