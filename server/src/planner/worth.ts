import type { Ranked } from "./ranking.js";
import { type Journey, TIE_MIN } from "./types.js";

/** What makes an option worth offering beside the others and beside walking the whole way. */
export interface WorthRules {
  /** Minutes each extra change must save over an option with fewer buses. */
  readonly changePenaltyMin: number;
  /** Minutes a bus option must save over walking the whole way. */
  readonly minSavingMin: number;
}

/** Whether `a` is no worse than `b` on time, buses and walking all three. */
export function beatsOrEquals(a: Ranked, b: Ranked): boolean {
  return a.timeMin <= b.timeMin + TIE_MIN && a.buses <= b.buses && a.walkM <= b.walkM;
}

/** Minutes `more` must save over `fewer` (an option with fewer buses) to be worth its buses. */
export function savingNeededMin(more: Ranked, fewer: Ranked, rules: WorthRules): number {
  const changes = rules.changePenaltyMin * Math.max(0, more.changes - fewer.changes);
  return fewer.buses === 0 ? changes + rules.minSavingMin : changes;
}

/**
 * Whether `option` is worth offering beside those already offered and beside walking alone
 * (`walk`, when walking is possible, offered or not): none of them beats or equals it, and it
 * saves what its extra buses cost over each one with fewer buses. Options come in ranked order,
 * so one offered before with more buses already saved enough over this one.
 */
export function worthBeside(
  option: Ranked,
  offered: readonly Ranked[],
  walk: Ranked | undefined,
  rules: WorthRules,
): boolean {
  // Walking alone has no buses to pay for, and nothing with buses beats it on them.
  if (option.buses === 0) return true;
  const others = walk === undefined ? offered : [walk, ...offered];
  return others.every(
    (other) =>
      other === option ||
      (!beatsOrEquals(other, option) &&
        (other.buses >= option.buses ||
          other.timeMin - option.timeMin >= savingNeededMin(option, other, rules) - TIE_MIN)),
  );
}

/** Whether a journey rides some bus less than `minRideM` metres. */
export function hasShortRide(journey: Journey, minRideM: number): boolean {
  return journey.rides.some((ride) => ride.rideM < minRideM);
}
