// The steps of the drawn trip as a list a rider (and a screen reader) follows: one button per step,
// which frames that step on the map, and the arrival with the total at the end.
import busIcon from "@material-symbols/svg-400/rounded/directions_bus-fill.svg?raw";
import walkIcon from "@material-symbols/svg-400/rounded/directions_walk.svg?raw";
import flagIcon from "@material-symbols/svg-400/rounded/flag-fill.svg?raw";
import hailIcon from "@material-symbols/svg-400/rounded/hail.svg?raw";
import pinIcon from "@material-symbols/svg-400/rounded/location_on-fill.svg?raw";
import logoutIcon from "@material-symbols/svg-400/rounded/logout.svg?raw";
import { colorToCss } from "@/core/constants/color";
import { ThemeColor } from "@/core/theme/app_theme";
import type { GeoPoint } from "@/data/models/geo_point";
import { busStepColor } from "@/features/trips/overlay/trip_overlay_figures";
import { Icon, type IconSvg } from "@/shared/widgets/icon";
import type { StepKind, TripSteps } from "./trip_steps";
import styles from "./trip_steps_list.module.css";

const ICONS: Record<StepKind, IconSvg> = {
  walk: walkIcon,
  board: hailIcon,
  ride: busIcon,
  alight: logoutIcon,
  stop: pinIcon,
};

const GREY = ThemeColor.textSecondary;

export interface TripStepsListProps {
  readonly steps: TripSteps;
  /** The whole trip's points, framed by the arrival row. */
  readonly tripPoints: readonly GeoPoint[];
  readonly onFocus: (points: readonly GeoPoint[]) => void;
  readonly id?: string;
  /** The rows of the step being followed, highlighted. */
  readonly current?: ReadonlySet<number>;
  /** The live arrival of each boarding, in order ("Llega en ~4 min (en vivo)"). */
  readonly liveBoardings?: readonly (string | undefined)[];
}

function rowAttributes(kind: StepKind, minutes: number, followed: boolean) {
  return {
    className: styles.item,
    "data-kind": kind,
    "data-minutes": minutes,
    "data-current": followed,
    ...(followed ? { "aria-current": "step" as const } : {}),
  };
}

export function TripStepsList({
  steps,
  tripPoints,
  onFocus,
  id,
  current,
  liveBoardings,
}: TripStepsListProps) {
  let boardings = 0;
  return (
    <ol id={id} className={styles.list} aria-label="Pasos del viaje">
      {steps.rows.map((row, index) => {
        const color = row.color === undefined ? GREY : colorToCss(busStepColor(row.color));
        const live = row.kind === "board" ? liveBoardings?.[boardings++] : undefined;
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are the steps in order and never move.
          <li key={index} {...rowAttributes(row.kind, row.minutes, current?.has(index) === true)}>
            <button type="button" className={styles.step} onClick={() => onFocus(row.focus)}>
              <span className={styles.icon} style={{ color }}>
                <Icon svg={ICONS[row.kind]} size={20} />
              </span>
              <span className={styles.texts}>
                <span className={styles.title}>{row.title}</span>
                {row.detail !== "" && <span className={styles.detail}>{row.detail}</span>}
                {live !== undefined && <span className={styles.live}>{live}</span>}
              </span>
            </button>
          </li>
        );
      })}
      <li className={styles.item} data-kind="arrival" data-minutes={steps.totalMinutes}>
        <button type="button" className={styles.step} onClick={() => onFocus(tripPoints)}>
          <span className={styles.icon} style={{ color: "#FF5252" }}>
            <Icon svg={flagIcon} size={20} />
          </span>
          <span className={styles.texts}>
            <span className={styles.title}>Llegas a {steps.arrival}</span>
            <span className={styles.total}>Total ~{steps.totalMinutes} min</span>
          </span>
        </button>
      </li>
    </ol>
  );
}
