// Where a trip pattern's stops stand on its shape. A trip may start anywhere along the shape: a loop
// drawn from the depot is ridden from the middle, around the end and on; so the shape is tried as
// drawn and also starting at the segment nearest the first stop (wrapped round when it closes on
// itself), and the reading that puts the stops closest to where they stand wins.
import { pointDistanceM } from "../planner/geo.js";
import { stopVertices } from "../planner/stop_vertices.js";
import type { GeoPoint } from "../planner/types.js";
import { withStopsOnPath } from "./stops_on_path.js";

/** A shape whose ends are this close is a loop. */
const CLOSED_M = 50;

export interface Placement {
  /** The path ridden, from the first stop's part of the shape on, each stop's foot a point of it. */
  readonly points: GeoPoint[];
  /** The point of `points` that serves each stop, non-decreasing. */
  readonly vertices: number[];
  /** Metres from each stop to its point. */
  readonly offsetsM: number[];
}

/**
 * The shape started at point `at`: a loop goes on round past its end for one more whole lap (the
 * path is cut after the last stop), any other shape is cut there.
 */
function startedAt(shape: readonly GeoPoint[], at: number): GeoPoint[] {
  const first = shape[0]!;
  const last = shape[shape.length - 1]!;
  if (pointDistanceM(first, last) > CLOSED_M) return shape.slice(at);
  return [...shape.slice(at), ...shape.slice(1)];
}

function placed(points: readonly GeoPoint[], stops: readonly GeoPoint[], cutAfterLast: boolean): Placement {
  const whole = withStopsOnPath(points, stops);
  const vertices = stopVertices(whole, stops);
  const path = cutAfterLast ? whole.slice(0, (vertices[vertices.length - 1] ?? 0) + 1) : whole;
  const offsetsM = vertices.map((vertex, k) => pointDistanceM(path[vertex]!, stops[k]!));
  return { points: path, vertices, offsetsM };
}

export function placeStops(shape: readonly GeoPoint[], stops: readonly GeoPoint[]): Placement {
  const asDrawn = placed(shape, stops, false);
  const firstStop = stops[0];
  if (firstStop === undefined || shape.length < 3) return asDrawn;
  let nearest = 0;
  shape.forEach((point, i) => {
    if (pointDistanceM(point, firstStop) < pointDistanceM(shape[nearest]!, firstStop)) nearest = i;
  });
  // From the point before the nearest one, so that a foot on the segment leading to it is kept.
  const at = Math.max(0, nearest - 1);
  if (at === 0) return asDrawn;
  const rotated = placed(startedAt(shape, at), stops, true);
  const cost = (placement: Placement) => placement.offsetsM.reduce((sum, m) => sum + m, 0);
  return cost(rotated) < cost(asDrawn) ? rotated : asDrawn;
}
