// How many days each service runs, from calendar.txt and calendar_dates.txt: the line texts describe
// the service that runs on most days.
import { type Calendar, type CalendarDates, ExceptionType } from "gtfs-types";
import type { ServiceCalendar, ServiceException } from "../storage/timetable.js";
import { readTable } from "./csv_table.js";
import type { FeedSource } from "./feed_source.js";
import type { Problems } from "./problems.js";

const DATE = /^(\d{4})(\d{2})(\d{2})$/;
const DAY_MS = 86_400_000;
const WEEKDAYS = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"] as const;

/** Days since the epoch of a "YYYYMMDD" text, or undefined. */
export function parseDate(text: string | undefined): number | undefined {
  const match = DATE.exec(text ?? "");
  if (match === null) return undefined;
  // Date.UTC counts months from 0 and rolls impossible dates over: 20240230 becomes 1 March, whose
  // day 1 differs from 30, so the result is undefined. Working in UTC keeps the value a whole
  // multiple of DAY_MS, so dates become integers that can be looped over and used as set members.
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const date = new Date(ms);
  return date.getUTCDate() === Number(match[3]) && date.getUTCMonth() === Number(match[2]) - 1
    ? ms / DAY_MS
    : undefined;
}

/**
 * Both ends are epoch days and inclusive; the flags start at Sunday, the order of WEEKDAYS.
 */
interface Weekly {
  readonly weekdays: readonly boolean[];
  readonly first: number;
  readonly last: number;
}

export interface Services {
  /** False when the feed has neither calendar file: every service is then taken as it comes. */
  readonly known: boolean;
  has(serviceId: string): boolean;
  /** Days the service runs in the feed's calendar. */
  days(serviceId: string): number;
  readonly calendars: readonly ServiceCalendar[];
  readonly exceptions: readonly ServiceException[];
}

export async function readServices(source: FeedSource, problems: Problems): Promise<Services> {
  // The maps feed has() and days(), while the two arrays hand the same accepted rows on as text. A
  // rejected row enters neither, so the two views agree.
  const weekly = new Map<string, Weekly>();
  const added = new Map<string, Set<number>>();
  const removed = new Map<string, Set<number>>();
  const calendars: ServiceCalendar[] = [];
  const exceptions: ServiceException[] = [];
  const hasCalendar = await readTable<Calendar>(source, "calendar.txt", problems, (row, line) => {
    const first = parseDate(row.start_date);
    const last = parseDate(row.end_date);
    const flags = WEEKDAYS.map((day) => row[day]);
    if (row.service_id === undefined || first === undefined || last === undefined) {
      // Problems here are of the default "row" kind: the row is skipped, and the import is refused
      // unless partial feeds are accepted.
      problems.add("calendar.txt", line, "needs service_id, start_date and end_date (YYYYMMDD)");
    } else if (!flags.every((flag) => flag === "0" || flag === "1")) {
      problems.add("calendar.txt", line, "each weekday must be 0 or 1");
    } else if (weekly.has(row.service_id)) {
      problems.add("calendar.txt", line, `service "${row.service_id}" appears twice`);
    } else {
      weekly.set(row.service_id, { weekdays: flags.map((flag) => flag === "1"), first, last });
      // Monday first, as calendar.txt lists them.
      const weekdays = [...flags.slice(1), flags[0]].join("");
      // Sunday moves from the front to the end: flags 0,1,1,1,1,1,0 for a Monday to Friday service
      // become "1111100".
      calendars.push({
        serviceId: row.service_id,
        weekdays,
        startDate: row.start_date!,
        endDate: row.end_date!,
      });
    }
  });
  const hasDates = await readTable<CalendarDates>(source, "calendar_dates.txt", problems, (row, line) => {
    const date = parseDate(row.date);
    // A missing type becomes NaN, which matches neither exception type and is reported below.
    const type = Number(row.exception_type);
    if (row.service_id === undefined || date === undefined) {
      problems.add("calendar_dates.txt", line, "needs service_id and a date (YYYYMMDD)");
    } else if (type !== ExceptionType.SERVICE_ADDED && type !== ExceptionType.SERVICE_REMOVED) {
      problems.add("calendar_dates.txt", line, "exception_type must be 1 or 2");
    } else if ((type === ExceptionType.SERVICE_ADDED ? removed : added).get(row.service_id)?.has(date)) {
      // The opposite map was consulted, so a contradiction is caught whichever row comes first.
      // The earlier row stands, and no date is ever in both maps for one service.
      problems.add(
        "calendar_dates.txt",
        line,
        `service "${row.service_id}" is both added and removed on ${row.date}`,
      );
    } else if ((type === ExceptionType.SERVICE_ADDED ? added : removed).get(row.service_id)?.has(date)) {
      problems.add(
        "calendar_dates.txt",
        line,
        `date ${row.date} of service "${row.service_id}" appears twice`,
      );
    } else {
      exceptions.push({ serviceId: row.service_id, date: row.date!, type });
      const into = type === ExceptionType.SERVICE_ADDED ? added : removed;
      const dates = into.get(row.service_id) ?? new Set<number>();
      dates.add(date);
      into.set(row.service_id, dates);
    }
  });
  // Either file is enough on its own, so this waits until both were tried. The "file" kind refuses
  // the feed even when partial feeds are accepted.
  if (!hasCalendar && !hasDates) {
    problems.add("calendar.txt", null, "required file is missing (nor is there calendar_dates.txt)", "file");
  }

  const counted = new Map<string, number>();
  // Counts distinct dates: added ones, plus weekly ones in range, minus removed ones. A Monday to
  // Friday service over one full week gives 5; adding that Saturday gives 6, and removing the
  // Wednesday gives 5 again. The total is remembered because each count walks the whole range day
  // by day.
  const days = (serviceId: string): number => {
    const known = counted.get(serviceId);
    if (known !== undefined) return known;
    const week = weekly.get(serviceId);
    const dates = new Set(added.get(serviceId));
    if (week !== undefined) {
      // The last day is included; a range that ends before it starts adds nothing.
      for (let day = week.first; day <= week.last; day++) {
        // Day 0 of the epoch was a Thursday.
        if (week.weekdays[(day + 4) % 7]) dates.add(day);
      }
    }
    // Removals come after the weekly days are filled in; done earlier, the loop would put the
    // dates back.
    for (const day of removed.get(serviceId) ?? []) dates.delete(day);
    counted.set(serviceId, dates.size);
    return dates.size;
  };
  return {
    known: hasCalendar || hasDates,
    // A service named only by removed dates still exists, though days() gives 0 for it.
    has: (serviceId) => weekly.has(serviceId) || added.has(serviceId) || removed.has(serviceId),
    days,
    calendars,
    exceptions,
  };
}
