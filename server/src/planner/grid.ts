import {
  flatLowerBoundM,
  haversineM,
  latRadiusDeg,
  lngRadiusDeg,
  lowerBoundFactorLng,
  METRES_PER_DEGREE,
} from "./geo.js";

/** Vertices bucketed by cells of a regular latitude/longitude grid. */
export interface SpatialGrid {
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  /** cos(latitude) of every vertex, for the haversine. */
  readonly cosLat: Float64Array;
  readonly minLat: number;
  readonly minLng: number;
  readonly cellLat: number;
  readonly cellLng: number;
  readonly rows: number;
  readonly cols: number;
  /** Items of cell c are items[cellStart[c] .. cellStart[c + 1]). */
  readonly cellStart: Int32Array;
  readonly items: Int32Array;
  /** Largest |latitude| of any vertex. */
  readonly maxAbsLat: number;
}

/** A reusable list of (vertex, distance) pairs. */
export class NearList {
  ids = new Int32Array(64);
  dist = new Float64Array(64);
  count = 0;

  push(id: number, distM: number): void {
    if (this.count === this.ids.length) {
      const ids = new Int32Array(this.count * 2);
      ids.set(this.ids);
      this.ids = ids;
      const dist = new Float64Array(this.count * 2);
      dist.set(this.dist);
      this.dist = dist;
    }
    this.ids[this.count] = id;
    this.dist[this.count] = distM;
    this.count += 1;
  }
}

/** The grid of the vertices `members` (all of them when absent). */
export function buildGrid(
  lat: Float64Array,
  lng: Float64Array,
  cellM: number,
  members?: Int32Array,
): SpatialGrid {
  const ids = members ?? Int32Array.from(lat.keys());
  let minLat = Number.POSITIVE_INFINITY;
  let maxLat = Number.NEGATIVE_INFINITY;
  let minLng = Number.POSITIVE_INFINITY;
  let maxLng = Number.NEGATIVE_INFINITY;
  for (let v = 0; v < lat.length; v++) {
    minLat = Math.min(minLat, lat[v]!);
    maxLat = Math.max(maxLat, lat[v]!);
    minLng = Math.min(minLng, lng[v]!);
    maxLng = Math.max(maxLng, lng[v]!);
  }
  if (lat.length === 0) {
    minLat = maxLat = minLng = maxLng = 0;
  }
  const midLat = (minLat + maxLat) / 2;
  const cellLat = cellM / METRES_PER_DEGREE;
  const cellLng = cellM / (METRES_PER_DEGREE * Math.cos((midLat * Math.PI) / 180));
  const rows = Math.floor((maxLat - minLat) / cellLat) + 1;
  const cols = Math.floor((maxLng - minLng) / cellLng) + 1;
  const cellOf = new Int32Array(ids.length);
  const cellStart = new Int32Array(rows * cols + 1);
  ids.forEach((v, i) => {
    const r = Math.floor((lat[v]! - minLat) / cellLat);
    const c = Math.floor((lng[v]! - minLng) / cellLng);
    cellOf[i] = r * cols + c;
    cellStart[r * cols + c + 1]! += 1;
  });
  for (let c = 0; c < rows * cols; c++) cellStart[c + 1]! += cellStart[c]!;
  const fill = cellStart.slice(0, rows * cols);
  const items = new Int32Array(ids.length);
  ids.forEach((v, i) => {
    items[fill[cellOf[i]!]!++] = v;
  });
  const maxAbsLat = Math.max(Math.abs(minLat), Math.abs(maxLat));
  const cosLat = lat.map((l) => Math.cos((l * Math.PI) / 180));
  return { lat, lng, cosLat, minLat, minLng, cellLat, cellLng, rows, cols, cellStart, items, maxAbsLat };
}

/**
 * Ground radius that holds every vertex whose walk (ground × detour) is within `walkM`; a hair
 * wider so that rounding never hides a vertex the exact test `ground × detour ≤ walkM` accepts.
 */
export function reachM(walkM: number, detour: number): number {
  return (walkM / detour) * (1 + 1e-9);
}

/** Appends to `out` every vertex whose ground distance to (lat, lng) is at most `radiusM`. */
export function collectWithin(
  grid: SpatialGrid,
  lat: number,
  lng: number,
  radiusM: number,
  out: NearList,
): void {
  const dLat = latRadiusDeg(radiusM);
  const dLng = lngRadiusDeg(radiusM, Math.max(grid.maxAbsLat, Math.abs(lat) + dLat));
  const r0 = Math.max(0, Math.floor((lat - dLat - grid.minLat) / grid.cellLat));
  const r1 = Math.min(grid.rows - 1, Math.floor((lat + dLat - grid.minLat) / grid.cellLat));
  const c0 = Math.max(0, Math.floor((lng - dLng - grid.minLng) / grid.cellLng));
  const c1 = Math.min(grid.cols - 1, Math.floor((lng + dLng - grid.minLng) / grid.cellLng));
  const cosLat = Math.cos((lat * Math.PI) / 180);
  const factor = lowerBoundFactorLng(Math.max(grid.maxAbsLat, Math.abs(lat)));
  for (let r = r0; r <= r1; r++) {
    const end = grid.cellStart[r * grid.cols + c1 + 1]!;
    for (let i = grid.cellStart[r * grid.cols + c0]!; i < end; i++) {
      const v = grid.items[i]!;
      const vLat = grid.lat[v]!;
      const vLng = grid.lng[v]!;
      // The cheap bound rejects most of the box's corners before the exact distance is taken.
      if (flatLowerBoundM(vLat - lat, vLng - lng, factor) > radiusM) continue;
      const d = haversineM(lat, lng, cosLat, vLat, vLng, grid.cosLat[v]!);
      if (d <= radiusM) out.push(v, d);
    }
  }
}
