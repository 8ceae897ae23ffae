// Animated camera moves of the screen: the 600 ms flight to search results and the 800 ms turn back
// to north. Both are driven by the frame clock, so tests can step them frame by frame.

import type { FrameClock } from "@/core/animation/frame_clock";
import { easeOut, fastOutSlowIn, lerp, runTween, type Tween } from "@/core/animation/tween";
import type { GeoPoint } from "@/data/models/geo_point";
import type { MapController } from "@/features/map/canvas/map_controller";

export const MAP_MOVE_MS = 600;
export const ROTATE_TO_NORTH_MS = 800;

/**
 * Flies to `target` at `zoom` over 600 ms: latitude, longitude and zoom each interpolated linearly,
 * eased with cubic-bezier(0.4, 0, 0.2, 1); the rotation is kept. Throws `MapNotReadyError` before
 * the map view exists.
 */
export function animateMapMove(
  controller: MapController,
  clock: FrameClock,
  target: GeoPoint,
  zoom: number,
): Tween {
  const from = controller.camera;
  return runTween(clock, MAP_MOVE_MS, fastOutSlowIn, (t) => {
    controller.move(
      {
        latitude: lerp(from.center.latitude, target.latitude, t),
        longitude: lerp(from.center.longitude, target.longitude, t),
      },
      lerp(from.zoom, zoom, t),
    );
  });
}

/** A rotation in degrees reduced to (−180, 180], so the turn back to north takes the shorter way. */
export function shortestRotation(degrees: number): number {
  const reduced = ((degrees % 360) + 360) % 360;
  return reduced > 180 ? reduced - 360 : reduced;
}

/** Turns the map back to north over 800 ms (ease-out); nothing to do within 0.1° of it. */
export function animateRotationToNorth(controller: MapController, clock: FrameClock): Tween | undefined {
  const from = shortestRotation(controller.camera.rotation);
  if (from === 0 || Math.abs(from) < 0.1) return undefined;
  return runTween(clock, ROTATE_TO_NORTH_MS, easeOut, (t) => controller.rotate(lerp(from, 0, t)));
}
