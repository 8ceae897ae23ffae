// Whether new arrows differ visibly from the ones on the map. They advance a fraction of a pixel
// per frame at the city zooms, so replacing them only once some arrow has moved a visible amount
// spares the map most of its redraws while the camera stands still.
import { mercatorX, mercatorY, worldSizePx } from "@/core/geo/web_mercator";
import { ARROW_ICON_SIZE } from "./arrow_sprite";
import type { DirectionalArrow } from "./directional_arrows";

/** The smallest move that shows, in CSS pixels: one device pixel on a screen of density 2. */
export const VISIBLE_MOVE_PX = 0.5;
/** How far from the disc's centre the turning arrow reaches. */
const ARROW_REACH_PX = ARROW_ICON_SIZE / 2;

/** The turn between two angles in radians, the short way round. */
function turn(a: number, b: number): number {
  const d = Math.abs(a - b) % (2 * Math.PI);
  return d > Math.PI ? 2 * Math.PI - d : d;
}

/**
 * True when `next` should replace `shown` on a map at `zoom`: other arrows or colours, or an
 * arrow whose centre moved, or whose tip turned, by `VISIBLE_MOVE_PX` or more on screen.
 */
export function arrowsMovedVisibly(
  shown: readonly DirectionalArrow[] | undefined,
  next: readonly DirectionalArrow[],
  zoom: number,
): boolean {
  if (shown === undefined || shown.length !== next.length) return true;
  const scale = worldSizePx(zoom);
  for (let i = 0; i < next.length; i++) {
    const a = shown[i]!;
    const b = next[i]!;
    if (a.color !== b.color) return true;
    const dx = (mercatorX(b.longitude) - mercatorX(a.longitude)) * scale;
    const dy = (mercatorY(b.latitude) - mercatorY(a.latitude)) * scale;
    if (Math.hypot(dx, dy) + ARROW_REACH_PX * turn(a.angle, b.angle) >= VISIBLE_MOVE_PX) return true;
  }
  return false;
}
