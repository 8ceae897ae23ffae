// Trips in links: the link of the drawn trip, and planning the trip of a link the app was opened
// with, as "Calcular Ruta" does (the sign-in rule and the quota apply).
import { useEffect } from "react";
import { cityAtom } from "@/core/city/city_state";
import { appConfigController } from "@/core/config/app_config";
import { platformAtom } from "@/core/services";
import { atom, type Store, useAtomValue, useStore } from "@/core/state/app-jotai";
import type { GeoPoint } from "@/data/models/geo_point";
import {
  maxBusesAtom,
  maxOptionsAtom,
  maxWalkKmAtom,
  maxWalkToDestinationKmAtom,
  tripSearchOpenAtom,
  tripWaypointsAtom,
  waypointAwaitingTapAtom,
} from "@/features/trips/trip_planning";
import { readTripLink, type TripLimits, tripLink, withoutTrip } from "./trip_link";

type Calculate = () => Promise<void>;

/** A shared trip has been put in the panel and waits for the panel to plan it. */
export const sharedTripPendingAtom = atom(false);

/** The panel's limits now. */
export function currentLimits(store: Store): TripLimits {
  return {
    maxWalkKm: store.get(maxWalkKmAtom),
    maxWalkDestKm: store.get(maxWalkToDestinationKmAtom),
    maxBuses: store.get(maxBusesAtom),
    maxOptions: store.get(maxOptionsAtom),
  };
}

/** The link of a trip between `points` with the panel's limits. */
export function sharedTripLink(store: Store, points: readonly GeoPoint[]): string {
  return tripLink(store.get(platformAtom).deepLinks.shareBaseUrl(), points, currentLimits(store));
}

/**
 * Puts the trip of `url` in the panel (its points and the limits it carries), opens the panel and
 * leaves the trip for it to plan; answers whether the link held a trip.
 */
export function openSharedTrip(store: Store, url: string): boolean {
  const shared = readTripLink(url, store.get(cityAtom).box);
  if (shared === undefined) return false;
  store.set(tripWaypointsAtom, shared.points);
  store.set(waypointAwaitingTapAtom, undefined);
  const { maxWalkKm, maxWalkDestKm, maxBuses, maxOptions } = shared.limits;
  if (maxWalkKm !== undefined) store.set(maxWalkKmAtom, maxWalkKm);
  if (maxWalkDestKm !== undefined) store.set(maxWalkToDestinationKmAtom, maxWalkDestKm);
  if (maxBuses !== undefined) store.set(maxBusesAtom, maxBuses);
  if (maxOptions !== undefined) store.set(maxOptionsAtom, maxOptions);
  store.set(sharedTripPendingAtom, true);
  store.set(tripSearchOpenAtom, true);
  return true;
}

/** Puts the trip of the link the app was opened with, and of every link that opens it later, in the panel. */
export function useSharedTripLinks(): void {
  const store = useStore();
  useEffect(() => {
    const links = store.get(platformAtom).deepLinks;
    let cancelled = false;
    void links.launchUrl().then((url) => {
      if (cancelled || url === undefined || readTripLink(url, store.get(cityAtom).box) === undefined) return;
      links.replaceLaunchUrl(withoutTrip(url));
      openSharedTrip(store, url);
    });
    const stop = links.onOpen((url) => openSharedTrip(store, url));
    return () => {
      cancelled = true;
      stop();
    };
  }, [store]);
}

/** In the panel: plans a shared trip waiting for it, as "Calcular Ruta" does. */
export function usePendingSharedTrip(calculate: Calculate): void {
  const store = useStore();
  const pending = useAtomValue(sharedTripPendingAtom);
  useEffect(() => {
    if (!pending) return;
    store.set(sharedTripPendingAtom, false);
    // The sign-in rule reads the remote configuration.
    void appConfigController(store)
      .ready.then(calculate)
      .catch(() => {});
  }, [pending, store, calculate]);
}
