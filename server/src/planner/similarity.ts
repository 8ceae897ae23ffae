import { groundDistanceM, METRES_PER_DEGREE } from "./geo.js";
import type { Network } from "./network.js";
import type { Journey } from "./types.js";

/** A ridden vertex counts as along another journey's buses when one of their vertices is this near. */
export const NEAR_COPY_WITHIN_M = 50;
/** Share of each journey's ridden vertices that must lie along the other's buses. */
export const NEAR_COPY_SHARE = 0.7;

/**
 * Whether two journeys are near-copies for a rider: both take buses, and at least
 * `NEAR_COPY_SHARE` of the vertices ridden by each lie within `NEAR_COPY_WITHIN_M` of a vertex
 * ridden by the other, whatever lines they are on (two lines along one street, or one line).
 * A short hop along part of another journey's route is not a copy of it, nor is walking.
 */
export function isNearCopy(network: Network, a: Journey, b: Journey): boolean {
  if (a.rides.length === 0 || b.rides.length === 0) return false;
  return mostlyAlong(network, a, b) && mostlyAlong(network, b, a);
}

/**
 * The vertices ridden by a journey, bucketed in square cells of `NEAR_COPY_WITHIN_M` on a flat
 * projection (exact enough over a few kilometres): a vertex within that distance of one of them
 * lies in one of the nine cells around its own.
 */
class RiddenCells {
  private readonly cells = new Map<number, number[]>();
  private readonly cos: number;

  constructor(
    private readonly network: Network,
    journey: Journey,
  ) {
    this.cos = Math.cos((journey.walks[0]!.from.lat * Math.PI) / 180);
    for (const ride of journey.rides) {
      for (let v = ride.board; v <= ride.alight; v++) {
        const key = this.key(this.col(v), this.row(v));
        const list = this.cells.get(key);
        if (list) list.push(v);
        else this.cells.set(key, [v]);
      }
    }
  }

  private col(v: number): number {
    return Math.floor((this.network.lng[v]! * this.cos * METRES_PER_DEGREE) / NEAR_COPY_WITHIN_M);
  }

  private row(v: number): number {
    return Math.floor((this.network.lat[v]! * METRES_PER_DEGREE) / NEAR_COPY_WITHIN_M);
  }

  private key(col: number, row: number): number {
    return col * 1_000_003 + row;
  }

  /** Whether a ridden vertex lies within `NEAR_COPY_WITHIN_M` of vertex v. */
  near(v: number): boolean {
    const { lat, lng } = this.network;
    const col = this.col(v);
    const row = this.row(v);
    for (let dc = -1; dc <= 1; dc++) {
      for (let dr = -1; dr <= 1; dr++) {
        for (const u of this.cells.get(this.key(col + dc, row + dr)) ?? []) {
          if (groundDistanceM(lat[v]!, lng[v]!, lat[u]!, lng[u]!) <= NEAR_COPY_WITHIN_M) return true;
        }
      }
    }
    return false;
  }
}

/** Whether at least `NEAR_COPY_SHARE` of `a`'s ridden vertices lie along the buses of `b`. */
function mostlyAlong(network: Network, a: Journey, b: Journey): boolean {
  let total = 0;
  for (const ride of a.rides) total += ride.alight - ride.board + 1;
  // Stops as soon as so many vertices are off the other journey that the share cannot be met.
  const allowedOff = total * (1 - NEAR_COPY_SHARE);
  const ridden = new RiddenCells(network, b);
  let off = 0;
  for (const ride of a.rides) {
    for (let v = ride.board; v <= ride.alight; v++) {
      if (!ridden.near(v)) off += 1;
      if (off > allowedOff) return false;
    }
  }
  return true;
}
