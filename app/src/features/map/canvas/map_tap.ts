// What a tap on the map means, by mode: the nearby-search centre, the pending trip point, or
// (browsing) closing the selected place. A tap never requests a trip by itself.
import type { Store } from "@/core/state/app-jotai";
import type { GeoPoint } from "@/data/models/geo_point";
import { isSelectingNearbyRoutesPointProvider, nearbyRoutesSelectedPointProvider } from "@/features/lines";
import { selectedPlaceProvider } from "@/features/places";
import { searchWaypointsProvider, selectingLocationForIndexProvider } from "@/features/trips";

export function handleMapTap(store: Store, point: GeoPoint): void {
  if (store.get(isSelectingNearbyRoutesPointProvider)) {
    store.set(nearbyRoutesSelectedPointProvider, point);
    store.set(isSelectingNearbyRoutesPointProvider, false);
    return;
  }
  const index = store.get(selectingLocationForIndexProvider);
  if (index === undefined) {
    store.set(selectedPlaceProvider, undefined);
    return;
  }
  const waypoints = [...store.get(searchWaypointsProvider)];
  if (index >= 0 && index < waypoints.length) {
    waypoints[index] = point;
    store.set(searchWaypointsProvider, waypoints);
  }
  store.set(selectingLocationForIndexProvider, undefined);
}
