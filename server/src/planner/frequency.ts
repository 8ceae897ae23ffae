/** Wait when a line's frequency text says nothing usable: half of a 15-minute headway. */
export const DEFAULT_WAIT_MIN = 7.5;

const HEADWAY = /(\d+(?:[.,]\d+)?)\s*(min|h)/i;

/**
 * Expected wait at boarding, minutes: half the headway read from texts such as "Cada 10 mins",
 * "cada 7.5 min" or "Cada 1 h". A missing number, a zero or a headway over four hours is unreadable.
 */
export function waitMinutes(frequency: string): number {
  const match = HEADWAY.exec(frequency);
  if (!match) return DEFAULT_WAIT_MIN;
  const value = Number(match[1]!.replace(",", "."));
  const headway = match[2]!.toLowerCase() === "h" ? value * 60 : value;
  return headway > 0 && headway <= 240 ? headway / 2 : DEFAULT_WAIT_MIN;
}
