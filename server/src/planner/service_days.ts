// Service days: which days each service of a timetable runs, from its weekly calendar and its
// added and removed dates, as one byte per (service, day) over the days any of them names.

/** A row of calendar.txt: weekdays Monday first, "1" or "0" each; dates "YYYYMMDD". */
export interface PlannerCalendar {
  readonly serviceId: string;
  readonly weekdays: string;
  readonly startDate: string;
  readonly endDate: string;
}

/** A row of calendar_dates.txt: 1 adds the date to the service, 2 removes it. */
export interface PlannerException {
  readonly serviceId: string;
  readonly date: string;
  readonly type: 1 | 2;
}

export interface PlannerServices {
  readonly calendars: readonly PlannerCalendar[];
  readonly exceptions: readonly PlannerException[];
}

export interface ServiceDays {
  /** The index of each service id. */
  readonly ids: readonly string[];
  /** Day number of the first day held, and how many are held. */
  readonly firstDay: number;
  readonly dayCount: number;
  /** runs[service × dayCount + (day − firstDay)]: 1 when the service runs that day. */
  readonly runs: Uint8Array;
}

const DAY_MS = 86_400_000;
const GTFS_DATE = /^(\d{4})(\d{2})(\d{2})$/;

/** Days since 1970-01-01 of a calendar date. */
export function dayNumber(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month - 1, day) / DAY_MS);
}

/** The day number of a "YYYYMMDD" date, or undefined when it is none. */
export function gtfsDay(text: string): number | undefined {
  const m = GTFS_DATE.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const n = dayNumber(year, month, day);
  const back = new Date(n * DAY_MS);
  return back.getUTCMonth() + 1 === month && back.getUTCDate() === day ? n : undefined;
}

/** 0 for Monday … 6 for Sunday (day 0 was a Thursday). */
export function weekdayOf(day: number): number {
  return (((day + 3) % 7) + 7) % 7;
}

export function buildServiceDays(services: PlannerServices): ServiceDays {
  const ids: string[] = [];
  const index = new Map<string, number>();
  const idOf = (id: string) => {
    let i = index.get(id);
    if (i === undefined) {
      i = ids.length;
      ids.push(id);
      index.set(id, i);
    }
    return i;
  };
  let firstDay = Number.POSITIVE_INFINITY;
  let lastDay = Number.NEGATIVE_INFINITY;
  const span = (day: number | undefined) => {
    if (day === undefined) return;
    firstDay = Math.min(firstDay, day);
    lastDay = Math.max(lastDay, day);
  };
  for (const c of services.calendars) {
    idOf(c.serviceId);
    span(gtfsDay(c.startDate));
    span(gtfsDay(c.endDate));
  }
  for (const e of services.exceptions) {
    idOf(e.serviceId);
    span(gtfsDay(e.date));
  }
  if (firstDay > lastDay) return { ids, firstDay: 0, dayCount: 0, runs: new Uint8Array(0) };
  const dayCount = lastDay - firstDay + 1;
  const runs = new Uint8Array(ids.length * dayCount);
  for (const c of services.calendars) {
    const from = gtfsDay(c.startDate);
    const to = gtfsDay(c.endDate);
    if (from === undefined || to === undefined) continue;
    const row = idOf(c.serviceId) * dayCount - firstDay;
    for (let day = from; day <= to; day++) if (c.weekdays[weekdayOf(day)] === "1") runs[row + day] = 1;
  }
  for (const e of services.exceptions) {
    const day = gtfsDay(e.date);
    if (day !== undefined) runs[idOf(e.serviceId) * dayCount - firstDay + day] = e.type === 1 ? 1 : 0;
  }
  return { ids, firstDay, dayCount, runs };
}

/** Whether service `service` runs on day number `day`. */
export function runsOn(days: ServiceDays, service: number, day: number): boolean {
  const at = day - days.firstDay;
  return at >= 0 && at < days.dayCount && days.runs[service * days.dayCount + at] === 1;
}
