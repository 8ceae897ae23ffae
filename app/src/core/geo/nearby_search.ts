// Which lines pass within a radius of a point: a line is found at its first vertex whose Vincenty
// distance, rounded to the metre (halves away from zero), is at most the radius. Only vertices count.
//
// `findNearby` gives exactly the result of `findNearbyByWalk`, the plain walk over every vertex, but
// skips the Vincenty calls that cannot pass: by bounding boxes of the whole line and of each run of
// vertices, then per vertex by a degree bound. The bounds come from lower bounds of the geodesic
// length on the ellipsoid, so they only ever reject vertices that are farther than the radius.
import { vincentyDistance } from "./vincenty";

export interface Vertex {
  readonly latitude: number;
  readonly longitude: number;
}

/** Anything with an ordered path of vertices (a transit line). */
export interface WithPath {
  readonly points: readonly Vertex[];
}

const A = 6378137;
const F = 1 / 298.257223563;
const E2 = F * (2 - F);
/** Smallest meridional radius of curvature (at the equator): a degree of latitude is never shorter. */
const MIN_MERIDIAN_RADIUS = A * (1 - E2);
const RAD = Math.PI / 180;
/**
 * Added to the radius before bounding: 0.5 m because the distance is rounded, and 1 m for the
 * formula's departure from the exact geodesic and floating-point error, both far smaller.
 */
const SLACK_M = 1.5;

export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

function isWithin(centre: Vertex, point: Vertex, radius: number): boolean {
  const distance = vincentyDistance(centre.latitude, centre.longitude, point.latitude, point.longitude);
  return roundHalfAwayFromZero(distance) <= radius;
}

/** The reference walk: every vertex of every line through Vincenty until one passes. */
export function findNearbyByWalk<T extends WithPath>(
  lines: readonly T[],
  centre: Vertex,
  radius: number,
): T[] {
  return lines.filter((line) => line.points.some((point) => isWithin(centre, point, radius)));
}

/** Consecutive vertices per box of a line's index: at 25-40 m spacing, a box under about a kilometre. */
const CHUNK = 32;

/**
 * Bounding boxes of a line: the whole line first, then each run of CHUNK vertices, as
 * minLat, maxLat, minLon, maxLon in a row.
 */
type BoxIndex = Float64Array;

// Keyed by the points list, which copies of a line share and nobody changes: switching a line on
// keeps its index.
const indexes = new WeakMap<readonly Vertex[], BoxIndex>();

function indexOf(points: readonly Vertex[]): BoxIndex {
  const cached = indexes.get(points);
  if (cached !== undefined) return cached;
  const index = new Float64Array((Math.ceil(points.length / CHUNK) + 1) * 4);
  for (let at = 0; at < index.length; at += 4) index.set([Infinity, -Infinity, Infinity, -Infinity], at);
  const widen = (at: number, { latitude, longitude }: Vertex) => {
    index[at] = Math.min(index[at]!, latitude);
    index[at + 1] = Math.max(index[at + 1]!, latitude);
    index[at + 2] = Math.min(index[at + 2]!, longitude);
    index[at + 3] = Math.max(index[at + 3]!, longitude);
  };
  points.forEach((point, i) => {
    widen(0, point);
    widen(4 * (1 + Math.floor(i / CHUNK)), point);
  });
  indexes.set(points, index);
  return index;
}

/** Longitude difference the short way round, in [0, 180]. */
function lonGap(a: number, b: number): number {
  let gap = Math.abs(a - b);
  if (gap > 180) {
    gap %= 360;
    if (gap > 180) gap = 360 - gap;
  }
  return gap;
}

/** Longitude gap from `lon` to the arc from `min` east to `max`, the short way round. */
function lonGapToRange(lon: number, min: number, max: number): number {
  const half = (max - min) / 2;
  return half >= 180 ? 0 : Math.max(0, lonGap(lon, min + half) - half);
}

/**
 * Degrees of latitude and longitude beyond which no vertex can be within `radius` metres of a centre
 * at `latitude`. A path of length d changes latitude by at most d / MIN_MERIDIAN_RADIUS, so it stays
 * in that band, where a degree of longitude is never shorter than on the band's poleward edge.
 */
export function degreeReach(latitude: number, radius: number): { dLat: number; dLon: number } {
  const reach = radius + SLACK_M;
  const dLat = reach / MIN_MERIDIAN_RADIUS / RAD;
  const poleward = Math.abs(latitude) + dLat;
  if (poleward >= 90) return { dLat, dLon: Number.POSITIVE_INFINITY };
  const sin = Math.sin(poleward * RAD);
  const parallelRadius = (A * Math.cos(poleward * RAD)) / Math.sqrt(1 - E2 * sin * sin);
  return { dLat, dLon: reach / parallelRadius / RAD };
}

/** Same result as `findNearbyByWalk`, in the same order, with far vertices skipped unmeasured. */
export function findNearby<T extends WithPath>(lines: readonly T[], centre: Vertex, radius: number): T[] {
  const { dLat, dLon } = degreeReach(centre.latitude, radius);
  const lat = centre.latitude;
  const lon = centre.longitude;
  // A NaN bound compares false everywhere below, so nothing is skipped and Vincenty decides.
  const boxIsFar = (index: BoxIndex, at: number) =>
    lat - index[at + 1]! > dLat ||
    index[at]! - lat > dLat ||
    lonGapToRange(lon, index[at + 2]!, index[at + 3]!) > dLon;
  return lines.filter(({ points }) => {
    if (points.length === 0) return false;
    const index = indexOf(points);
    if (boxIsFar(index, 0)) return false;
    for (let first = 0, at = 4; first < points.length; first += CHUNK, at += 4) {
      if (boxIsFar(index, at)) continue;
      const end = Math.min(points.length, first + CHUNK);
      for (let i = first; i < end; i++) {
        const point = points[i]!;
        if (Math.abs(point.latitude - lat) > dLat || lonGap(point.longitude, lon) > dLon) continue;
        if (isWithin(centre, point, radius)) return true;
      }
    }
    return false;
  });
}
