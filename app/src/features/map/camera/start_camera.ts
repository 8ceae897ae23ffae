// The camera the map view is created with. The view may be created long after start-up has found
// the user's position (its code arrives late on a slow phone or network): it then opens there at
// once, and otherwise on the city centre, which that position moves once it is known.
import { type GeoPoint, TACNA_CENTER } from "@/data/models/geo_point";
import { USER_LOCATION_ZOOM } from "@/features/map/location/location_state";

/** The zoom of a map that does not know the user's position yet. */
export const INITIAL_ZOOM = 14;

export interface CameraTarget {
  readonly center: GeoPoint;
  readonly zoom: number;
}

/** The view's first camera: the start-up position at the zoom of jumps to it, or the city centre. */
export function startCamera(startPosition: GeoPoint | undefined): CameraTarget {
  return startPosition === undefined
    ? { center: TACNA_CENTER, zoom: INITIAL_ZOOM }
    : { center: startPosition, zoom: USER_LOCATION_ZOOM };
}
