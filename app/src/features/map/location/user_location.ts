// Going to the user's position: once at start (`centerOnUserLocation`) and from the "Mi ubicación"
// button (`goToMyLocation`). Every move after a wait first checks that the screen is still shown.
// A move asked for before the map view exists (its code is fetched apart and may arrive late) is
// made as soon as the view is there.

import { cityAtom } from "@/core/city/city_state";
import {
  getUserLocation,
  liveLocationAtom,
  liveLocationController,
  USER_LOCATION_ZOOM,
  userLocationAtom,
} from "@/core/location/location_state";
import { platformAtom } from "@/core/services";
import type { Store } from "@/core/state/app-jotai";
import type { GeoPoint } from "@/data/models/geo_point";
import { startCamera } from "@/features/map/camera/start_camera";
import type { MapController } from "@/features/map/canvas/map_controller";

export const CENTER_ON_USER_DELAY_MS = 500;

export interface UserLocationContext {
  readonly store: Store;
  readonly controller: MapController;
  readonly isMounted: () => boolean;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function centerOnUserLocation(context: UserLocationContext): Promise<void> {
  const { store, controller, isMounted } = context;
  await wait(CENTER_ON_USER_DELAY_MS);
  const point = await getUserLocation(
    { interactive: false, fallback: store.get(cityAtom).camera.center },
    store.get(platformAtom).location,
  );
  if (!isMounted()) return;
  // A position outside the city opens the city instead.
  const { center, zoom } = startCamera(point, store.get(cityAtom));
  controller.moveWhenReady(center, zoom);
  store.set(userLocationAtom, point);
}

export async function goToMyLocation(context: UserLocationContext): Promise<void> {
  const { store, controller, isMounted } = context;
  const live = store.get(liveLocationAtom);
  const known: GeoPoint | undefined = live.state === "hasData" ? live.data : undefined;
  if (known !== undefined) {
    controller.moveWhenReady(known, USER_LOCATION_ZOOM);
    return;
  }
  const point = await getUserLocation(
    { interactive: true, fallback: store.get(cityAtom).camera.center },
    store.get(platformAtom).location,
  );
  liveLocationController(store).restart();
  if (isMounted()) controller.moveWhenReady(point, USER_LOCATION_ZOOM);
}
