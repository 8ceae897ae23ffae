// The steps of the drawn trip under its summary: collapsed to a button, expanded in place by a tap,
// or in a sheet of their own where the screen is too small to hold them beside the map.
import expandIcon from "@material-symbols/svg-400/rounded/keyboard_arrow_down.svg?raw";
import { useId, useRef, useState } from "react";
import { useAtomValue } from "@/core/state/app-jotai";
import { themeModeAtom } from "@/core/theme/theme_mode";
import type { GeoPoint } from "@/data/models/geo_point";
import { currentRows } from "@/features/trips/follow/current_rows";
import { useLiveBoardingTexts } from "@/features/trips/follow/live_boarding";
import { TripFollowBar } from "@/features/trips/follow/trip_follow_bar";
import { followedTripAtom } from "@/features/trips/follow/trip_follow_state";
import {
  frameTripPoints,
  OBSTACLE_ATTRIBUTE,
  type TripCamera,
  tripFramePoints,
} from "@/features/trips/framing/trip_camera";
import { drawnTripAtom, drawnTripViewAtom } from "@/features/trips/trip_planning";
import { BottomSheet } from "@/shared/widgets/bottom_sheet";
import { Icon } from "@/shared/widgets/icon";
import { TripStepsList } from "./trip_steps_list";
import styles from "./trip_steps_panel.module.css";
import { drawnTripStepsAtom } from "./trip_steps_state";

/** Below this screen height the list opens as a sheet rather than beside the map. */
const SMALL_SCREEN_PX = 600;

export function TripStepsPanel({ camera }: { readonly camera: TripCamera | undefined }) {
  const steps = useAtomValue(drawnTripStepsAtom);
  const trip = useAtomValue(drawnTripViewAtom);
  const mode = useAtomValue(themeModeAtom);
  const followed = useAtomValue(followedTripAtom);
  const drawn = useAtomValue(drawnTripAtom);
  const liveBoardings = useLiveBoardingTexts(drawn?.pasos);
  const [expanded, setExpanded] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const listId = useId();
  if (steps === undefined || trip === undefined) return null;

  const screen = () => root.current?.closest("main") ?? root.current?.ownerDocument;
  const focus = (points: readonly GeoPoint[]) => {
    const within = screen();
    if (camera && within) frameTripPoints(camera, within, points);
  };
  const toggle = () => {
    // A screen not laid out (height 0) is not taken for a small one.
    const height = root.current?.closest("main")?.clientHeight ?? 0;
    if (!expanded && height > 0 && height < SMALL_SCREEN_PX) setSheetOpen(true);
    else setExpanded((open) => !open);
  };
  const tripPoints = tripFramePoints(trip);
  const current = followed && currentRows(steps.rows, followed.steps, followed.state.step);

  return (
    <div
      ref={root}
      className={styles.panel}
      data-theme={mode}
      data-expanded={expanded}
      {...{ [OBSTACLE_ATTRIBUTE]: "" }}
    >
      <button
        type="button"
        className={styles.toggle}
        aria-expanded={expanded || sheetOpen}
        aria-controls={expanded ? listId : undefined}
        onClick={toggle}
      >
        {expanded ? "Ocultar pasos" : "Ver pasos"}
        <span className={styles.chevron} data-open={expanded}>
          <Icon svg={expandIcon} size={20} />
        </span>
      </button>
      <TripFollowBar />
      {expanded && (
        <div className={styles.scroll}>
          <TripStepsList
            id={listId}
            steps={steps}
            tripPoints={tripPoints}
            onFocus={focus}
            current={current}
          />
        </div>
      )}
      <BottomSheet open={sheetOpen} onOpenChange={setSheetOpen} title="Pasos del viaje" showTitle>
        <TripStepsList
          steps={steps}
          tripPoints={tripPoints}
          current={current}
          liveBoardings={liveBoardings}
          onFocus={(points) => {
            setSheetOpen(false);
            focus(points);
          }}
        />
      </BottomSheet>
    </div>
  );
}
