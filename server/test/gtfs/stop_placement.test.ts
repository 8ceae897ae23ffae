// Stops placed on a loop whose trips start in its middle: each stop lands on its own street, in
// riding order, rather than bunched at the shape's end.
import { describe, expect, test } from "vitest";
import { placeStops } from "../../src/gtfs/stop_placement.js";
import { pointDistanceM } from "../../src/planner/geo.js";

// A square block ~1 km a side, drawn from its south-west corner anticlockwise and closed.
const SW = { lat: -18.01, lng: -70.26 };
const SE = { lat: -18.01, lng: -70.25 };
const NE = { lat: -18.0, lng: -70.25 };
const NW = { lat: -18.0, lng: -70.26 };
const LOOP = [SW, SE, NE, NW, SW];
const mid = (a: typeof SW, b: typeof SW) => ({ lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 });

describe("stops on their shape", () => {
  test.each([
    ["a loop ridden from its start", [mid(SW, SE), mid(SE, NE), mid(NE, NW), mid(NW, SW)]],
    // Starts on the north side, goes round past the shape's first point and on to the east side.
    ["a loop ridden from its middle, round its end", [mid(NE, NW), mid(NW, SW), mid(SW, SE), mid(SE, NE)]],
    ["a loop ridden from a corner", [NE, mid(NE, NW), NW, mid(SW, SE)]],
  ])("%s", (_name, stops) => {
    const placement = placeStops(LOOP, stops);
    expect(Math.max(...placement.offsetsM)).toBeLessThan(1);
    placement.vertices.forEach((vertex, k) => {
      expect(pointDistanceM(placement.points[vertex]!, stops[k]!)).toBeLessThan(1);
      if (k > 0) expect(vertex).toBeGreaterThan(placement.vertices[k - 1]!);
    });
  });
});
