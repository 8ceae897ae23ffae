// Where a line's stops fall on its path: for each stop, in order, the vertex it is served at. A
// path may pass the same street twice (out and back, loops), so the nearest vertex alone can be the
// wrong one; the vertices are chosen together, in path order, as close to their stops as can be.
import { pointDistanceM } from "./geo.js";
import type { GeoPoint } from "./types.js";

/**
 * The vertex index of each stop, non-decreasing along `points` (which must not be empty), with
 * the least sum of distances from stop to vertex: cost(k, i) = d(k, i) + min over j ≤ i of
 * cost(k − 1, j), solved row by row with a running minimum, then walked back.
 */
export function stopVertices(points: readonly GeoPoint[], stops: readonly GeoPoint[]): number[] {
  const n = points.length;
  if (stops.length === 0 || n === 0) return stops.map(() => 0);
  // choice[k·n + i]: the vertex of stop k − 1 that the best placement of stop k at vertex i follows.
  const choice = new Int32Array(stops.length * n);
  let previous = new Float64Array(n);
  let current = new Float64Array(n);
  stops.forEach((stop, k) => {
    let bestBefore = 0;
    for (let i = 0; i < n; i++) {
      if (k > 0 && previous[i]! < previous[bestBefore]!) bestBefore = i;
      const point = points[i]!;
      current[i] = pointDistanceM(point, stop) + (k > 0 ? previous[bestBefore]! : 0);
      choice[k * n + i] = bestBefore;
    }
    [previous, current] = [current, previous];
  });
  let at = 0;
  for (let i = 1; i < n; i++) if (previous[i]! < previous[at]!) at = i;
  const vertices = new Array<number>(stops.length);
  for (let k = stops.length - 1; k >= 0; k--) {
    vertices[k] = at;
    at = choice[k * n + at]!;
  }
  return vertices;
}
