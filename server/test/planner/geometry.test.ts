/*
 * Checks that the cheap geometric bounds err on the wide side and that the grid returns the same
 * vertices as a linear scan. The first two cases are properties that fast-check tries on many
 * random pairs; the third draws vertices and circles from a generator with a fixed seed.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  flatLowerBoundM,
  groundDistanceM,
  latRadiusDeg,
  lngRadiusDeg,
  lowerBoundFactorLng,
} from "../../src/planner/geo.js";
import { buildGrid, collectWithin, NearList } from "../../src/planner/grid.js";
import { seededRandom } from "./fixtures.js";

// Points around Tacna, a few kilometres apart at most.
const point = fc.record({
  lat: fc.double({ min: -18.45, max: -17.7, noNaN: true }),
  lng: fc.double({ min: -70.6, max: -70.0, noNaN: true }),
});

describe("distance bounds the search relies on", () => {
  it("the flat lower bound never exceeds the ground distance", () => {
    fc.assert(
      fc.property(point, point, (a, b) => {
        // A degree of longitude is shortest at the larger absolute latitude, so the factor taken
        // there holds for both points.
        const factor = lowerBoundFactorLng(Math.max(Math.abs(a.lat), Math.abs(b.lat)));
        return (
          flatLowerBoundM(a.lat - b.lat, a.lng - b.lng, factor) <= groundDistanceM(a.lat, a.lng, b.lat, b.lng)
        );
      }),
    );
  });

  it("the latitude and longitude radii hold every point within the distance", () => {
    fc.assert(
      fc.property(point, point, (a, b) => {
        const d = groundDistanceM(a.lat, a.lng, b.lat, b.lng);
        const maxAbsLat = Math.max(Math.abs(a.lat), Math.abs(b.lat));
        // The margin of 1e-12 absorbs floating-point rounding when a point lies right on the
        // radius.
        return (
          Math.abs(a.lat - b.lat) <= latRadiusDeg(d) * (1 + 1e-12) &&
          Math.abs(a.lng - b.lng) <= lngRadiusDeg(d, maxAbsLat) * (1 + 1e-12)
        );
      }),
    );
  });

  it("the grid finds exactly the vertices a full scan finds", () => {
    const random = seededRandom(5);
    const n = 2000;
    const lat = Float64Array.from({ length: n }, () => -18.05 + random() * 0.08);
    const lng = Float64Array.from({ length: n }, () => -70.3 + random() * 0.08);
    const grid = buildGrid(lat, lng, 250);
    for (let q = 0; q < 200; q++) {
      // Centres span 0.12 degrees around a 0.08 degree square, so some fall up to 0.02 degrees
      // outside the vertices.
      const qLat = -18.07 + random() * 0.12;
      const qLng = -70.32 + random() * 0.12;
      const radius = random() * 1500;
      const near = new NearList();
      collectWithin(grid, qLat, qLng, radius, near);
      // Only the first `count` ids belong to the result; they are sorted because the full scan
      // yields ascending indexes.
      const found = Array.from(near.ids.subarray(0, near.count)).sort((a, b) => a - b);
      const expected = [...lat.keys()].filter((v) => groundDistanceM(qLat, qLng, lat[v]!, lng[v]!) <= radius);
      expect(found).toEqual(expected);
    }
  });
});
