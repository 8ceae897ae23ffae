/** Wait when a line's frequency text says nothing usable: half of a 15-minute headway. */
export const DEFAULT_WAIT_MIN = 7.5;

const HEADWAY = /(\d+(?:[.,]\d+)?)\s*(min|h)/i;

/**
 * The headway, minutes, read from texts such as "Cada 10 mins", "cada 7.5 min" or "Cada 1 h";
 * undefined for a missing number, a zero or a headway over four hours.
 */
export function headwayMinutes(frequency: string): number | undefined {
  const match = HEADWAY.exec(frequency);
  if (!match) return undefined;
  const value = Number(match[1]!.replace(",", "."));
  const headway = match[2]!.toLowerCase() === "h" ? value * 60 : value;
  return headway > 0 && headway <= 240 ? headway : undefined;
}

/** Expected wait at boarding, minutes: half the headway, or a default when it cannot be read. */
export function waitMinutes(frequency: string): number {
  const headway = headwayMinutes(frequency);
  return headway === undefined ? DEFAULT_WAIT_MIN : headway / 2;
}
