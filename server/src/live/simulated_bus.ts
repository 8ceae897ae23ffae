// Where a simulated bus is: it runs along its line at a steady speed, turns round at either end,
// and each of its riders reports it with a phone's error of a few metres.

import type { ReportedPosition } from "@quobel/contract";
import type { LinePath, Point } from "./line_path.js";

export interface SimulatedBus {
  readonly path: LinePath;
  /** Metres along the path at `startMs`. */
  readonly startM: number;
  readonly startMs: number;
  readonly speedMs: number;
  /** True: starts against the path's order. */
  readonly reversed: boolean;
}

/** Progress along the path at `atMs`, the run folded back and forth between the ends. */
export function busProgress(bus: SimulatedBus, atMs: number): number {
  const length = bus.path.lengthM;
  if (length === 0) return 0;
  const start = bus.reversed ? 2 * length - bus.startM : bus.startM;
  const travelled = (start + (bus.speedMs * (atMs - bus.startMs)) / 1000) % (2 * length);
  return travelled <= length ? travelled : 2 * length - travelled;
}

/** A phone's reading of the bus at `atMs`: `noise` gives two numbers in [-1, 1] per reading. */
export function riderPosition(
  bus: SimulatedBus,
  atMs: number,
  errorM: number,
  noise: () => readonly [number, number],
): ReportedPosition {
  const point: Point = bus.path.pointAt(busProgress(bus, atMs));
  const [north, east] = noise();
  const metresPerDegree = 111_195;
  return {
    lat: point.lat + (north * errorM) / metresPerDegree,
    lng: point.lng + (east * errorM) / (metresPerDegree * Math.cos((point.lat * Math.PI) / 180)),
    instante: atMs,
  };
}
