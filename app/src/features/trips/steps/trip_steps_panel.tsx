// The steps of the drawn trip in its sheet: a tap on a step frames it on the map.
import { useRef } from "react";
import { useAtomValue } from "@/core/state/app-jotai";
import type { GeoPoint } from "@/data/models/geo_point";
import { currentRows } from "@/features/trips/follow/current_rows";
import { useLiveBoardingTexts } from "@/features/trips/follow/live_boarding";
import { TripFollowBar } from "@/features/trips/follow/trip_follow_bar";
import { followedTripAtom } from "@/features/trips/follow/trip_follow_state";
import { frameTripPoints, type TripCamera, tripFramePoints } from "@/features/trips/framing/trip_camera";
import { drawnTripAtom, drawnTripViewAtom } from "@/features/trips/trip_planning";
import { TripStepsList } from "./trip_steps_list";
import styles from "./trip_steps_panel.module.css";
import { drawnTripStepsAtom } from "./trip_steps_state";

/**
 * Reads the derived steps, the view and the record of the drawn trip from shared state, then hands
 * the list rows, the points to frame and the live texts. The list's taps come back through
 * `focus`, which moves the map.
 */
export function TripStepsPanel({ camera }: { readonly camera: TripCamera | undefined }) {
  const steps = useAtomValue(drawnTripStepsAtom);
  const trip = useAtomValue(drawnTripViewAtom);
  const followed = useAtomValue(followedTripAtom);
  const drawn = useAtomValue(drawnTripAtom);
  const liveBoardings = useLiveBoardingTexts(drawn?.pasos);
  const root = useRef<HTMLDivElement>(null);
  // This return has to stay below the hooks, since React needs the same hooks to run on each
  // render, with or without a trip.
  if (steps === undefined || trip === undefined) return null;

  const focus = (points: readonly GeoPoint[]) => {
    // The enclosing `main` is preferred and the whole document is the fallback. Before the panel
    // is mounted the ref is null, so both sides are undefined and the tap does nothing, as it does
    // without a camera.
    const screen = root.current?.closest("main") ?? root.current?.ownerDocument;
    if (camera && screen) frameTripPoints(camera, screen, points);
  };
  const current = followed && currentRows(steps.rows, followed.steps, followed.state.step);
  return (
    <div ref={root} className={styles.panel}>
      <TripFollowBar />
      <TripStepsList
        steps={steps}
        tripPoints={tripFramePoints(trip)}
        onFocus={focus}
        current={current}
        liveBoardings={liveBoardings}
      />
    </div>
  );
}
