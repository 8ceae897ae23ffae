// The camera follows a city that arrives after start (the backend's answer, or the copy kept of
// it): a camera left in the previous city jumps to the new one, one already inside it stays.
import { useEffect } from "react";
import { cityAtom } from "@/core/city/city_state";
import { userLocationAtom } from "@/core/location/location_state";
import type { Store } from "@/core/state/app-jotai";
import type { MapController } from "@/features/map/canvas/map_controller";
import { cameraForNewCity } from "./start_camera";

export function useCityCamera(store: Store, controller: MapController): void {
  useEffect(
    () =>
      store.sub(cityAtom, () => {
        const target = cameraForNewCity(controller.target, store.get(userLocationAtom), store.get(cityAtom));
        if (target !== undefined) controller.moveWhenReady(target.center, target.zoom);
      }),
    [store, controller],
  );
}
