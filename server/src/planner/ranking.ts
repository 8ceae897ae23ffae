import { type Journey, TIE_MIN } from "./types.js";

/** What options are compared by: time, buses, the changes within segments, and walking. */
export interface Ranked {
  readonly timeMin: number;
  readonly buses: number;
  /** Changes between buses (a new segment's first bus is no change). */
  readonly changes: number;
  readonly walkM: number;
}

export function journeyWalkM(journey: Journey): number {
  return journey.walks.reduce((sum, walk) => sum + walk.distM, 0);
}

export function rankedJourney(journey: Journey): Ranked {
  return {
    timeMin: journey.timeMin,
    buses: journey.rides.length,
    changes: Math.max(0, journey.rides.length - 1),
    walkM: journeyWalkM(journey),
  };
}

export function score(option: Ranked, penaltyMin: number): number {
  return option.timeMin + penaltyMin * option.changes;
}

/** The ranking: time plus the change penalty, then less walking, then fewer buses. */
export function compareRanked(a: Ranked, b: Ranked, penaltyMin: number): number {
  const d = score(a, penaltyMin) - score(b, penaltyMin);
  if (Math.abs(d) > TIE_MIN) return d;
  return a.walkM - b.walkM || a.buses - b.buses;
}

/**
 * The options that no other beats or equals on both time and buses (times within `TIE_MIN`
 * count as equal; of equal ones, the one walking less stays), in input order.
 */
export function paretoFront<T extends Ranked>(options: readonly T[]): T[] {
  const order = [...options.keys()].sort(
    (i, j) =>
      options[i]!.buses - options[j]!.buses ||
      options[i]!.timeMin - options[j]!.timeMin ||
      options[i]!.walkM - options[j]!.walkM,
  );
  const kept = new Set<number>();
  let fastest = Number.POSITIVE_INFINITY;
  for (const i of order) {
    if (options[i]!.timeMin < fastest - TIE_MIN) {
      kept.add(i);
      fastest = options[i]!.timeMin;
    }
  }
  return options.filter((_, i) => kept.has(i));
}
