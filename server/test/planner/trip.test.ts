import { describe, expect, it } from "vitest";
import { formatOption, WALK_ONLY_SUMMARY } from "../../src/planner/format.js";
import { buildNetwork } from "../../src/planner/network.js";
import { Planner } from "../../src/planner/plan.js";
import { DEFAULT_PLANNER_SETTINGS, type GeoPoint, type TripLimits } from "../../src/planner/types.js";
import { offset, pointNearLines, seededRandom, syntheticCity, TACNA_CENTRE } from "./fixtures.js";

const lines = syntheticCity(11, 8, 4, 5);
const network = buildNetwork(lines, DEFAULT_PLANNER_SETTINGS);
const planner = new Planner(network);
const limits: TripLimits = { maxWalkKm: 0.6, maxWalkDestKm: 0.5, maxOptions: 3, maxTransfers: 2 };
/** Inside the city box, far from every synthetic line. */
const NOWHERE = offset(TACNA_CENTRE, 20_000, -20_000);

describe("trips through several points", () => {
  it("joins the i-th option of every segment, or its best when it has fewer", () => {
    const random = seededRandom(3);
    let checked = 0;
    while (checked < 20) {
      const points = [0, 1, 2].map(() => pointNearLines(lines, random, 300));
      const segments = [0, 1].map((i) => planner.planSegment(points[i]!, points[i + 1]!, limits));
      if (segments.some((s) => s.length === 0)) continue;
      const trip = planner.planTrip(points, limits);
      expect(trip).toHaveLength(Math.max(...segments.map((s) => s.length)));
      trip.forEach((option, i) => {
        expect(option).toEqual(segments.map((s) => s[i] ?? s[0]));
      });
      checked += 1;
    }
  });

  it("has no trip when one segment has no option", () => {
    const random = seededRandom(4);
    const a = pointNearLines(lines, random, 100);
    const b = pointNearLines(lines, random, 100);
    expect(planner.planSegment(NOWHERE, a, limits)).toEqual([]);
    expect(planner.planTrip([a, NOWHERE, b], limits)).toEqual([]);
    expect(planner.planTrip([a, b, NOWHERE], limits)).toEqual([]);
  });

  it("offers walking alone when the points are within the walking limit", () => {
    const from = pointNearLines(lines, seededRandom(9), 50);
    const to: GeoPoint = offset(from, 160, 120);
    const [first] = planner.planSegment(from, to, limits);
    expect(first?.rides).toEqual([]);
    const option = formatOption(network, [first!]);
    expect(option.metadatos).toMatchObject({ dist_bus_total_km: 0, resumen_ruta: WALK_ONLY_SUMMARY });
    expect(option.tramos[0]!.pasos).toEqual([
      {
        type: "walk",
        geometry: [from, to],
        dist_m: option.metadatos.dist_walk_total_m,
        tiempo_min: option.metadatos.tiempo_total_min,
      },
    ]);
    // 200 m on the ground, 250 m walked at 75 m/min.
    expect(option.metadatos).toMatchObject({ dist_walk_total_m: 250, tiempo_total_min: 3.3 });
    expect(
      planner.planSegment(from, to, { ...limits, maxWalkKm: 0.2 }).some((j) => j.rides.length === 0),
    ).toBe(false);
  });

  it("summarises each segment's lines and joins the segments", () => {
    const random = seededRandom(21);
    for (;;) {
      const points = [0, 1, 2].map(() => pointNearLines(lines, random, 200));
      const [option] = planner.planTrip(points, { ...limits, maxWalkKm: 0.3 });
      if (!option || option.some((j) => j.rides.length === 0)) continue;
      const names = option.map((j) => j.rides.map((r) => network.lines[r.line]!.name).join(" → "));
      expect(formatOption(network, option).metadatos.resumen_ruta).toBe(names.join(" | "));
      break;
    }
  });
});
