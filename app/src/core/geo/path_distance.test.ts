/*
 * Checks `distanceToPathM` on a straight path running south for about 1,112 m, and on paths too
 * short to have a segment.
 */
import { describe, expect, it } from "vitest";
import type { GeoPoint } from "@/data/models/geo_point";
import { distanceM, distanceToPathM } from "./path_distance";

// About 111 m per thousandth of a degree of latitude.
const START: GeoPoint = { latitude: -18.0, longitude: -70.25 };
const path: readonly GeoPoint[] = [START, { latitude: -18.01, longitude: -70.25 }];

describe("distanceToPathM", () => {
  // Beside the middle, 0.0005° of longitude is 0.0005 × 111,195 × cos 18° ≈ 53 m. Past the end,
  // the projection is clamped to the last vertex: 0.002° of latitude ≈ 222 m.
  it.each([
    ["on a vertex", { latitude: -18.0, longitude: -70.25 }, 0, 1],
    ["beside the middle of a segment", { latitude: -18.005, longitude: -70.2495 }, 53, 2],
    ["past the end, measured to the end", { latitude: -18.012, longitude: -70.25 }, 222, 3],
  ])("%s", (_label, point, metres, tolerance) => {
    expect(Math.abs(distanceToPathM(point, path) - metres)).toBeLessThan(tolerance);
  });

  it("is infinite for an empty path and the vertex distance for a single point", () => {
    expect(distanceToPathM(START, [])).toBe(Number.POSITIVE_INFINITY);
    const near = { latitude: -18.001, longitude: -70.25 };
    // The flat projection and the haversine formula differ slightly, hence a tolerance.
    expect(Math.abs(distanceToPathM(near, [START]) - distanceM(near, START))).toBeLessThan(0.5);
  });
});
