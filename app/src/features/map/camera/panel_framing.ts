// The camera follows the panels that open over the map: the opened place is moved into the part
// above its sheet, and the nearby search's point and circle into the part above the nearby panel.
import { type RefObject, useEffect } from "react";
import type { FrameClock } from "@/core/animation/frame_clock";
import type { Tween } from "@/core/animation/tween";
import type { Store } from "@/core/state/app-jotai";
import type { GeoPoint } from "@/data/models/geo_point";
import type { Place } from "@/data/models/place";
import { nearbyRadiusMetresAtom, nearbySearchPointAtom } from "@/features/lines";
import type { MapController } from "@/features/map/canvas/map_controller";
import { MAX_ZOOM, MIN_ZOOM } from "@/features/map/canvas/map_zoom";
import { selectedPlaceAtom } from "@/features/places";
import { coveredBottomAtom, coveredTopAtom } from "@/shared/covered_edges";
import { animateMapMove } from "./camera_moves";
import { type CoveredEdges, centerShowingPoint, zoomFittingCircle } from "./free_area";

/** The zoom at which an opened place is shown, unless the camera is already closer. */
export const OPENED_PLACE_ZOOM = 16;
/** Room kept around the nearby circle; the top one also holds the 58-pixel pin over the centre. */
const CIRCLE_MARGIN_PX = 24;
const PIN_HEIGHT_PX = 58;

function covered(store: Store): CoveredEdges {
  return { top: store.get(coveredTopAtom), bottom: store.get(coveredBottomAtom) };
}

/** One camera move at a time: a new framing replaces one still running. */
function mover(controller: MapController, clock: FrameClock, mounted: RefObject<boolean>) {
  let running: Tween | undefined;
  return {
    move(target: GeoPoint, zoom: number) {
      clock.requestFrame(() => {
        if (!mounted.current || !controller.isReady) return;
        running?.cancel();
        running = animateMapMove(controller, clock, target, zoom);
      });
    },
    cancel: () => running?.cancel(),
  };
}

/** Where the camera shows `place` above the sheet that covers the bottom. */
export function openedPlaceCamera(
  place: Place,
  camera: { readonly zoom: number; readonly rotation: number },
  edges: CoveredEdges,
): { center: GeoPoint; zoom: number } {
  const zoom = Math.min(MAX_ZOOM, Math.max(camera.zoom, OPENED_PLACE_ZOOM));
  // `rotation` turns the layers clockwise: the bearing is its opposite.
  return { center: centerShowingPoint(place, zoom, -camera.rotation, edges), zoom };
}

type CameraMover = ReturnType<typeof mover>;
type Subscriptions = (store: Store, controller: MapController, camera: CameraMover) => Array<() => void>;

/** Runs `subscribe` while the screen is mounted, with one camera mover for its moves. */
function useFraming(
  subscribe: Subscriptions,
  store: Store,
  controller: MapController,
  clock: FrameClock,
  mounted: RefObject<boolean>,
): void {
  useEffect(() => {
    const camera = mover(controller, clock, mounted);
    const unsubscribers = subscribe(store, controller, camera);
    return () => {
      for (const unsubscribe of unsubscribers) unsubscribe();
      camera.cancel();
    };
  }, [subscribe, store, controller, clock, mounted]);
}

/**
 * A newly opened place waits for its sheet to report its height, then the camera brings the place
 * into the free part above it. Later sheets over the same place do not move the camera again.
 */
const followOpenedPlace: Subscriptions = (store, controller, camera) => {
  let pending: Place | undefined;
  const frame = () => {
    const edges = covered(store);
    if (pending === undefined || edges.bottom === 0 || !controller.isReady) return;
    const target = openedPlaceCamera(pending, controller.camera, edges);
    pending = undefined;
    camera.move(target.center, target.zoom);
  };
  return [
    store.sub(selectedPlaceAtom, () => {
      pending = store.get(selectedPlaceAtom);
      frame();
    }),
    store.sub(coveredBottomAtom, frame),
  ];
};

export function useOpenedPlaceFraming(
  store: Store,
  controller: MapController,
  clock: FrameClock,
  mounted: RefObject<boolean>,
): void {
  useFraming(followOpenedPlace, store, controller, clock, mounted);
}

/** Where the camera shows the nearby point and its whole circle above the panel. */
export function nearbyCamera(
  point: GeoPoint,
  radiusMetres: number,
  camera: { readonly zoom: number; readonly rotation: number },
  viewport: { readonly width: number; readonly height: number },
  edges: CoveredEdges,
): { center: GeoPoint; zoom: number } {
  // The pin stands on the centre and reaches above the circle's top only for small circles; the
  // extra room on top keeps it inside in every case.
  const withPin = { top: edges.top + PIN_HEIGHT_PX / 2, bottom: edges.bottom };
  const fit = zoomFittingCircle(radiusMetres, point.latitude, viewport, withPin, CIRCLE_MARGIN_PX, MAX_ZOOM);
  const zoom = Math.max(MIN_ZOOM, Math.min(camera.zoom, fit));
  return { center: centerShowingPoint(point, zoom, -camera.rotation, withPin), zoom };
}

/** While the nearby panel is open, its point and circle stay in the free part of the map. */
const followNearbySearch: Subscriptions = (store, controller, camera) => {
  const frame = () => {
    const point = store.get(nearbySearchPointAtom);
    const edges = covered(store);
    if (point === null || edges.bottom === 0 || !controller.isReady) return;
    const radius = store.get(nearbyRadiusMetresAtom);
    const target = nearbyCamera(point, radius, controller.camera, controller.viewport, edges);
    camera.move(target.center, target.zoom);
  };
  return [nearbySearchPointAtom, nearbyRadiusMetresAtom, coveredBottomAtom].map((watched) =>
    store.sub(watched, frame),
  );
};

export function useNearbyFraming(
  store: Store,
  controller: MapController,
  clock: FrameClock,
  mounted: RefObject<boolean>,
): void {
  useFraming(followNearbySearch, store, controller, clock, mounted);
}
