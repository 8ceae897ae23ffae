// The camera the map view is created with. The view may be created long after start-up has found
// the user's position (its code arrives late on a slow phone or network): it then opens there at
// once, and otherwise on the city's start camera, which that position moves once it is known.

import { USER_LOCATION_ZOOM } from "@/core/location/location_state";
import type { City } from "@/data/models/city";
import { isInsideBox } from "@/data/models/city";
import type { GeoPoint } from "@/data/models/geo_point";

export interface CameraTarget {
  readonly center: GeoPoint;
  readonly zoom: number;
}

/**
 * The view's first camera: the start-up position at the zoom of jumps to it, or the city's camera
 * when there is none yet or it lies outside the city (the camera could only stop at the box's edge).
 */
export function startCamera(startPosition: GeoPoint | undefined, city: City): CameraTarget {
  return startPosition === undefined || !isInsideBox(startPosition, city.box)
    ? city.camera
    : { center: startPosition, zoom: USER_LOCATION_ZOOM };
}

/**
 * Where the camera goes when another city arrives: nowhere while it already shows (or is about to
 * show) a point of the city, else as `startCamera` says.
 */
export function cameraForNewCity(
  showing: GeoPoint | undefined,
  position: GeoPoint | undefined,
  city: City,
): CameraTarget | undefined {
  if (showing === undefined || isInsideBox(showing, city.box)) return undefined;
  return startCamera(position, city);
}
