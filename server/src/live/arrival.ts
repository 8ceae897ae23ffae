// When the next live vehicle reaches a point of its line: the vehicles still before the point, in
// their direction of travel, at their speed (a bus standing still at a stop goes on at the line's
// commercial speed).

import type { Direction, LiveVehicle } from "@quobel/contract";
import type { LinePath, Point } from "./line_path.js";
import { metresToGo } from "./matching.js";

/** A point further than this from the line is not a place to board it. */
export const MAX_BOARDING_OFFSET_M = 250;
/** Below this a vehicle's own speed says nothing about when it arrives. */
const MIN_MOVING_KMH = 5;

export interface Arrival {
  readonly vehicle: LiveVehicle;
  readonly minutes: number;
}

/** The speed a vehicle is taken to keep until it arrives. */
export const arrivalSpeedKmh = (vehicle: LiveVehicle, standingSpeedKmh: number): number =>
  vehicle.velocidad_kmh >= MIN_MOVING_KMH ? vehicle.velocidad_kmh : standingSpeedKmh;

export function nextArrival(
  path: LinePath,
  vehicles: readonly LiveVehicle[],
  point: Point,
  direction: Direction | undefined,
  standingSpeedKmh: number,
): Arrival | undefined {
  const projection = path.project(point);
  if (projection.offsetM > MAX_BOARDING_OFFSET_M) return undefined;
  let best: Arrival | undefined;
  for (const vehicle of vehicles) {
    if (direction !== undefined && vehicle.sentido !== direction) continue;
    const toGo = metresToGo(vehicle.sentido, vehicle.progreso_m, projection.progressM);
    if (toGo < 0) continue;
    const minutes = toGo / ((arrivalSpeedKmh(vehicle, standingSpeedKmh) * 1000) / 60);
    if (best === undefined || minutes < best.minutes) best = { vehicle, minutes };
  }
  return best;
}

/** Whole minutes shown to the rider; a bus less than a minute away comes in "~1 min". */
export const shownMinutes = (minutes: number): number => Math.max(1, Math.round(minutes));

export const liveArrivalText = (minutes: number): string =>
  `Llega en ~${shownMinutes(minutes)} min (en vivo)`;

/** The live wait at a point for one line and direction. */
export interface LiveWait {
  readonly line: string;
  readonly direction: Direction;
  readonly minutes: number;
}

/**
 * The live waits at `point` of every line that passes it, each direction apart: what a trip
 * search needs for its first boarding, computed once before the search (which runs elsewhere
 * than the vehicles live).
 */
export function waitsAt(
  paths: ReadonlyMap<string, LinePath>,
  vehiclesOf: (line: string) => readonly LiveVehicle[],
  point: Point,
  standingSpeedKmh: number,
): LiveWait[] {
  const waits: LiveWait[] = [];
  for (const [line, path] of paths) {
    const vehicles = vehiclesOf(line);
    if (vehicles.length === 0) continue;
    for (const direction of [0, 1] as const) {
      const found = nextArrival(path, vehicles, point, direction, standingSpeedKmh);
      if (found !== undefined) waits.push({ line, direction, minutes: found.minutes });
    }
  }
  return waits;
}
