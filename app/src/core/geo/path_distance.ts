// Distances of a point to a path, on a local flat projection: exact enough for the tens of metres
// that tell whether a rider is on a bus line.
import type { GeoPoint } from "@/data/models/geo_point";

const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;

/** The great-circle distance in metres (haversine). */
export function distanceM(a: GeoPoint, b: GeoPoint): number {
  const dLat = (b.latitude - a.latitude) * RAD;
  const dLon = (b.longitude - a.longitude) * RAD;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Metres from `point` to the nearest point of `path`; infinite for an empty path. */
export function distanceToPathM(point: GeoPoint, path: readonly GeoPoint[]): number {
  if (path.length === 0) return Number.POSITIVE_INFINITY;
  const scaleX = Math.cos(point.latitude * RAD) * EARTH_RADIUS_M * RAD;
  const scaleY = EARTH_RADIUS_M * RAD;
  const local = (p: GeoPoint) => ({
    x: (p.longitude - point.longitude) * scaleX,
    y: (p.latitude - point.latitude) * scaleY,
  });
  let best = Number.POSITIVE_INFINITY;
  let previous = local(path[0] as GeoPoint);
  best = Math.hypot(previous.x, previous.y);
  for (let i = 1; i < path.length; i++) {
    const next = local(path[i] as GeoPoint);
    const dx = next.x - previous.x;
    const dy = next.y - previous.y;
    const lengthSq = dx * dx + dy * dy;
    const t = lengthSq === 0 ? 0 : Math.max(0, Math.min(1, -(previous.x * dx + previous.y * dy) / lengthSq));
    best = Math.min(best, Math.hypot(previous.x + t * dx, previous.y + t * dy));
    previous = next;
  }
  return best;
}
