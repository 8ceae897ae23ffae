// The compass: shown while the map is turned by more than 0.01 radian; its needle's red tip points
// to where north lies on the turned map, and a tap turns the map back to north.
import { useEffect, useState } from "react";
import type { FrameClock } from "@/core/animation/frame_clock";
import { animateRotationToNorth } from "@/features/map/camera/camera_moves";
import type { MapController } from "@/features/map/canvas/map_controller";
import styles from "./compass.module.css";

const DEGREES_TO_RADIANS = 0.017453292519943295;
/** Below this rotation, in radians, the compass is not shown. */
export const COMPASS_THRESHOLD = 0.01;

type Point = readonly [number, number];

export interface NeedleGeometry {
  readonly shadow: readonly Point[];
  readonly north: readonly Point[];
  readonly south: readonly Point[];
  readonly dot: { readonly cx: number; readonly cy: number; readonly r: number };
}

/** `CompassNeedlePainter`'s drawing for a w × h area, y pointing down. */
export function compassNeedleGeometry(w: number, h: number): NeedleGeometry {
  return {
    shadow: [
      [w / 2, 0],
      [0.8 * w, h / 2],
      [w / 2, h],
      [0.2 * w, h / 2],
    ],
    north: [
      [w / 2, 2],
      [0.2 * w, h / 2],
      [0.8 * w, h / 2],
    ],
    south: [
      [w / 2, h - 2],
      [0.2 * w, h / 2],
      [0.8 * w, h / 2],
    ],
    dot: { cx: w / 2, cy: h / 2, r: 1.5 },
  };
}

const points = (polygon: readonly Point[]) => polygon.map(([x, y]) => `${x},${y}`).join(" ");

/** The needle, drawn once; only its turn changes. */
export function CompassNeedlePainter({ width, height }: { readonly width: number; readonly height: number }) {
  const needle = compassNeedleGeometry(width, height);
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      <polygon points={points(needle.shadow)} className={styles.shadow} />
      <polygon points={points(needle.north)} fill="#EA4335" />
      <polygon points={points(needle.south)} fill="#F1F3F4" />
      <circle cx={needle.dot.cx} cy={needle.dot.cy} r={needle.dot.r} fill="#FFFFFF" />
    </svg>
  );
}

/** The map's rotation in radians, following its rotation events. */
export function useMapRotation(controller: MapController): number {
  const [rotation, setRotation] = useState(0);
  useEffect(
    () =>
      controller.onEvent((event) => {
        if (event === "rotate" || event === "rotateend")
          setRotation(controller.camera.rotation * DEGREES_TO_RADIANS);
      }),
    [controller],
  );
  return rotation;
}

export interface CompassProps {
  readonly controller: MapController;
  readonly clock: FrameClock;
}

/** The compass: the round button, present only while the map is turned. */
export function Compass({ controller, clock }: CompassProps) {
  const rotation = useMapRotation(controller);
  if (Math.abs(rotation) <= COMPASS_THRESHOLD) return null;
  return (
    <button
      type="button"
      className={styles.compass}
      aria-label="Orientar al norte"
      onClick={() => animateRotationToNorth(controller, clock)}
    >
      <span className={styles.needle} style={{ transform: `rotate(${rotation}rad)` }}>
        <CompassNeedlePainter width={14} height={30} />
      </span>
    </button>
  );
}
