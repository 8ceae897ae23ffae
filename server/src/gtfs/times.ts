// GTFS times of day ("H:MM:SS", hours may pass 24 for trips after midnight) and the line texts
// built from them: service hours "06:00 AM - 09:30 PM" and frequencies "Cada 10 mins".

const TIME = /^(\d{1,3}):([0-5]\d):([0-5]\d)$/;
const DAY_S = 24 * 3600;

/** Seconds from the start of the service day, or undefined for a text that is not a GTFS time. */
export function parseTime(text: string): number | undefined {
  const match = TIME.exec(text.trim());
  if (match === null) return undefined;
  return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
}

/** "HH:MM:SS", hours past 24 kept as they are. */
export function formatTime(seconds: number): string {
  const s = Math.round(seconds);
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
}

/** "06:00 AM" on the clock face; 25:10 is "01:10 AM". */
function clockText(seconds: number): string {
  const minutes = Math.round(seconds / 60) % (DAY_S / 60);
  const hour24 = Math.floor(minutes / 60);
  const hour12 = hour24 % 12 === 0 ? 12 : hour24 % 12;
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(hour12)}:${pad(minutes % 60)} ${hour24 < 12 ? "AM" : "PM"}`;
}

export const hoursText = (start: number, end: number): string => `${clockText(start)} - ${clockText(end)}`;

export const frequencyText = (headwaySeconds: number): string =>
  `Cada ${Math.max(1, Math.round(headwaySeconds / 60))} mins`;

const CLOCK = /^(\d{1,2}):([0-5]\d)\s*([AP])\.?\s*M\.?$/i;

function parseClock(text: string): number | undefined {
  const match = CLOCK.exec(text.trim());
  if (match === null) return undefined;
  const hour = Number(match[1]);
  if (hour < 1 || hour > 12) return undefined;
  const hour24 = (hour % 12) + (match[3]?.toUpperCase() === "P" ? 12 : 0);
  return hour24 * 3600 + Number(match[2]) * 60;
}

/** The span of an hours text; an end at or before the start is read as after midnight. */
export function parseHours(text: string): { start: number; end: number } | undefined {
  const [from, to, extra] = text.split(" - ");
  if (from === undefined || to === undefined || extra !== undefined) return undefined;
  const start = parseClock(from);
  const end = parseClock(to);
  if (start === undefined || end === undefined) return undefined;
  return { start, end: end <= start ? end + DAY_S : end };
}

const FREQUENCY = /^Cada (\d+) mins?$/;

export function parseFrequency(text: string): number | undefined {
  const match = FREQUENCY.exec(text.trim());
  const minutes = match === null ? 0 : Number(match[1]);
  return minutes > 0 ? minutes * 60 : undefined;
}
