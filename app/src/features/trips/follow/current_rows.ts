// Which rows of the trip's step list belong to the step being followed: a walk step is its walk row,
// a bus step its rows from boarding to getting off.
import type { StepKind } from "@/features/trips/steps/trip_steps";
import type { FollowedStep } from "./trip_follow";

export function currentRows(
  rows: readonly { readonly kind: StepKind }[],
  steps: readonly FollowedStep[],
  stepIndex: number,
): ReadonlySet<number> {
  const step = steps[stepIndex];
  if (step === undefined) return new Set();
  const rank = steps.slice(0, stepIndex).filter((earlier) => earlier.kind === step.kind).length;
  const firstKind: StepKind = step.kind === "bus" ? "board" : "walk";
  let seen = -1;
  const chosen = new Set<number>();
  for (let i = 0; i < rows.length; i++) {
    const kind = (rows[i] as { kind: StepKind }).kind;
    if (kind === firstKind) seen++;
    if (seen !== rank) continue;
    if (step.kind === "walk") {
      chosen.add(i);
      break;
    } else if (kind === "board" || kind === "ride" || kind === "alight") {
      chosen.add(i);
      if (kind === "alight") break;
    }
  }
  return chosen;
}
