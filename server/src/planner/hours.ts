import { dayNumber } from "./service_days.js";

/** When a line runs: from `openMin` to `closeMin`, minutes after midnight (past midnight when close < open). */
export interface ServiceHours {
  readonly openMin: number;
  readonly closeMin: number;
}

const MINUTES_PER_DAY = 24 * 60;
const TIME = /(\d{1,2}):(\d{2})\s*(?:([ap])\.?\s*m\.?)?/gi;

function minutesOf(hour: number, minute: number, half: string | undefined): number | undefined {
  if (minute > 59) return undefined;
  if (half === undefined) return hour <= 23 ? hour * 60 + minute : undefined;
  if (hour < 1 || hour > 12) return undefined;
  const h = (hour % 12) + (half.toLowerCase() === "p" ? 12 : 0);
  return h * 60 + minute;
}

/**
 * Reads texts such as "06:00 AM - 09:30 PM" or "05:30 - 22:00". Anything else (no two readable
 * times, or the same time twice) is unknown: such a line is taken to run at every hour.
 */
export function parseServiceHours(text: string): ServiceHours | undefined {
  const times = [...text.matchAll(TIME)].map((m) => minutesOf(Number(m[1]), Number(m[2]), m[3]));
  if (times.length !== 2) return undefined;
  const [openMin, closeMin] = times;
  if (openMin === undefined || closeMin === undefined || openMin === closeMin) return undefined;
  return { openMin, closeMin };
}

/** Whether a line with these hours runs at `minute` (after midnight); unknown hours run always. */
export function runsAt(hours: ServiceHours | undefined, minute: number): boolean {
  if (hours === undefined) return true;
  const { openMin, closeMin } = hours;
  return openMin < closeMin ? minute >= openMin && minute < closeMin : minute >= openMin || minute < closeMin;
}

/** A reader of the numeric fields `format` shows of an instant on the clocks of `timeZone`. */
function fieldsIn(
  timeZone: string,
  format: Intl.DateTimeFormatOptions,
): (instant: Date) => (type: Intl.DateTimeFormatPartTypes) => number {
  const clock = new Intl.DateTimeFormat("en-GB", { timeZone, ...format });
  return (instant) => {
    const parts = clock.formatToParts(instant);
    return (type) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  };
}

/** Minutes after midnight at an instant, on the clocks of `timeZone` (an IANA name). */
export function minuteOfDayIn(timeZone: string): (instant: Date) => number {
  const fields = fieldsIn(timeZone, { hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
  return (instant) => {
    const value = fields(instant);
    return (value("hour") * 60 + value("minute")) % MINUTES_PER_DAY;
  };
}

/** The date at an instant on the clocks of `timeZone`, as days since 1970-01-01. */
export function dayNumberIn(timeZone: string): (instant: Date) => number {
  const fields = fieldsIn(timeZone, { year: "numeric", month: "2-digit", day: "2-digit" });
  return (instant) => {
    const value = fields(instant);
    return dayNumber(value("year"), value("month"), value("day"));
  };
}
