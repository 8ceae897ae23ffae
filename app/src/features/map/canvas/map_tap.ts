// What a tap on the map means, by mode: the nearby-search centre, the pending trip point, or
// (browsing) closing the selected place. A tap never requests a trip by itself.
import type { Store } from "@/core/state/app-jotai";
import type { GeoPoint } from "@/data/models/geo_point";
import { choosingNearbyPointAtom, nearbySearchPointAtom } from "@/features/lines";
import { selectedPlaceAtom } from "@/features/places";
import { tripWaypointsAtom, waypointAwaitingTapAtom } from "@/features/trips";

/** Whether a tap is awaited as a point (nearby centre, trip point), so it is one even on a marker. */
export function tapAwaitsPoint(store: Store): boolean {
  return store.get(choosingNearbyPointAtom) || store.get(waypointAwaitingTapAtom) !== undefined;
}

export function handleMapTap(store: Store, point: GeoPoint): void {
  if (store.get(choosingNearbyPointAtom)) {
    store.set(nearbySearchPointAtom, point);
    store.set(choosingNearbyPointAtom, false);
    return;
  }
  const index = store.get(waypointAwaitingTapAtom);
  if (index === undefined) {
    store.set(selectedPlaceAtom, undefined);
    return;
  }
  const waypoints = [...store.get(tripWaypointsAtom)];
  if (index >= 0 && index < waypoints.length) {
    waypoints[index] = point;
    store.set(tripWaypointsAtom, waypoints);
  }
  store.set(waypointAwaitingTapAtom, undefined);
}
