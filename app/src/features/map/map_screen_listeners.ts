// The main screen's listeners: the animation switch, trip-planning errors, search results moving the
// camera, and the zoom-17 crossing read from the camera events. Each is removed with the screen.
import { type RefObject, useEffect, useState } from "react";
import type { FrameClock } from "@/core/animation/frame_clock";
import type { Store } from "@/core/state/app-jotai";
import type { GeoPoint } from "@/data/models/geo_point";
import type { Place } from "@/data/models/place";
import { loadQuotaDialog } from "@/features/account";
import type { LineAnimationController } from "@/features/lines";
import { linesAnimatedAtom } from "@/features/lines";
import { animateMapMove } from "@/features/map/camera/camera_moves";
import type { MapController } from "@/features/map/canvas/map_controller";
import { PLACE_MARKER_ZOOM } from "@/features/map/canvas/map_zoom";
import { filteredPlacesAtom, placeQueryAtom } from "@/features/places";
import { tripErrorAtom, tripPlanner } from "@/features/trips";
import { messageService } from "@/shared/widgets/message_bar";
import { overlayService } from "@/shared/widgets/overlay_host";

/** Where a search's matches put the camera: their mean position, closer for a single match. */
export function searchCameraTarget(places: readonly Place[]): { center: GeoPoint; zoom: number } | undefined {
  if (places.length === 0) return undefined;
  const sum = places.reduce((acc, p) => ({ lat: acc.lat + p.latitude, lng: acc.lng + p.longitude }), {
    lat: 0,
    lng: 0,
  });
  return {
    center: { latitude: sum.lat / places.length, longitude: sum.lng / places.length },
    zoom: places.length === 1 ? 16 : 14.5,
  };
}

/** The arrows run while `linesAnimatedAtom` is true, from the first frame. */
export function useLineAnimation(store: Store, animation: LineAnimationController): void {
  useEffect(() => {
    const follow = () => (store.get(linesAnimatedAtom) ? animation.repeat() : animation.stop());
    follow();
    const unsubscribe = store.sub(linesAnimatedAtom, follow);
    return () => {
      unsubscribe();
      animation.stop();
    };
  }, [store, animation]);
}

/** A new trip-planning error, after the frame: the quota dialog for the limit text, else a message bar. */
export function useNavigationErrors(store: Store, clock: FrameClock, mounted: RefObject<boolean>): void {
  useEffect(
    () =>
      store.sub(tripErrorAtom, () => {
        const text = store.get(tripErrorAtom);
        if (text === undefined) return;
        clock.requestFrame(() => {
          if (!mounted.current) return;
          // The quota dialog's module is fetched with the first error; a failed fetch still shows the text.
          loadQuotaDialog().then(
            ({ showNavigationError }) =>
              mounted.current &&
              showNavigationError(
                overlayService(store),
                text,
                () => mounted.current,
                // After a reward, the trip the quota blocked is planned without another tap.
                () => void tripPlanner(store).planAgain(),
              ),
            () => mounted.current && messageService(store).show(text, { tone: "info", mode: "replace" }),
          );
        });
      }),
    [store, clock, mounted],
  );
}

/** While a search text is typed, the camera flies to what it matches. */
export function useSearchResultsCamera(
  store: Store,
  controller: MapController,
  clock: FrameClock,
  mounted: RefObject<boolean>,
): void {
  useEffect(
    () =>
      store.sub(filteredPlacesAtom, () => {
        const result = store.get(filteredPlacesAtom);
        if (store.get(placeQueryAtom) === "" || result.state !== "hasData") return;
        const target = searchCameraTarget(result.data);
        if (target === undefined) return;
        clock.requestFrame(() => {
          if (!mounted.current || !controller.isReady) return;
          animateMapMove(controller, clock, target.center, target.zoom);
        });
      }),
    [store, controller, clock, mounted],
  );
}

/** Whether the camera zoom is 17 or more, updated on every camera event. */
export function useIsZoomedIn(controller: MapController): boolean {
  const [zoomedIn, setZoomedIn] = useState(false);
  useEffect(
    () => controller.onEvent(() => setZoomedIn(controller.camera.zoom >= PLACE_MARKER_ZOOM)),
    [controller],
  );
  return zoomedIn;
}
