// The texts and colours of the trip overlay, as pure functions of the typed option view.
import type { BusLegView } from "@/data/models/route_option";

export const OVERLAY_APP_BLUE = 0xff4361ee;

/** A backend number as it reads in the shortest decimal form; a missing number is 0. */
export function backendNumber(value: number | undefined): string {
  return value === undefined ? "0" : String(value);
}

/** "Opción 2 (34 min)": the option's position from 1 and its total minutes. */
export function optionChipLabel(index: number, totalMinutes: number | undefined): string {
  return `Opción ${index + 1} (${backendNumber(totalMinutes)} min)`;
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
  /** "2.3 km (~8 min)" */
  readonly figures: string;
}

export function busStepRow(leg: BusLegView): BusStepRow {
  const km = (leg.distKm ?? 0).toFixed(1);
  const minutes = Math.ceil(leg.minutes ?? 0);
  return {
    // A step without a line name reads "Bus" rather than an empty label.
    name: leg.name === "" ? "Bus" : leg.name,
    color: busStepColor(leg.color),
    figures: `${km} km (~${minutes} min)`,
  };
}
