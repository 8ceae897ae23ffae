// The moving arrows along the lines that are on, as a pure function of the lines and the animation value.
import type { GeoPoint } from "@/data/models/geo_point";

/** What the arrows need of a line (a `TransitRoute` fits). */
export interface ArrowLine {
  readonly points: readonly GeoPoint[];
  readonly color: string;
  readonly isSelected: boolean;
}

export interface DirectionalArrow {
  readonly latitude: number;
  readonly longitude: number;
  /** Radians, clockwise on screen from "up", measured on raw degrees (no latitude correction). */
  readonly angle: number;
  /** The line's colour text, as the sprite key. */
  readonly color: string;
}

const MAX_STEP = 5000;
/** Slightly less than π/2, kept as the arrows have always been turned. */
const QUARTER_TURN = 1.570795;

/**
 * Arrows for animation value `t` (0 to 1): per line that is on and has two points or more, one arrow
 * for each vertex offset k = 0, step, 2·step, … below n − 1 (step = ⌊n / 5⌋ clamped to 1…5000),
 * standing at ((t + k/n) mod 1)·(n − 1) along the vertex index.
 */
export function buildDirectionalArrows(lines: readonly ArrowLine[], t: number): DirectionalArrow[] {
  const arrows: DirectionalArrow[] = [];
  for (const line of lines) {
    if (!line.isSelected) continue;
    const points = line.points;
    const n = points.length;
    if (n < 2) continue;
    const step = Math.min(MAX_STEP, Math.max(1, Math.floor(n / 5)));
    for (let k = 0; k < n - 1; k += step) {
      const d = ((((t + k / n) % 1) + 1) % 1) * (n - 1);
      const s = Math.floor(d);
      if (s >= n - 1) continue;
      const a = points[s]!;
      const b = points[s + 1]!;
      const f = d - s;
      const dLat = b.latitude - a.latitude;
      const dLng = b.longitude - a.longitude;
      arrows.push({
        latitude: a.latitude + dLat * f,
        longitude: a.longitude + dLng * f,
        angle: QUARTER_TURN - Math.atan2(dLat, dLng),
        color: line.color,
      });
    }
  }
  return arrows;
}
