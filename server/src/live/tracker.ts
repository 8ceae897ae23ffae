// Vehicles made of fixes: each contributor (a rider's session key, or a vehicle of a city's feed)
// moves along a line; contributors moving together at one place become one vehicle, whose
// position is extrapolated from its last fix at its speed. Pure state, no clock or I/O: every
// call says what time it is, so each process that applies the same fixes holds the same vehicles.

import type { Direction, LiveVehicle, VehicleSource } from "@quobel/contract";
import type { LinePath } from "./line_path.js";
import { LIVE_LIMITS, type LineFix, motionOf, plausibleStep, travelHeading } from "./matching.js";

export const MERGING = {
  /** A contributor this close to a vehicle (along the line, same direction) rides it. */
  joinM: 50,
  /** A contributor stays on its vehicle while this close to it. */
  stayM: 150,
  /** Two vehicles this close, in one direction, are one bus. */
  mergeM: 30,
  /** Weight of a new speed measurement against the vehicle's speed so far. */
  speedWeight: 0.5,
  /** Extrapolate a vehicle no longer than this past its last fix. */
  extrapolateMaxMs: 60_000,
} as const;

/** What a source may know besides the position (a city's feed says the direction and speed). */
export interface FixHint {
  readonly direction?: Direction;
  readonly speedMs?: number;
}

interface Contributor {
  line: string;
  /** Its fixes of the motion span, oldest first; the last one is where it is. */
  recent: LineFix[];
  direction: Direction | undefined;
  vehicleId: string | undefined;
}

interface Vehicle {
  readonly id: string;
  readonly line: string;
  readonly source: VehicleSource;
  direction: Direction;
  anchorM: number;
  anchorMs: number;
  speedMs: number;
  lastReportMs: number;
  readonly contributors: Set<string>;
}

/** A contributor always holds at least the fix that made it. */
const lastOf = (rider: Contributor): LineFix => rider.recent[rider.recent.length - 1] as LineFix;

export class VehicleTracker {
  private readonly contributors = new Map<string, Contributor>();
  private readonly vehiclesById = new Map<string, Vehicle>();
  private readonly dirty = new Set<string>();

  constructor(
    private readonly paths: ReadonlyMap<string, LinePath>,
    private readonly newVehicleId: () => string,
  ) {}

  /** Applies one fix of `key` on `line`; false when it changed no vehicle. */
  apply(key: string, line: string, fix: LineFix, source: VehicleSource, hint: FixHint = {}): boolean {
    if (!this.paths.has(line)) return false;
    const known = this.contributors.get(key);
    if (known === undefined || known.line !== line) {
      if (known !== undefined) this.detach(key, known);
      const fresh: Contributor = { line, recent: [fix], direction: hint.direction, vehicleId: undefined };
      this.contributors.set(key, fresh);
      return fresh.direction === undefined ? false : this.ride(key, fresh, fix, hint.speedMs ?? 0, source);
    }
    const last = lastOf(known);
    if (fix.atMs <= last.atMs) return false;
    if (!plausibleStep(last, fix)) {
      // A jump: the rider is somewhere new, of unknown direction, on no vehicle yet.
      this.detach(key, known);
      known.recent = [fix];
      known.direction = hint.direction;
      return false;
    }
    known.recent = [...known.recent.filter((f) => fix.atMs - f.atMs <= LIVE_LIMITS.motionSpanMs), fix];
    const motion = motionOf(known.recent);
    if (motion.kind === "moving") known.direction = hint.direction ?? motion.direction;
    if (known.direction === undefined) return false;
    const measured = motion.kind === "moving" ? motion.speedMs : motion.kind === "still" ? 0 : undefined;
    return this.ride(key, known, fix, hint.speedMs ?? measured, source);
  }

  /** Where a vehicle is at `atMs`: its last fix moved on at its speed, within the line. */
  private progressAt(vehicle: Vehicle, atMs: number): number {
    const elapsed = Math.min(Math.max(0, atMs - vehicle.anchorMs), MERGING.extrapolateMaxMs) / 1000;
    const moved = vehicle.speedMs * elapsed * (vehicle.direction === 0 ? 1 : -1);
    const length = this.paths.get(vehicle.line)?.lengthM ?? 0;
    return Math.min(length, Math.max(0, vehicle.anchorM + moved));
  }

  /** Whether the vehicle still lives at `atMs` (a silent one lives on until the next prune). */
  private alive(vehicle: Vehicle, atMs: number): boolean {
    return atMs - vehicle.lastReportMs <= LIVE_LIMITS.vehicleLifetimeMs;
  }

  private gap(vehicle: Vehicle, fix: LineFix): number {
    return Math.abs(this.progressAt(vehicle, fix.atMs) - fix.progressM);
  }

  /**
   * Puts the contributor on its vehicle: the one it rides while close, else one close by, else a
   * new one. `speedMs` undefined: its fixes do not tell the speed yet.
   */
  private ride(
    key: string,
    rider: Contributor,
    fix: LineFix,
    speedMs: number | undefined,
    source: VehicleSource,
  ): boolean {
    const direction = rider.direction ?? 0;
    let vehicle = rider.vehicleId === undefined ? undefined : this.vehiclesById.get(rider.vehicleId);
    if (
      vehicle !== undefined &&
      (vehicle.direction !== direction ||
        !this.alive(vehicle, fix.atMs) ||
        this.gap(vehicle, fix) > MERGING.stayM)
    ) {
      this.detach(key, rider);
      vehicle = undefined;
    }
    vehicle ??= this.nearest(rider.line, direction, fix, MERGING.joinM);
    if (vehicle === undefined) {
      vehicle = {
        id: this.newVehicleId(),
        line: rider.line,
        source,
        direction,
        anchorM: fix.progressM,
        anchorMs: fix.atMs,
        speedMs: speedMs ?? 0,
        lastReportMs: fix.atMs,
        contributors: new Set(),
      };
      this.vehiclesById.set(vehicle.id, vehicle);
    } else {
      // Riders of one bus each report it: the estimate moves halfway to a fix of another rider,
      // all the way to the fix of the only one.
      const alone =
        vehicle.contributors.size <= 1 && (vehicle.contributors.has(key) || vehicle.contributors.size === 0);
      const predicted = this.progressAt(vehicle, fix.atMs);
      vehicle.anchorM = alone ? fix.progressM : (predicted + fix.progressM) / 2;
      vehicle.anchorMs = Math.max(vehicle.anchorMs, fix.atMs);
      if (speedMs !== undefined) vehicle.speedMs += (speedMs - vehicle.speedMs) * MERGING.speedWeight;
      vehicle.lastReportMs = Math.max(vehicle.lastReportMs, fix.atMs);
    }
    vehicle.contributors.add(key);
    rider.vehicleId = vehicle.id;
    this.mergeAround(vehicle);
    this.dirty.add(rider.line);
    return true;
  }

  private nearest(line: string, direction: Direction, fix: LineFix, withinM: number): Vehicle | undefined {
    let best: Vehicle | undefined;
    let bestGap = withinM;
    for (const vehicle of this.vehiclesById.values()) {
      if (vehicle.line !== line || vehicle.direction !== direction || !this.alive(vehicle, fix.atMs))
        continue;
      const gap = this.gap(vehicle, fix);
      if (gap <= bestGap) {
        best = vehicle;
        bestGap = gap;
      }
    }
    return best;
  }

  /** Vehicles that have come together are one: the other's riders join this one. */
  private mergeAround(vehicle: Vehicle): void {
    for (const other of [...this.vehiclesById.values()]) {
      if (other === vehicle || other.line !== vehicle.line || other.direction !== vehicle.direction) continue;
      if (!this.alive(other, vehicle.lastReportMs)) continue;
      const at = Math.max(vehicle.anchorMs, other.anchorMs);
      if (Math.abs(this.progressAt(other, at) - this.progressAt(vehicle, at)) > MERGING.mergeM) continue;
      for (const key of other.contributors) {
        vehicle.contributors.add(key);
        const rider = this.contributors.get(key);
        if (rider !== undefined) rider.vehicleId = vehicle.id;
      }
      vehicle.lastReportMs = Math.max(vehicle.lastReportMs, other.lastReportMs);
      this.vehiclesById.delete(other.id);
    }
  }

  private detach(key: string, rider: Contributor): void {
    const vehicle = rider.vehicleId === undefined ? undefined : this.vehiclesById.get(rider.vehicleId);
    vehicle?.contributors.delete(key);
    rider.vehicleId = undefined;
  }

  /** Forgets vehicles and contributors silent for the vehicle lifetime; answers the lines that changed. */
  prune(nowMs: number): Set<string> {
    const oldest = nowMs - LIVE_LIMITS.vehicleLifetimeMs;
    for (const [id, vehicle] of this.vehiclesById) {
      if (vehicle.lastReportMs < oldest) {
        this.vehiclesById.delete(id);
        this.dirty.add(vehicle.line);
      }
    }
    for (const [key, rider] of this.contributors) {
      if (lastOf(rider).atMs < oldest) this.contributors.delete(key);
    }
    return this.takeDirty();
  }

  /** Lines whose vehicles changed since the last call. */
  takeDirty(): Set<string> {
    const lines = new Set(this.dirty);
    this.dirty.clear();
    return lines;
  }

  /** The live vehicles of `line` as they are estimated at `nowMs`. */
  vehicles(line: string, nowMs: number): LiveVehicle[] {
    const path = this.paths.get(line);
    if (path === undefined) return [];
    const alive: LiveVehicle[] = [];
    for (const vehicle of this.vehiclesById.values()) {
      if (vehicle.line !== line || !this.alive(vehicle, nowMs)) continue;
      const progress = this.progressAt(vehicle, nowMs);
      const { lat, lng } = path.pointAt(progress);
      alive.push({
        id: vehicle.id,
        linea: line,
        sentido: vehicle.direction,
        lat: Math.round(lat * 1e6) / 1e6,
        lng: Math.round(lng * 1e6) / 1e6,
        rumbo: Math.round(travelHeading(path, progress, vehicle.direction)),
        velocidad_kmh: Math.round(vehicle.speedMs * 3.6 * 10) / 10,
        progreso_m: Math.round(progress),
        actualizado: new Date(vehicle.lastReportMs).toISOString(),
        fuente: vehicle.source,
      });
    }
    return alive.sort((a, b) => a.progreso_m - b.progreso_m);
  }

  /** Where the contributor's last fix on `line` lay, to project its next one near it. */
  lastProgress(key: string, line: string): number | undefined {
    const rider = this.contributors.get(key);
    return rider?.line === line ? lastOf(rider).progressM : undefined;
  }
}
