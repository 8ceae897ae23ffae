// Going to the user's position: once at start (`centerOnUserLocation`) and from the "Mi ubicación"
// button (`goToMyLocation`). Every move after a wait first checks that the screen is still shown.

import type { FrameClock } from "@/core/animation/frame_clock";
import type { Store } from "@/core/state/app-jotai";
import type { GeoPoint } from "@/data/models/geo_point";
import type { MapController } from "@/features/map/canvas/map_controller";
import {
  getUserLocation,
  liveLocationAtom,
  liveLocationController,
  USER_LOCATION_ZOOM,
  userLocationAtom,
} from "./location_state";

export const CENTER_ON_USER_DELAY_MS = 500;

export interface UserLocationContext {
  readonly store: Store;
  readonly controller: MapController;
  readonly clock: FrameClock;
  readonly isMounted: () => boolean;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function centerOnUserLocation(context: UserLocationContext): Promise<void> {
  const { store, controller, clock, isMounted } = context;
  await wait(CENTER_ON_USER_DELAY_MS);
  const point = await getUserLocation({ interactive: false });
  if (!isMounted()) return;
  try {
    controller.move(point, USER_LOCATION_ZOOM);
  } catch {
    // The view is not there yet: try once more after the next frame.
    clock.requestFrame(() => {
      if (!isMounted()) return;
      try {
        controller.move(point, USER_LOCATION_ZOOM);
      } catch {
        // Still not there: the map opens on its initial centre, which follows this point.
      }
    });
  }
  store.set(userLocationAtom, point);
}

export async function goToMyLocation(context: UserLocationContext): Promise<void> {
  const { store, controller, isMounted } = context;
  const live = store.get(liveLocationAtom);
  const known: GeoPoint | undefined = live.state === "hasData" ? live.data : undefined;
  if (known !== undefined) {
    controller.move(known, USER_LOCATION_ZOOM);
    return;
  }
  const point = await getUserLocation({ interactive: true });
  liveLocationController(store).restart();
  if (isMounted()) controller.move(point, USER_LOCATION_ZOOM);
}
