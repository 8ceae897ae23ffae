// Stops placed on their line's path, in order, even where the path comes back along the same
// street: the vertex that serves each, and the stop's foot added to a long segment.
import { describe, expect, test } from "vitest";
import { withStopsOnPath } from "../../src/gtfs/stops_on_path.js";
import { stopVertices } from "../../src/planner/stop_vertices.js";

/** A point `m` metres east of a fixed origin (and `north` metres north). */
const at = (m: number, north = 0) => ({ lat: -18 + north / 111_195, lng: -70.25 + m / 105_750 });

// Out along the street in 100 m steps, and back along it 20 m further north.
const outAndBack = [0, 100, 200, 300, 400, 400, 300, 200, 100, 0].map((m, i) => at(m, i < 5 ? 0 : 20));

describe("stopVertices", () => {
  test.each([
    [
      "stops along a straight path",
      [0, 100, 200, 300, 400].map((m) => at(m)),
      [at(10), at(190, 15), at(400)],
      [0, 2, 4],
    ],
    [
      "out and back: each way its own vertices",
      outAndBack,
      [at(100, 5), at(300, 5), at(300, 15), at(100, 15)],
      [1, 3, 6, 8],
    ],
    [
      "a loop that ends where it starts",
      [at(0), at(300), at(300, 300), at(0, 300), at(0)],
      [at(0), at(300, 290), at(0)],
      [0, 2, 4],
    ],
    [
      "a stop far from the path takes the closest vertex still ahead",
      [0, 100, 200].map((m) => at(m)),
      [at(200), at(0, 500)],
      [2, 2],
    ],
  ])("%s", (_name, points, stops, vertices) => {
    expect(stopVertices(points, stops)).toEqual(vertices);
  });
});

describe("withStopsOnPath", () => {
  const street = [at(0), at(400), at(800)];

  test("a stop beside a long segment adds its foot to the path; one by a point adds nothing", () => {
    const path = withStopsOnPath(street, [at(150, 12), at(400.5, 8), at(700, -5)]);
    expect(path).toHaveLength(5);
    expect(path[1]?.lat).toBeCloseTo(at(150).lat, 9);
    expect(path[1]?.lng).toBeCloseTo(at(150).lng, 9);
    expect(path[2]).toEqual(at(400));
    expect(path[3]?.lng).toBeCloseTo(at(700).lng, 9);
    expect(stopVertices(path, [at(150, 12), at(400.5, 8), at(700, -5)])).toEqual([1, 2, 3]);
  });

  test("adding the same stops again changes nothing", () => {
    const stops = [at(150, 12), at(300, -3), at(700, -5)];
    const once = withStopsOnPath(street, stops);
    expect(withStopsOnPath(once, stops)).toEqual(once);
  });

  test("out and back, each stop's foot goes on its own way", () => {
    const path = withStopsOnPath([at(0), at(400), at(400, 20), at(0, 20)], [at(100, 3), at(100, 17)]);
    expect(path.map((point) => Math.round((point.lat + 18) * 111_195))).toEqual([0, 0, 0, 20, 20, 20]);
  });
});
