// A line's timetable texts as the catalogue and the backend write them ("06:00 AM - 09:30 PM",
// "Cada 10 mins"), told the Spanish way ("6:00 a. m. – 9:30 p. m.", "cada 10 min"). A text that is
// not in that form is shown as written.

const CLOCK = /^\s*(\d{1,2}):(\d{2})\s*([AaPp])\.?\s*[Mm]\.?\s*$/;
const FREQUENCY = /^\s*cada\s+(\d+(?:[.,]\d+)?)\s*(?:mins?|minutos?)\.?\s*$/i;

const clockFormat = new Intl.DateTimeFormat("es-PE", { hour: "numeric", minute: "2-digit", timeZone: "UTC" });

/** "05:00 AM" as "5:00 a. m."; undefined for any other text. */
export function clockText(text: string): string | undefined {
  const match = CLOCK.exec(text);
  if (match === null) return undefined;
  const [, hourText = "", minuteText = "", half = ""] = match;
  const hour = Number(hourText);
  const minute = Number(minuteText);
  if (hour < 1 || hour > 12 || minute > 59) return undefined;
  const hour24 = (hour % 12) + (half.toLowerCase() === "p" ? 12 : 0);
  return clockFormat.format(new Date(Date.UTC(2000, 0, 1, hour24, minute)));
}

/** A line's hours, "06:00 AM - 09:30 PM", as "6:00 a. m. – 9:30 p. m.". */
export function lineHoursText(schedule: string): string {
  const ends = schedule.split(/\s+[-–]\s+/);
  if (ends.length !== 2) return schedule;
  const [from, to] = ends.map((end) => clockText(end));
  return from === undefined || to === undefined ? schedule : `${from} – ${to}`;
}

/** A line's frequency, "Cada 10 mins", as "cada 10 min". */
export function lineFrequencyText(frequency: string): string {
  const match = FREQUENCY.exec(frequency);
  return match === null ? frequency : `cada ${match[1]} min`;
}

/** The planner's walking pace (4.5 km/h) and its detour over the straight line. */
const WALK_METRES_PER_MINUTE = 4500 / 60;
const WALK_DETOUR = 1.25;

const kilometres = new Intl.NumberFormat("es-PE", { maximumFractionDigits: 1 });

/** The way to a line from a point: "a 120 m · 2 min a pie", "a 1.2 km · 20 min a pie". */
export function walkToLineText(metres: number): string {
  const rounded = Math.round(metres / 10) * 10;
  const distance = rounded < 1000 ? `${rounded} m` : `${kilometres.format(metres / 1000)} km`;
  const minutes = Math.max(1, Math.round((metres * WALK_DETOUR) / WALK_METRES_PER_MINUTE));
  return `a ${distance} · ${minutes} min a pie`;
}
