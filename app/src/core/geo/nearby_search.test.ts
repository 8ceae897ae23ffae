/*
 * Runs findNearby and findNearbyByWalk through the same cases, then takes the plain walk as the
 * reference for findNearby on random input. Points are placed by distance and bearing with the
 * geodesy library, so the expected results do not rest on vincentyDistance alone. A line is found
 * when the distance to one of its vertices, rounded to whole metres, is within the radius.
 */
import fc from "fast-check";
import LatLon from "geodesy/latlon-ellipsoidal-vincenty.js";
import { describe, expect, it } from "vitest";
import {
  findNearby,
  findNearbyByWalk,
  roundHalfAwayFromZero,
  type Vertex,
  type WithPath,
} from "./nearby_search";
import { vincentyDistance } from "./vincenty";

const CENTRE: Vertex = { latitude: -18.0139, longitude: -70.2534 };

/** The point `metres` from the centre on `bearing`, by the geodesy library's direct formula. */
function at(metres: number, bearing: number, from: Vertex = CENTRE): Vertex {
  const point = new LatLon(from.latitude, from.longitude).direct(metres, bearing).point;
  return { latitude: point.lat, longitude: point.lon };
}

const line = (name: string, points: Vertex[]) => ({ name, points });
const search = [
  ["findNearby", findNearby],
  ["findNearbyByWalk", findNearbyByWalk],
] as const;

describe.each(search)("%s", (_name, find) => {
  // The library's direct and inverse formulas agree to a few micrometres, so the point for 1000.5 m
  // is placed 10 µm beyond it: measured, it must be at least 1000.5 m, which rounds to 1001.
  it.each([
    [1000.4, 45, true],
    [1000.5, 45, false],
    [1000.4, 200, true],
    [1000.5, 200, false],
  ])("a vertex %f m away on bearing %i is found: %s", (metres, bearing, found) => {
    const vertex = at(found ? metres : metres + 1e-5, bearing);
    const distance = vincentyDistance(CENTRE.latitude, CENTRE.longitude, vertex.latitude, vertex.longitude);
    // Checks the set-up itself: the placed vertex must measure within 0.1 mm of the wanted
    // distance, a margin that leaves room for the added 10 µm.
    expect(Math.abs(distance - metres)).toBeLessThan(1e-4);
    if (!found) expect(distance).toBeGreaterThanOrEqual(metres);
    // The outer vertices are 3 km away, so the middle one alone decides: 1000.4 rounds to 1000 and
    // is inside, 1000.5 rounds to 1001 and is outside.
    expect(find([line("l", [at(3000, 0), vertex, at(3000, 180)])], CENTRE, 1000)).toHaveLength(found ? 1 : 0);
  });

  it("keeps the line order, leaves out a line without points and a far line", () => {
    const lines = [
      line("far", [at(5000, 90)]),
      line("b", [at(800, 10)]),
      line("empty", []),
      line("a", [at(2000, 0), CENTRE]),
    ];
    expect(find(lines, CENTRE, 1000).map((l) => l.name)).toEqual(["b", "a"]);
    // Reversing the input reverses the result, so the order follows the input and neither the name
    // nor the distance.
    expect(find([...lines].reverse(), CENTRE, 1000).map((l) => l.name)).toEqual(["a", "b"]);
  });

  // The positions are the first and last vertex and both sides of indices 32 and 64, so a search
  // that skipped a vertex at one of these places would fail.
  it.each([0, 31, 32, 63, 64, 99])("finds a long line whose only near vertex is number %i", (k) => {
    // The other vertices run north from 5 km away, so no box of theirs reaches the circle.
    const points = Array.from({ length: 100 }, (_, i) => (i === k ? at(990, 180) : at(5000 + 30 * i, 0)));
    expect(find([line("long", points)], CENTRE, 1000)).toHaveLength(1);
  });

  // A distance of 0 against a radius of 0 shows that the limit itself counts as inside.
  it("finds a line whose only vertex is the centre with a zero radius", () => {
    expect(find([line("here", [CENTRE])], CENTRE, 0)).toHaveLength(1);
  });

  // Distance is measured to vertices, not to segments: both ends are 1500 m away, although the
  // segment between them passes by the centre.
  it("does not find a line whose segment crosses the circle between far vertices", () => {
    expect(find([line("across", [at(1500, 270), at(1500, 90)])], CENTRE, 1000)).toEqual([]);
  });
});

// The negative halves are where this differs from Math.round, which takes halves upwards:
// Math.round(-1.5) is -1, while -2 is expected here.
it.each([
  [0.5, 1],
  [1.5, 2],
  [-0.5, -1],
  [-1.5, -2],
  [1000.4999, 1000],
  [2.4999999, 2],
])("rounds %f half away from zero to %i", (value, rounded) => {
  expect(roundHalfAwayFromZero(value)).toBe(rounded);
});

describe("findNearby against the plain walk", () => {
  // Vertices are drawn around the search circle's rim so that the prefilter's bounds are tested
  // where they matter; some centres sit near a pole or the antimeridian.
  const centreArb = fc.oneof(
    fc.record({
      latitude: fc.double({ min: -18.1, max: -17.9, noNaN: true }),
      longitude: fc.double({ min: -70.35, max: -70.15, noNaN: true }),
    }),
    fc.record({
      latitude: fc.double({ min: -89.9, max: 89.9, noNaN: true }),
      longitude: fc.constantFrom(-179.999, 179.999, 0),
    }),
    fc.record({
      latitude: fc.constantFrom(-89.99, 89.99, 0),
      longitude: fc.double({ min: -180, max: 180, noNaN: true }),
    }),
  );
  const radiusArb = fc.oneof(
    fc.constantFrom(200, 500, 1000, 2000),
    fc.double({ min: 0, max: 5000, noNaN: true }),
  );
  // The vertices are placed relative to the centre and radius already drawn, hence the chain.
  const caseArb = fc.tuple(centreArb, radiusArb).chain(([centre, radius]) => {
    // Metres from the rim: by weight, one vertex in seven falls within 3 m on either side, where
    // rounding decides, and the others lie 3 to 400 m outside.
    const offsetArb = fc.oneof(
      { weight: 1, arbitrary: fc.double({ min: -3, max: 3, noNaN: true }) },
      { weight: 6, arbitrary: fc.double({ min: 3, max: 400, noNaN: true }) },
    );
    // A small radius with a negative offset is held at the centre: radius 1 and offset -3 give 0,
    // not -2.
    const vertexArb = fc
      .tuple(offsetArb, fc.double({ min: 0, max: 360, noNaN: true }))
      .map(([offset, bearing]) => at(Math.max(0, radius + offset), bearing, centre));
    // Lengths run from no vertices to 70, past the index 64 tried above.
    const lineArb = fc.array(vertexArb, { maxLength: 70 }).map((points): WithPath => ({ points }));
    return fc.tuple(fc.constant(centre), fc.constant(radius), fc.array(lineArb, { maxLength: 4 }));
  });

  it("gives the same lines, in the same order, for centres and radii drawn at random", () => {
    fc.assert(
      fc.property(caseArb, ([centre, radius, lines]) => {
        // Compares content and order, so a line returned by just one of the searches fails the
        // run, and fast-check then shrinks the case.
        expect(findNearby(lines, centre, radius)).toEqual(findNearbyByWalk(lines, centre, radius));
      }),
      { numRuns: 1000 },
    );
  });
});
