// "Cómo llegar" from a place's sheet: the map screen hands the sheet this planning, so the places
// feature never reaches into the trip state.
import type { Store } from "@/core/state/app-jotai";
import { geoPoint } from "@/data/models/geo_point";
import type { Place } from "@/data/models/place";
import type { TripToPlace } from "@/features/places";
import {
  advancedOptionsShownAtom,
  tripLoadingAtom,
  tripSearchOpenAtom,
  tripWaypointsAtom,
} from "./trip_planning";

/**
 * Empty start (the device position when planned) and the place as destination, named by the place;
 * opens the panel.
 */
export function planTripToPlace(store: Store, place: Place): void {
  store.set(tripWaypointsAtom, [
    undefined,
    { ...geoPoint(place.latitude, place.longitude), name: place.name },
  ]);
  store.set(tripSearchOpenAtom, true);
  store.set(advancedOptionsShownAtom, true);
}

/** The trip planning a place sheet offers over `store`. */
export function tripToPlace(store: Store): TripToPlace {
  return { plan: (place) => planTripToPlace(store, place), planningAtom: tripLoadingAtom };
}
