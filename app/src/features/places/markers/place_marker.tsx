// The place marker as a view, for the few places that need a DOM element; the map's symbol layer
// draws the same look from place_marker_sprite.ts.
import { categoryColor, markerIcon } from "@/core/constants/category_style";
import { colorToCss } from "@/core/constants/color";
import { ThemeColor } from "@/core/theme/app_theme";
import { Icon } from "@/shared/widgets/icon";
import styles from "./place_marker.module.css";
import {
  MARKER_CIRCLE,
  MARKER_GLOW,
  markerGlowColor,
  PIN_TAIL,
  PLACE_MARKER_BOX,
  pinTailPoints,
} from "./place_marker_sprite";

/** The downward triangle under a marker's circle. */
export function PinTail({
  color,
  width = PIN_TAIL.width,
  height = PIN_TAIL.height,
}: {
  /** Opaque ARGB. */
  color: number;
  width?: number;
  height?: number;
}) {
  const points = pinTailPoints(width, height)
    .map(([x, y]) => `${x},${y}`)
    .join(" ");
  return (
    <svg className={styles.tail} width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden>
      <polygon points={points} fill={colorToCss(color)} />
    </svg>
  );
}

/** The marker of a place of `category`: the coloured circle with its icon over the pin tail. */
export function PlaceMarker({ category }: { category: string }) {
  const color = categoryColor(category);
  return (
    <div className={styles.marker} style={{ width: PLACE_MARKER_BOX.width, height: PLACE_MARKER_BOX.height }}>
      <div
        className={styles.circle}
        style={{
          width: MARKER_CIRCLE.diameter,
          height: MARKER_CIRCLE.diameter,
          borderWidth: MARKER_CIRCLE.border,
          backgroundColor: colorToCss(color),
          boxShadow: `0 0 ${MARKER_GLOW.blur}px ${markerGlowColor(color)}`,
        }}
      >
        <Icon svg={markerIcon(category)} size={MARKER_CIRCLE.iconSize} color={ThemeColor.onPrimary} />
      </div>
      <PinTail color={color} />
    </div>
  );
}
