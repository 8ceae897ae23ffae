// A line's path with each of its stops on it: the stop's foot on the segment that serves it is
// added as a point of the path (unless a point is already there), so that riders are sent to the
// stop itself rather than to the nearest drawn point, which on a long straight street may be a
// block away. The path keeps its shape; adding the same stops again adds nothing.
import { METRES_PER_DEGREE } from "../planner/geo.js";
import { orderedPlaces } from "../planner/stop_vertices.js";
import type { GeoPoint } from "../planner/types.js";

/** Closer than this to a point of the path, a stop's foot is that point. */
const SAME_POINT_M = 1;

interface Foot {
  /** 0 at the segment's start, 1 at its end. */
  readonly t: number;
  readonly m: number;
  readonly point: GeoPoint;
}

/** The closest point to `p` on the segment a–b, in a plane tangent at `a` (segments are short). */
function footOn(a: GeoPoint, b: GeoPoint, p: GeoPoint): Foot {
  const kx = METRES_PER_DEGREE * Math.cos((a.lat * Math.PI) / 180);
  const [bx, by] = [(b.lng - a.lng) * kx, (b.lat - a.lat) * METRES_PER_DEGREE];
  const [px, py] = [(p.lng - a.lng) * kx, (p.lat - a.lat) * METRES_PER_DEGREE];
  const length2 = bx * bx + by * by;
  const t = length2 === 0 ? 0 : Math.min(1, Math.max(0, (px * bx + py * by) / length2));
  const [fx, fy] = [t * bx, t * by];
  return {
    t,
    m: Math.hypot(px - fx, py - fy),
    point: { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t },
  };
}

export function withStopsOnPath(points: readonly GeoPoint[], stops: readonly GeoPoint[]): GeoPoint[] {
  if (points.length < 2 || stops.length === 0) return [...points];
  const segment = (i: number): [GeoPoint, GeoPoint] => [points[i]!, points[i + 1]!];
  const chosen = orderedPlaces(stops.length, points.length - 1, (k, i) => footOn(...segment(i), stops[k]!).m);
  const added = new Map<number, Foot[]>();
  chosen.forEach((i, k) => {
    const [a, b] = segment(i);
    const foot = footOn(a, b, stops[k]!);
    const lengthM =
      foot.t === 0 || foot.t === 1
        ? 0
        : METRES_PER_DEGREE * Math.hypot(b.lat - a.lat, (b.lng - a.lng) * Math.cos((a.lat * Math.PI) / 180));
    // Within a metre of either end, the end serves it.
    if (foot.t * lengthM < SAME_POINT_M || (1 - foot.t) * lengthM < SAME_POINT_M) return;
    added.set(i, [...(added.get(i) ?? []), foot]);
  });
  return points.flatMap((point, i) => [
    point,
    ...(added.get(i) ?? []).sort((x, y) => x.t - y.t).map((foot) => foot.point),
  ]);
}
