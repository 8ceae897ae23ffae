// The nearby search and the trip panel each need most of the screen: opening one closes the other.
import { useEffect } from "react";
import type { Store } from "@/core/state/app-jotai";
import { choosingNearbyPointAtom, nearbySearchPointAtom } from "@/features/lines";
import { tripSearchOpenAtom } from "@/features/trips";

/**
 * Closes whichever side was not opened. Its writes wake the subscriptions below again, but with
 * closed values, which their checks ignore, so the two sides cannot keep closing each other.
 */
export function closeOtherPanels(store: Store, opened: "nearby" | "trip"): void {
  if (opened === "nearby") {
    store.set(tripSearchOpenAtom, false);
    return;
  }
  store.set(choosingNearbyPointAtom, false);
  store.set(nearbySearchPointAtom, null);
}

export function useOnePanelAtATime(store: Store): void {
  useEffect(() => {
    const unsubscribers = [
      store.sub(choosingNearbyPointAtom, () => {
        if (store.get(choosingNearbyPointAtom)) closeOtherPanels(store, "nearby");
      }),
      store.sub(nearbySearchPointAtom, () => {
        // Closing the search also notifies here, with null. Without this check, opening the trip
        // panel would clear the point and that change would close the trip panel again.
        if (store.get(nearbySearchPointAtom) !== null) closeOtherPanels(store, "nearby");
      }),
      store.sub(tripSearchOpenAtom, () => {
        if (store.get(tripSearchOpenAtom)) closeOtherPanels(store, "trip");
      }),
    ];
    return () => {
      for (const unsubscribe of unsubscribers) unsubscribe();
    };
  }, [store]);
}
