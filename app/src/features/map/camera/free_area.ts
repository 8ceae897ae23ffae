// Where the camera must look so that a point, or a circle around it, sits in the part of the map
// that no panel covers. Pure Web Mercator arithmetic, in the map view's 512-pixel world.
import type { GeoPoint } from "@/data/models/geo_point";

/** Screen pixels covered at the top (header, banners) and at the bottom (a sheet or panel). */
export interface CoveredEdges {
  readonly top: number;
  readonly bottom: number;
}

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

const WORLD_TILE = 512;
const EARTH_CIRCUMFERENCE_M = 40_075_016.686;
const DEG = Math.PI / 180;

const worldSize = (zoom: number) => WORLD_TILE * 2 ** zoom;

function toWorld(point: GeoPoint, zoom: number): { x: number; y: number } {
  const size = worldSize(zoom);
  const sin = Math.sin(point.latitude * DEG);
  return {
    x: ((point.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

function fromWorld(x: number, y: number, zoom: number): GeoPoint {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * y) / size;
  return { latitude: Math.atan(Math.sinh(n)) / DEG, longitude: (x / size) * 360 - 180 };
}

/**
 * The camera centre that shows `point` in the middle of the free area between the covered edges,
 * at `zoom`, with the map turned by `bearing` degrees clockwise.
 */
export function centerShowingPoint(
  point: GeoPoint,
  zoom: number,
  bearing: number,
  covered: CoveredEdges,
): GeoPoint {
  // The point must stand this many pixels above the screen's centre.
  const lift = (covered.bottom - covered.top) / 2;
  if (lift === 0) return point;
  const world = toWorld(point, zoom);
  // Screen "down" by `lift`, turned into world pixels by the bearing.
  const b = bearing * DEG;
  return fromWorld(world.x - lift * Math.sin(b), world.y + lift * Math.cos(b), zoom);
}

/**
 * The largest zoom, no greater than `maxZoom`, at which a circle of `radiusMetres` around a point at
 * `latitude` fits in the free area with `margin` pixels to spare on every side.
 */
export function zoomFittingCircle(
  radiusMetres: number,
  latitude: number,
  viewport: Viewport,
  covered: CoveredEdges,
  margin: number,
  maxZoom: number,
): number {
  const freeHeight = viewport.height - covered.top - covered.bottom - 2 * margin;
  const freeWidth = viewport.width - 2 * margin;
  const room = Math.min(freeHeight, freeWidth);
  if (room <= 0 || radiusMetres <= 0) return maxZoom;
  // Metres per pixel at zoom z: circumference × cos(latitude) / (512 × 2^z).
  const fit = Math.log2(
    (EARTH_CIRCUMFERENCE_M * Math.cos(latitude * DEG) * room) / (WORLD_TILE * 2 * radiusMetres),
  );
  return Math.min(maxZoom, fit);
}
