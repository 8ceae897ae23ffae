// The texts and colours of the trip overlay, as pure functions of the option's shown figures.
import type { BusLegView } from "@/data/models/route_option";
import { type BusFigures, kmText, type OptionFigures } from "@/features/trips/trip_figures";

export const OVERLAY_APP_BLUE = 0xff4361ee;

/** "Opción 2 (34 min)": the option's position from 1 and its total minutes. */
export function optionChipLabel(index: number, totalMinutes: number): string {
  return `Opción ${index + 1} (${totalMinutes} min)`;
}

/** The summary card's lines: the total, the bus distance (only with a bus) and the walk. */
export function summaryTexts(figures: OptionFigures): {
  readonly total: string;
  readonly bus: string | undefined;
  readonly walk: string;
} {
  return {
    total: `~${figures.totalMinutes} min`,
    bus: figures.buses === 0 ? undefined : `${kmText(figures.busKm)} km bus`,
    walk: `${figures.walkMetres} m a pie`,
  };
}

/**
 * The row colour of a bus step: its colour text without any "#"; six characters read as an opaque
 * colour (opaque black when they are not hexadecimal digits), anything else app blue.
 */
export function busStepColor(colorText: string): number {
  const digits = colorText.replaceAll("#", "");
  if (digits.length !== 6) return OVERLAY_APP_BLUE;
  return /^[0-9a-fA-F]{6}$/.test(digits) ? Number.parseInt(`FF${digits}`, 16) : 0xff000000;
}

export interface BusStepRow {
  readonly name: string;
  readonly color: number;
  /** "2.3 km (~8 min)": the ride as the steps tell it. */
  readonly figures: string;
}

export function busStepRow(leg: BusLegView, figures: BusFigures | undefined): BusStepRow {
  return {
    // A step without a line name reads "Bus" rather than an empty label.
    name: leg.name === "" ? "Bus" : leg.name,
    color: busStepColor(leg.color),
    figures: `${kmText(figures?.km ?? 0)} km (~${figures?.rideMinutes ?? 0} min)`,
  };
}
