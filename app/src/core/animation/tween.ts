// One-shot animations driven by the frame clock, with the screen's easing curves.
import type { FrameClock } from "./frame_clock";

export type Curve = (t: number) => number;

/**
 * The CSS / Material cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1): for a time
 * fraction t, solve x(s) = t for the curve parameter s and answer y(s).
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) => 3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s * s + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * (1 - s) * s + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i += 1) {
      const error = at(x1, x2, s) - t;
      if (Math.abs(error) < 1e-7) return at(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    // Newton did not settle (flat spot): bisect, x(s) is monotonic on [0, 1].
    let low = 0;
    let high = 1;
    s = t;
    for (let i = 0; i < 40; i += 1) {
      const x = at(x1, x2, s);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return at(y1, y2, s);
  };
}

/** Material "fast out, slow in", the curve of the camera moves after a search. */
export const fastOutSlowIn = cubicBezier(0.4, 0, 0.2, 1);
/** The standard ease-out of the rotation back to north. */
export const easeOut = cubicBezier(0, 0, 0.58, 1);

export interface Tween {
  /** Stops the animation where it is; its last frame is not run. */
  cancel(): void;
}

/**
 * Runs `onFrame(curve(progress))` on every frame for `durationMs`, the last frame with exactly 1,
 * then `onDone`. The first frame comes one frame after the call.
 */
export function runTween(
  clock: FrameClock,
  durationMs: number,
  curve: Curve,
  onFrame: (value: number) => void,
  onDone: () => void = () => {},
): Tween {
  const start = clock.now();
  let handle = clock.requestFrame(function frame() {
    const progress = Math.min(1, (clock.now() - start) / durationMs);
    onFrame(curve(progress));
    if (progress < 1) handle = clock.requestFrame(frame);
    else onDone();
  });
  return { cancel: () => clock.cancelFrame(handle) };
}

export const lerp = (from: number, to: number, t: number): number => from + (to - from) * t;
