// Trips in links: the link of the drawn trip, and planning the trip of a link the app was opened
// with, as "Calcular Ruta" does (the sign-in rule and the quota apply).
import { useEffect } from "react";
import { appConfigController } from "@/core/config/app_config";
import { type Store, useStore } from "@/core/state/app-jotai";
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
import { platform } from "@/platform/platform";
import { readTripLink, type TripLimits, tripLink, withoutTrip } from "./trip_link";

type Calculate = () => Promise<void>;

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
  return tripLink(platform().deepLinks.shareBaseUrl(), points, currentLimits(store));
}

/**
 * Puts the trip of `url` in the panel (its points and the limits it carries) and plans it with
 * `calculate`; answers whether the link held a trip.
 */
export async function openSharedTrip(store: Store, url: string, calculate: Calculate): Promise<boolean> {
  const shared = readTripLink(url);
  if (shared === undefined) return false;
  // The sign-in rule reads the remote configuration.
  await appConfigController(store).ready;
  store.set(tripWaypointsAtom, shared.points);
  store.set(waypointAwaitingTapAtom, undefined);
  const { maxWalkKm, maxWalkDestKm, maxBuses, maxOptions } = shared.limits;
  if (maxWalkKm !== undefined) store.set(maxWalkKmAtom, maxWalkKm);
  if (maxWalkDestKm !== undefined) store.set(maxWalkToDestinationKmAtom, maxWalkDestKm);
  if (maxBuses !== undefined) store.set(maxBusesAtom, maxBuses);
  if (maxOptions !== undefined) store.set(maxOptionsAtom, maxOptions);
  store.set(tripSearchOpenAtom, true);
  await calculate();
  return true;
}

/** Plans the trip of the link the app was opened with, and of every link that opens it later. */
export function useSharedTripLinks(calculate: Calculate): void {
  const store = useStore();
  useEffect(() => {
    const links = platform().deepLinks;
    let cancelled = false;
    const open = (url: string) => void openSharedTrip(store, url, calculate).catch(() => {});
    void links.launchUrl().then((url) => {
      if (cancelled || url === undefined || readTripLink(url) === undefined) return;
      links.replaceLaunchUrl(withoutTrip(url));
      open(url);
    });
    const stop = links.onOpen(open);
    return () => {
      cancelled = true;
      stop();
    };
  }, [store, calculate]);
}
