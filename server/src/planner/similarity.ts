import { collectWithin, NearList } from "./grid.js";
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
  return alongShare(network, a, b) >= NEAR_COPY_SHARE && alongShare(network, b, a) >= NEAR_COPY_SHARE;
}

function riddenVertices(journey: Journey): Set<number> {
  const ridden = new Set<number>();
  for (const ride of journey.rides) for (let v = ride.board; v <= ride.alight; v++) ridden.add(v);
  return ridden;
}

/** The share of `a`'s ridden vertices that lie along the buses of `b`. */
function alongShare(network: Network, a: Journey, b: Journey): number {
  const ridden = riddenVertices(b);
  const near = new NearList();
  let along = 0;
  let total = 0;
  for (const ride of a.rides) {
    for (let v = ride.board; v <= ride.alight; v++) {
      total += 1;
      if (ridden.has(v)) {
        along += 1;
        continue;
      }
      near.count = 0;
      collectWithin(network.grid, network.lat[v]!, network.lng[v]!, NEAR_COPY_WITHIN_M, near);
      for (let i = 0; i < near.count; i++) {
        if (ridden.has(near.ids[i]!)) {
          along += 1;
          break;
        }
      }
    }
  }
  return along / total;
}
