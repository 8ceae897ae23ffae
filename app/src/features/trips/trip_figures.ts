// The figures of one option as the rider reads them, made once so that the chips, the summary, the
// legend rows and the steps agree: whole minutes that add up to the total, tenths of a kilometre
// that add up to the bus distance, metres as a walk row writes them. Pure.
import type { JsonObject } from "@/data/models/json";

export interface WalkFigures {
  readonly kind: "walk";
  /** Metres as shown ("Camina 220 m"). */
  readonly metres: number;
  readonly minutes: number;
}

export interface BusFigures {
  readonly kind: "bus";
  readonly waitMinutes: number;
  readonly rideMinutes: number;
  /** Tenths of a kilometre. */
  readonly km: number;
}

export type StepFigures = WalkFigures | BusFigures;

export interface OptionFigures {
  /** One entry per step of type "walk" or "bus", in step order. */
  readonly steps: readonly StepFigures[];
  readonly totalMinutes: number;
  /** The sum of the bus steps' shown kilometres; 0 on a walk. */
  readonly busKm: number;
  /** The sum of the walk steps' shown metres. */
  readonly walkMetres: number;
  readonly buses: number;
}

/**
 * Whole numbers for `values` that add up to their rounded sum: each value rounded down, then the
 * missing units given to the largest remainders (the earlier value first on a tie).
 */
export function apportionMinutes(values: readonly number[]): number[] {
  const clean = values.map((value) => (Number.isFinite(value) && value > 0 ? value : 0));
  const whole = clean.map(Math.floor);
  const target = Math.round(clean.reduce((sum, value) => sum + value, 0));
  let missing = target - whole.reduce((sum, value) => sum + value, 0);
  const byRemainder = clean
    .map((value, index) => ({ index, remainder: value - Math.floor(value) }))
    .sort((a, b) => b.remainder - a.remainder || a.index - b.index);
  for (const { index } of byRemainder) {
    if (missing <= 0) break;
    whole[index] = (whole[index] ?? 0) + 1;
    missing--;
  }
  return whole;
}

/** Metres as a rider reads them: whole below 100 m, to the nearest 10 m above. */
export function shownMetres(metres: number): number {
  if (!Number.isFinite(metres) || metres <= 0) return 0;
  return metres < 100 ? Math.round(metres) : Math.round(metres / 10) * 10;
}

export function metresText(metres: number): string {
  return `${shownMetres(metres)} m`;
}

/** Kilometres to one decimal, with a comma-free dot as the steps always wrote them. */
export function kmText(km: number): string {
  return km.toFixed(1);
}

function numberOf(step: JsonObject, key: string): number {
  const value = step[key];
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The figures of an option's steps; steps of other types count for nothing. */
export function optionFigures(pasos: readonly JsonObject[]): OptionFigures {
  const counted = pasos.filter((step) => step.type === "walk" || step.type === "bus");
  const minuteParts = counted.flatMap((step) =>
    step.type === "walk"
      ? [numberOf(step, "tiempo_min")]
      : [numberOf(step, "espera_min"), numberOf(step, "tiempo_min")],
  );
  const minutes = apportionMinutes(minuteParts);
  const busSteps = counted.filter((step) => step.type === "bus");
  const tenths = apportionMinutes(busSteps.map((step) => numberOf(step, "dist_km") * 10));
  let minute = 0;
  let bus = 0;
  const steps = counted.map((step): StepFigures => {
    if (step.type === "walk") {
      return { kind: "walk", metres: shownMetres(numberOf(step, "dist_m")), minutes: minutes[minute++] ?? 0 };
    }
    const waitMinutes = minutes[minute++] ?? 0;
    const rideMinutes = minutes[minute++] ?? 0;
    return { kind: "bus", waitMinutes, rideMinutes, km: (tenths[bus++] ?? 0) / 10 };
  });
  const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
  return {
    steps,
    totalMinutes: sum(minutes),
    busKm: sum(tenths) / 10,
    walkMetres: sum(steps.map((step) => (step.kind === "walk" ? step.metres : 0))),
    buses: busSteps.length,
  };
}
