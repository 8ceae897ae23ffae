// The on/off switch of a bus line in the lines sheet and the nearby panel: white thumb, the line's
// own colour as the track while on. Clicks stay inside it, so a row that toggles on tap does not
// toggle a second time.
import { Switch } from "@base-ui/react/switch";
import type { CSSProperties } from "react";
import { colorToCss, parseHexColorOr } from "@/core/constants/color";
import type { TransitRoute } from "@/data/models/transit_route";
import { UNREADABLE_LINE_COLOR } from "@/features/lines/layers/line_layers";
import styles from "./line_switch.module.css";

/** The CSS colour of a line, or the fallback red when its colour text cannot be read. */
export function lineColorCss(route: Pick<TransitRoute, "color">): string {
  return colorToCss(parseHexColorOr(route.color, UNREADABLE_LINE_COLOR));
}

export interface LineSwitchProps {
  readonly route: TransitRoute;
  /** The line's CSS colour (see `lineColorCss`). */
  readonly color: string;
  readonly onToggle: () => void;
}

export function LineSwitch({ route, color, onToggle }: LineSwitchProps) {
  return (
    <Switch.Root
      className={styles.track}
      style={{ "--line-color": color } as CSSProperties}
      checked={route.isSelected}
      onCheckedChange={onToggle}
      onClick={(event) => event.stopPropagation()}
      aria-label={route.name}
    >
      <Switch.Thumb className={styles.thumb} />
    </Switch.Root>
  );
}
