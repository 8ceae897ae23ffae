// Frames trip points in the part of the map that nothing covers. The boxes of what stands over the
// map are measured each time (they move with the legend, the header and the open list): every
// element of the screen marked `data-map-obstacle`, and the map's own controls.
// MapLibre only as types: this module is on the first screen, whose chunk must not carry the library.
import type { LngLatBoundsLike, Map as MapView } from "maplibre-gl";
import type { GeoPoint } from "@/data/models/geo_point";
import { type Box, freePadding, type Padding } from "./free_area";

/** The camera of the screen, as the trips feature needs it. */
export interface TripCamera {
  readonly isReady: boolean;
  readonly map: MapView;
}

export const OBSTACLE_ATTRIBUTE = "data-map-obstacle";
const OBSTACLES = `[${OBSTACLE_ATTRIBUTE}], .maplibregl-ctrl`;

/** Room for the markers, which stand above their points (up to 60 px) and spread 25 px aside. */
const MARKER_ROOM: Padding = { top: 62, bottom: 10, left: 26, right: 26 };
const MARGIN = 8;
const MAX_ZOOM = 17;
const MOVE_MS = 600;

function isShown(element: Element): boolean {
  if (element.closest("[inert], [aria-hidden=true]")) return false;
  return element.checkVisibility({ visibilityProperty: true });
}

/** The boxes over the map view, relative to its top left corner. */
export function obstacleBoxes(screen: ParentNode, view: Element): Box[] {
  const origin = view.getBoundingClientRect();
  return Array.from(screen.querySelectorAll(OBSTACLES))
    .filter(isShown)
    .map((element) => {
      const box = element.getBoundingClientRect();
      return {
        left: box.left - origin.left,
        top: box.top - origin.top,
        right: box.right - origin.left,
        bottom: box.bottom - origin.top,
      };
    });
}

/** The padding of a fit: the free area, then room for the markers within it. */
export function framingPadding(screen: ParentNode, map: MapView): Padding {
  const view = map.getContainer();
  const size = { width: view.clientWidth, height: view.clientHeight };
  const free = freePadding(size, obstacleBoxes(screen, view), MARGIN);
  const withRoom = {
    top: free.top + MARKER_ROOM.top,
    bottom: free.bottom + MARKER_ROOM.bottom,
    left: free.left + MARKER_ROOM.left,
    right: free.right + MARKER_ROOM.right,
  };
  // Marker room is given up first when the free area is too small to hold it.
  return size.height - withRoom.top - withRoom.bottom < 32 || size.width - withRoom.left - withRoom.right < 32
    ? free
    : withRoom;
}

/** The box around `points`, west-south and east-north corners. */
function boundsOf(points: readonly GeoPoint[]): LngLatBoundsLike {
  let west = Number.POSITIVE_INFINITY;
  let south = Number.POSITIVE_INFINITY;
  let east = Number.NEGATIVE_INFINITY;
  let north = Number.NEGATIVE_INFINITY;
  for (const { latitude, longitude } of points) {
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
  }
  return [
    [west, south],
    [east, north],
  ];
}

/** Moves the camera so that `points` lie in the free area, at most at zoom 17; the rotation is kept. */
export function frameTripPoints(camera: TripCamera, screen: ParentNode, points: readonly GeoPoint[]): void {
  if (!camera.isReady || points.length === 0) return;
  const map = camera.map;
  map.fitBounds(boundsOf(points), {
    padding: framingPadding(screen, map),
    maxZoom: MAX_ZOOM,
    bearing: map.getBearing(),
    duration: MOVE_MS,
  });
}

/** Everything a drawn trip puts on the map: its points, the boarding and alighting points and its legs. */
export function tripFramePoints(trip: {
  readonly waypoints: readonly GeoPoint[];
  readonly entry: GeoPoint;
  readonly exit: GeoPoint;
  readonly walkLegs: readonly (readonly GeoPoint[])[];
  readonly busLegs: readonly { readonly path: readonly GeoPoint[] }[];
}): GeoPoint[] {
  return [
    ...trip.waypoints,
    trip.entry,
    trip.exit,
    ...trip.walkLegs.flat(),
    ...trip.busLegs.flatMap((leg) => leg.path),
  ];
}
