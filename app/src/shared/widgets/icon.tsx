/**
 * Icons are Material Symbols Rounded, weight 400, one SVG file per icon from
 * `@material-symbols/svg-400`, imported as raw text so that only the icons in use are bundled:
 *
 *   import hotelIcon from "@material-symbols/svg-400/rounded/hotel-fill.svg?raw";
 *   <Icon svg={hotelIcon} size={20} color="#FFFFFF" />
 *
 * A "-fill" file is the filled look; the name without the suffix is the outline. The names are
 * those of the Material Symbols catalogue (the map pin is "location_on"). The icon takes the
 * current text colour unless `color` is given. It is decorative (`aria-hidden`) unless a `label`
 * is given, which makes it an image with that accessible name.
 *
 * On a canvas, `iconShape(svg)` gives the view box and the path data to fill with `Path2D`.
 */
import type { CSSProperties } from "react";

/** The text of one icon's SVG file. */
export type IconSvg = string;

export interface IconShape {
  /** minX, minY, width, height of the drawing; Material Symbols use 0 -960 960 960. */
  readonly viewBox: readonly [number, number, number, number];
  /** The `d` data of each path, in drawing order. */
  readonly paths: readonly string[];
}

const shapes = new Map<IconSvg, IconShape>();

/** The geometry of an icon's SVG text (read once per icon). */
export function iconShape(svg: IconSvg): IconShape {
  let shape = shapes.get(svg);
  if (shape === undefined) {
    const box =
      /viewBox="([^"]+)"/
        .exec(svg)?.[1]
        ?.trim()
        .split(/[\s,]+/)
        .map(Number) ?? [];
    const [x = 0, y = 0, width = 24, height = 24] = box;
    const paths = Array.from(svg.matchAll(/<path[^>]*\sd="([^"]+)"/g), (match) => match[1] ?? "");
    shape = { viewBox: [x, y, width, height], paths };
    shapes.set(svg, shape);
  }
  return shape;
}

export interface IconProps {
  readonly svg: IconSvg;
  /** Width and height in pixels. */
  readonly size?: number;
  /** Any CSS colour; the current text colour when absent. */
  readonly color?: string;
  /** Accessible name; without it the icon is hidden from assistive technology. */
  readonly label?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

export function Icon({ svg, size = 24, color, label, className, style }: IconProps) {
  const { viewBox, paths } = iconShape(svg);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={viewBox.join(" ")}
      width={size}
      height={size}
      fill={color ?? "currentColor"}
      focusable="false"
      className={className}
      style={style}
      aria-hidden={label === undefined ? true : undefined}
      role={label === undefined ? undefined : "img"}
      aria-label={label}
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
