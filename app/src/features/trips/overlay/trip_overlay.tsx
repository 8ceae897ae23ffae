// The trip overlay over the map while a trip is shown: close and share at the top, and the trip's
// sheet at the bottom with the option chips, the summary and the steps.

import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import busIcon from "@material-symbols/svg-400/rounded/directions_bus-fill.svg?raw";
import walkIcon from "@material-symbols/svg-400/rounded/directions_walk.svg?raw";
import expandIcon from "@material-symbols/svg-400/rounded/keyboard_arrow_up.svg?raw";
import timerIcon from "@material-symbols/svg-400/rounded/timer.svg?raw";
import { type ComponentType, useEffect, useRef, useState } from "react";
import { browserFrameClock } from "@/core/animation/frame_clock";
import { colorToCss } from "@/core/constants/color";
import { useAtomValue } from "@/core/state/app-jotai";
import { ThemeColor } from "@/core/theme/app_theme";
import { optionSteps, type RouteOptionView } from "@/data/models/route_option";
import {
  frameTripPoints,
  OBSTACLE_ATTRIBUTE,
  type TripCamera,
  tripFramePoints,
} from "@/features/trips/framing/trip_camera";
import { ShareTripButton } from "@/features/trips/share/share_trip_button";
import type { Snap } from "@/features/trips/sheet/sheet_snaps";
import { TOP_ROW_ATTRIBUTE, TripSheet } from "@/features/trips/sheet/trip_sheet";
import { type BusFigures, optionFigures } from "@/features/trips/trip_figures";
import {
  drawnTripFiguresAtom,
  drawnTripViewAtom,
  selectedOptionIndexAtom,
  tripOptionsAtom,
  useNavigationService,
} from "@/features/trips/trip_planning";
import { LazyView, lazyPart } from "@/shared/lazy_chunk";
import { Icon } from "@/shared/widgets/icon";
import styles from "./trip_overlay.module.css";
import { busStepRow, optionChipLabel, summaryTexts } from "./trip_overlay_figures";

/** The steps list is fetched when the first trip's steps are opened. */
export const tripStepsPanel = lazyPart(
  () => import("@/features/trips/steps/trip_steps_panel"),
  (module): ComponentType<{ readonly camera: TripCamera | undefined }> => module.TripStepsPanel,
  () => null,
  "No se pudieron cargar los pasos del viaje",
);

function OptionChips({ trip }: { readonly trip: RouteOptionView }) {
  const options = useAtomValue(tripOptionsAtom);
  const selected = useAtomValue(selectedOptionIndexAtom);
  const navigation = useNavigationService();
  if (options.length <= 1) return null;
  return (
    <div className={styles.chips}>
      {options.map((option, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: options are positional and never reordered.
          key={index}
          type="button"
          aria-pressed={index === selected}
          className={styles.chip}
          data-selected={index === selected}
          onClick={() => {
            if (index === selected) return;
            try {
              navigation.selectRoute(index, trip.waypoints);
            } catch {
              // A chip whose option cannot be decoded leaves the drawn trip as it is.
            }
          }}
        >
          {optionChipLabel(index, optionFigures(optionSteps(option)).totalMinutes)}
        </button>
      ))}
    </div>
  );
}

function SummaryCard({ trip }: { readonly trip: RouteOptionView }) {
  const figures = useAtomValue(drawnTripFiguresAtom);
  if (trip.summary === undefined || figures === undefined) return null;
  const texts = summaryTexts(figures);
  const busFigures = figures.steps.filter((step): step is BusFigures => step.kind === "bus");
  const rows = trip.busLegs.map((leg, i) => busStepRow(leg, busFigures[i]));
  return (
    <section className={styles.card} aria-label="Resumen del viaje">
      <div className={styles.row}>
        <Icon svg={timerIcon} size={18} color={ThemeColor.accent} />
        <strong className={styles.total}>{texts.total}</strong>
      </div>
      {texts.bus !== undefined && (
        <div className={styles.row}>
          <Icon svg={busIcon} size={16} color={ThemeColor.textSecondary} />
          <span className={styles.detail}>{texts.bus}</span>
        </div>
      )}
      <div className={styles.row}>
        <Icon svg={walkIcon} size={16} color={ThemeColor.textSecondary} />
        <span className={styles.detail}>{texts.walk}</span>
      </div>
      {rows.length > 0 && (
        <>
          <hr className={styles.rule} />
          {rows.map((row, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one row per bus step, in step order.
            <div key={index} className={`${styles.row} ${styles.busRow}`}>
              <span className={styles.dot} style={{ background: colorToCss(row.color) }} />
              <span className={styles.step}>
                <span style={{ color: colorToCss(row.color) }}>{row.name}</span>{" "}
                <span className={styles.detail}>{row.figures}</span>
              </span>
            </div>
          ))}
        </>
      )}
    </section>
  );
}

/** Frames the drawn trip in the map left free around it, once the screen has been laid out. */
function frameDrawnTrip(
  camera: TripCamera | undefined,
  root: React.RefObject<HTMLElement | null>,
  trip: RouteOptionView,
): void {
  const screen = root.current?.closest("main") ?? root.current?.ownerDocument;
  if (camera && screen) frameTripPoints(camera, screen, tripFramePoints(trip));
}

/**
 * Frames each newly drawn trip (a new answer, another option) once the screen around it has been
 * laid out for it: the sheet's peek changes with the trip.
 */
function useFramedTrip(camera: TripCamera | undefined, root: React.RefObject<HTMLElement | null>): void {
  const trip = useAtomValue(drawnTripViewAtom);
  useEffect(() => {
    if (trip === undefined || camera === undefined) return;
    let handle = browserFrameClock.requestFrame(() => {
      handle = browserFrameClock.requestFrame(() => frameDrawnTrip(camera, root, trip));
    });
    return () => browserFrameClock.cancelFrame(handle);
  }, [trip, camera, root]);
}

export interface TripOverlayProps {
  /** The screen's camera, which the overlay moves to frame the trip and its steps. */
  readonly camera?: TripCamera;
  /** Opens the trip planner again, from the sheet (the round buttons give way to it). */
  readonly onPlanTrip?: () => void;
}

/** Fades in while a trip is shown; ignores touches while hidden. */
export function TripOverlay({ camera, onPlanTrip }: TripOverlayProps) {
  const trip = useAtomValue(drawnTripViewAtom);
  const navigation = useNavigationService();
  const root = useRef<HTMLDivElement>(null);
  const [snap, setSnap] = useState<Snap>("peek");
  useFramedTrip(camera, root);
  // The last trip stays drawn, inert, while the overlay fades out.
  const last = useRef(trip);
  if (trip) last.current = trip;
  const drawn = trip ?? last.current;
  const shown = trip !== undefined;
  // Each trip opens at the peek.
  useEffect(() => {
    if (!shown) setSnap("peek");
  }, [shown]);
  const stepsOpen = snap !== "peek";
  return (
    <div ref={root} className={styles.overlay} data-shown={shown} aria-hidden={!shown} inert={!shown}>
      {drawn && (
        <>
          <div className={styles.top} {...{ [OBSTACLE_ATTRIBUTE]: "", [TOP_ROW_ATTRIBUTE]: "" }}>
            <button
              type="button"
              className={styles.close}
              aria-label="Cerrar ruta"
              onClick={() => navigation.stopNavigation()}
            >
              <Icon svg={closeIcon} size={20} color={ThemeColor.onPrimary} />
            </button>
            <ShareTripButton />
          </div>
          <TripSheet
            snap={snap}
            onSnap={setSnap}
            onRested={() => frameDrawnTrip(camera, root, drawn)}
            peek={
              <>
                <OptionChips trip={drawn} />
                <SummaryCard trip={drawn} />
                <div className={styles.actions}>
                  <button
                    type="button"
                    className={styles.stepsToggle}
                    aria-expanded={stepsOpen}
                    onClick={() => setSnap(stepsOpen ? "peek" : "half")}
                  >
                    {stepsOpen ? "Ocultar pasos" : "Ver pasos"}
                    <span className={styles.chevron} data-open={stepsOpen}>
                      <Icon svg={expandIcon} size={20} />
                    </span>
                  </button>
                  {onPlanTrip && (
                    <button type="button" className={styles.stepsToggle} onClick={onPlanTrip}>
                      Planificar viaje
                    </button>
                  )}
                </div>
              </>
            }
          >
            {shown && stepsOpen && <LazyView chunk={tripStepsPanel} props={{ camera }} />}
          </TripSheet>
        </>
      )}
    </div>
  );
}
