// Pure checks that turn a rider's reported positions into fixes on a line, or drop them: far from
// the line, out of time, a jump no bus makes, faster than a bus goes. Also the direction of travel
// from the progress between two fixes.
import type { LinePath } from "./line_path.js";
import type { Direction, ReportedPosition } from "./messages.js";

export const LIVE_LIMITS = {
  /** A position further from the line's path is not on this line. */
  maxOffLineM: 60,
  /** Faster than this between two fixes is a jump or a car, not a bus. */
  maxSpeedKmh: 80,
  /** Progress shorter than this between two fixes says nothing about the direction. */
  minDirectionM: 8,
  /** A report older than this (by the device's clock against ours) is no longer news. */
  maxAgeMs: 120_000,
  /** A device clock this far ahead of ours is wrong. */
  maxAheadMs: 30_000,
  /** A vehicle without a report for this long is gone. */
  vehicleLifetimeMs: 120_000,
  /** Stored positions are deleted once this old. */
  retentionMs: 600_000,
} as const;

/** A position matched to a line: the nearest point of its path, at the time it was taken. */
export interface LineFix {
  readonly progressM: number;
  /** The point on the path (never the reported point). */
  readonly lat: number;
  readonly lng: number;
  readonly atMs: number;
}

export type DropReason = "far" | "stale" | "ahead" | "invalid";

/** The fix of one reported position on `path`, or why it is dropped. */
export function matchPosition(
  path: LinePath,
  position: ReportedPosition,
  nowMs: number,
  nearProgressM?: number,
): LineFix | DropReason {
  const { lat, lng, instante } = position;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    return "invalid";
  }
  if (instante < nowMs - LIVE_LIMITS.maxAgeMs) return "stale";
  if (instante > nowMs + LIVE_LIMITS.maxAheadMs) return "ahead";
  const projection = path.project({ lat, lng }, nearProgressM);
  if (projection.offsetM > LIVE_LIMITS.maxOffLineM) return "far";
  return { progressM: projection.progressM, lat: projection.lat, lng: projection.lng, atMs: instante };
}

/** Metres per second along the path from `from` to `to`, signed by the path's order. */
export function alongSpeed(from: LineFix, to: LineFix): number {
  return (to.progressM - from.progressM) / ((to.atMs - from.atMs) / 1000);
}

export type StepVerdict =
  | { readonly kind: "moved"; readonly direction: Direction; readonly speedMs: number }
  | { readonly kind: "still" }
  | { readonly kind: "implausible" };

/**
 * What the step from one fix of a rider to the next says: a move in a direction at a speed, no
 * telling move, or an implausible one (out of order, or faster than a bus: a jump).
 */
export function judgeStep(from: LineFix, to: LineFix): StepVerdict {
  if (to.atMs <= from.atMs) return { kind: "implausible" };
  const speed = alongSpeed(from, to);
  if (Math.abs(speed) * 3.6 > LIVE_LIMITS.maxSpeedKmh) return { kind: "implausible" };
  if (Math.abs(to.progressM - from.progressM) < LIVE_LIMITS.minDirectionM) return { kind: "still" };
  return { kind: "moved", direction: speed > 0 ? 0 : 1, speedMs: Math.abs(speed) };
}

/** Metres still to go along the path, travelling in `direction`, from `fromM` to `toM`; < 0: passed. */
export function metresToGo(direction: Direction, fromM: number, toM: number): number {
  return direction === 0 ? toM - fromM : fromM - toM;
}

/** The heading of travel at a progress: the path's, turned round against its order. */
export function travelHeading(path: LinePath, progressM: number, direction: Direction): number {
  const heading = path.headingAt(progressM);
  return direction === 0 ? heading : (heading + 180) % 360;
}
