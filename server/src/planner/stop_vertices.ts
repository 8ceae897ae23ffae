// Where a line's stops fall on its path: for each stop, in order, the vertex (or segment) it is
// served at. A path may pass the same street twice (out and back, loops), so the nearest one alone
// can be the wrong one; the places are chosen together, in path order, as close to their stops as
// can be.
import { pointDistanceM } from "./geo.js";
import type { GeoPoint } from "./types.js";

/**
 * For `count` stops and `places` places along a path, the place of each stop, non-decreasing, with
 * the least sum of `distance(stop, place)`: cost(k, i) = distance(k, i) + min over j ≤ i of
 * cost(k − 1, j), solved row by row with a running minimum, then walked back.
 */
export function orderedPlaces(
  count: number,
  places: number,
  distance: (stop: number, place: number) => number,
): number[] {
  if (count === 0 || places === 0) return new Array<number>(count).fill(0);
  // choice[k·places + i]: the place of stop k − 1 that the best placement of stop k at i follows.
  const choice = new Int32Array(count * places);
  let previous = new Float64Array(places);
  let current = new Float64Array(places);
  for (let k = 0; k < count; k++) {
    let bestBefore = 0;
    for (let i = 0; i < places; i++) {
      if (k > 0 && previous[i]! < previous[bestBefore]!) bestBefore = i;
      current[i] = distance(k, i) + (k > 0 ? previous[bestBefore]! : 0);
      choice[k * places + i] = bestBefore;
    }
    [previous, current] = [current, previous];
  }
  let at = 0;
  for (let i = 1; i < places; i++) if (previous[i]! < previous[at]!) at = i;
  const chosen = new Array<number>(count);
  for (let k = count - 1; k >= 0; k--) {
    chosen[k] = at;
    at = choice[k * places + at]!;
  }
  return chosen;
}

/** The vertex index of each stop, non-decreasing along `points`. */
export function stopVertices(points: readonly GeoPoint[], stops: readonly GeoPoint[]): number[] {
  return orderedPlaces(stops.length, points.length, (k, i) => pointDistanceM(points[i]!, stops[k]!));
}
