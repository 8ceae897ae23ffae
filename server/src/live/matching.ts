// Pure checks that turn a rider's reported positions into fixes on a line, or drop them: far from
// the line, out of time, a jump no bus makes, faster than a bus goes. Also the direction of travel
// from the progress between two fixes.

import type { Direction, ReportedPosition } from "@quobel/contract";
import type { LinePath } from "./line_path.js";

export const LIVE_LIMITS = {
  /** A position further from the line's path is not on this line. */
  maxOffLineM: 60,
  /** Faster than this between two fixes is a jump or a car, not a bus. */
  maxSpeedKmh: 80,
  /** Progress shorter than this says nothing about the direction: two phone errors. */
  minDirectionM: 25,
  /** Leeway of a step against the speed limit: two phones' errors along the line. */
  jumpSlackM: 30,
  /** A rider whose fixes over this span show no progress is standing still. */
  stillSpanMs: 20_000,
  /** The span of a rider's fixes that its direction and speed are measured over. */
  motionSpanMs: 60_000,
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

/**
 * Whether the step from a rider's last fix to the next is one a bus can make: in time order, and no
 * further than 80 km/h carries it, give or take the error of two phone positions (`jumpSlackM`).
 */
export function plausibleStep(from: LineFix, to: LineFix): boolean {
  if (to.atMs <= from.atMs) return false;
  const reachM = (LIVE_LIMITS.maxSpeedKmh / 3.6) * ((to.atMs - from.atMs) / 1000) + LIVE_LIMITS.jumpSlackM;
  return Math.abs(to.progressM - from.progressM) <= reachM;
}

export type Motion =
  | { readonly kind: "moving"; readonly direction: Direction; readonly speedMs: number }
  | { readonly kind: "still" }
  | { readonly kind: "unknown" };

/**
 * What a rider's recent fixes (oldest first) say: moving one way at a speed, measured over their
 * whole span so that a phone's error of a few metres neither turns the direction nor the speed;
 * standing still once a long span shows no progress; unknown before that.
 */
export function motionOf(fixes: readonly LineFix[]): Motion {
  const first = fixes[0];
  const last = fixes[fixes.length - 1];
  if (first === undefined || last === undefined || last.atMs <= first.atMs) return { kind: "unknown" };
  const moved = last.progressM - first.progressM;
  const seconds = (last.atMs - first.atMs) / 1000;
  if (Math.abs(moved) >= LIVE_LIMITS.minDirectionM) {
    return { kind: "moving", direction: moved > 0 ? 0 : 1, speedMs: Math.abs(moved) / seconds };
  }
  return seconds * 1000 >= LIVE_LIMITS.stillSpanMs ? { kind: "still" } : { kind: "unknown" };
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
