// The steps of the drawn trip in its sheet: a tap on a step frames it on the map.
import { useRef } from "react";
import { useAtomValue } from "@/core/state/app-jotai";
import type { GeoPoint } from "@/data/models/geo_point";
import { frameTripPoints, type TripCamera, tripFramePoints } from "@/features/trips/framing/trip_camera";
import { drawnTripViewAtom } from "@/features/trips/trip_planning";
import { TripStepsList } from "./trip_steps_list";
import styles from "./trip_steps_panel.module.css";
import { drawnTripStepsAtom } from "./trip_steps_state";

export function TripStepsPanel({ camera }: { readonly camera: TripCamera | undefined }) {
  const steps = useAtomValue(drawnTripStepsAtom);
  const trip = useAtomValue(drawnTripViewAtom);
  const root = useRef<HTMLDivElement>(null);
  if (steps === undefined || trip === undefined) return null;

  const focus = (points: readonly GeoPoint[]) => {
    const screen = root.current?.closest("main") ?? root.current?.ownerDocument;
    if (camera && screen) frameTripPoints(camera, screen, points);
  };
  return (
    <div ref={root} className={styles.panel}>
      <TripStepsList steps={steps} tripPoints={tripFramePoints(trip)} onFocus={focus} />
    </div>
  );
}
