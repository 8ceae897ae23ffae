// Trips in links: the link of the drawn trip (its option and its points' names), the page address
// kept on the drawn trip until it is closed, and planning the trip of a link the app was opened
// with, as "Calcular Ruta" does (the sign-in rule and the quota apply), showing the option shared.
import { useEffect } from "react";
import { cityAtom } from "@/core/city/city_state";
import { appConfigController } from "@/core/config/app_config";
import { platformAtom } from "@/core/services";
import { atom, type Store, useAtomValue, useStore } from "@/core/state/app-jotai";
import type { GeoPoint } from "@/data/models/geo_point";
import { DEVICE_LABEL } from "@/features/trips/points/point_suggestions";
import {
  drawnTripAtom,
  drawnTripPointNamesAtom,
  maxBusesAtom,
  maxOptionsAtom,
  maxWalkKmAtom,
  maxWalkToDestinationKmAtom,
  requestedOptionIndexAtom,
  selectedOptionIndexAtom,
  tripSearchOpenAtom,
  tripWaypointsAtom,
  waypointAwaitingTapAtom,
} from "@/features/trips/trip_planning";
import { readTripLink, type ShownTrip, type TripLimits, tripLink, withoutTrip } from "./trip_link";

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

/**
 * The drawn trip as shown: its option and its points' names, but not "Mi ubicación", which names
 * the sharer's position and would mislead whoever opens the link.
 */
function shownTrip(store: Store): ShownTrip {
  return {
    option: store.get(selectedOptionIndexAtom),
    names: store.get(drawnTripPointNamesAtom).map((name) => (name === DEVICE_LABEL ? undefined : name)),
  };
}

/** The link of the drawn trip between `points`, with the panel's limits, its option and its names. */
export function sharedTripLink(store: Store, points: readonly GeoPoint[]): string {
  return tripLink(
    store.get(platformAtom).deepLinks.shareBaseUrl(),
    points,
    currentLimits(store),
    shownTrip(store),
  );
}

/**
 * Puts the trip of `url` in the panel (its points and the limits it carries), opens the panel and
 * leaves the trip for it to plan; answers whether the link held a trip.
 */
export function openSharedTrip(store: Store, url: string): boolean {
  const shared = readTripLink(url, store.get(cityAtom).box);
  if (shared === undefined) return false;
  store.set(
    tripWaypointsAtom,
    shared.points.map((point, i) => {
      const name = shared.names[i];
      return name === undefined ? point : { ...point, name };
    }),
  );
  store.set(requestedOptionIndexAtom, shared.option);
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

/**
 * Puts the trip of the link the app was opened with, and of every link that opens it later, in the
 * panel; and keeps the page address on the drawn trip, so that a reload shows it again, until it
 * is closed.
 */
export function useSharedTripLinks(): void {
  const store = useStore();
  useEffect(() => {
    const links = store.get(platformAtom).deepLinks;
    let cancelled = false;
    let addressHoldsTrip = false;
    const followDrawnTrip = () => {
      const trip = store.get(drawnTripAtom);
      if (trip !== undefined) {
        links.replaceLaunchUrl(sharedTripLink(store, trip.waypoints));
        addressHoldsTrip = true;
      } else if (addressHoldsTrip) {
        addressHoldsTrip = false;
        void links.launchUrl().then((url) => {
          if (url !== undefined && store.get(drawnTripAtom) === undefined)
            links.replaceLaunchUrl(withoutTrip(url));
        });
      }
    };
    const stopTrip = store.sub(drawnTripAtom, followDrawnTrip);
    const stopOption = store.sub(selectedOptionIndexAtom, followDrawnTrip);
    void links.launchUrl().then((url) => {
      if (cancelled || url === undefined || readTripLink(url, store.get(cityAtom).box) === undefined) return;
      // The address keeps the trip until it is drawn and closed.
      addressHoldsTrip = true;
      openSharedTrip(store, url);
    });
    const stop = links.onOpen((url) => openSharedTrip(store, url));
    return () => {
      cancelled = true;
      stop();
      stopTrip();
      stopOption();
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
