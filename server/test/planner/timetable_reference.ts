// An exhaustive earliest-arrival search over lines with timetables, frequencies and hours, written
// for plainness: rounds of "board every line at every stop reached, ride to every later stop",
// every walk between any two stops of different lines measured on the spot. No grid, no pruning,
// no precomputed transfers, no bisection over trips.

import { waitMinutes } from "../../src/planner/frequency.js";
import { groundDistanceM, pointDistanceM } from "../../src/planner/geo.js";
import { parseServiceHours, runsAt } from "../../src/planner/hours.js";
import type { PlannerServices } from "../../src/planner/service_days.js";
import { stopVertices } from "../../src/planner/stop_vertices.js";
import type { GeoPoint, PlannerLine, PlannerSettings } from "../../src/planner/types.js";

export interface ReferenceQuery {
  readonly origin: GeoPoint;
  readonly destination: GeoPoint;
  readonly maxWalkM: number;
  readonly maxWalkDestM: number;
  readonly maxBuses: number;
  /** Minutes after the midnight of `day` (days since 1970-01-01). */
  readonly minuteOfDay: number;
  readonly day: number;
  /** Arrivals this many minutes after leaving or later are not wanted. */
  readonly longestMin: number;
}

interface Stop {
  readonly line: number;
  /** Index of the vertex on its line. */
  readonly vertex: number;
  /** The call served there (the first, when two share the vertex), or −1 on a frequency line. */
  readonly call: number;
  readonly point: GeoPoint;
}

const DAY_MIN = 1440;

/** Whether a service runs on a day, read straight from the calendar rows and exceptions. */
export function serviceRunsOn(services: PlannerServices, service: string, day: number): boolean {
  const date = new Date(day * 86_400_000).toISOString().slice(0, 10).replaceAll("-", "");
  const exception = services.exceptions.find((e) => e.serviceId === service && e.date === date);
  if (exception) return exception.type === 1;
  const weekday = (new Date(day * 86_400_000).getUTCDay() + 6) % 7;
  return services.calendars.some(
    (c) => c.serviceId === service && c.startDate <= date && date <= c.endDate && c.weekdays[weekday] === "1",
  );
}

export class TimetableReference {
  private readonly stops: Stop[] = [];
  /** The stops of each line, and every stop of another line within `maxWalkM` of each stop. */
  private readonly stopsOf: number[][];
  private readonly near: { stop: number; walkM: number }[][];
  private readonly cumMin: Float64Array[];
  private readonly walkMPerMin: number;
  /** The services running on each day asked about. */
  private readonly running = new Map<number, Set<string>>();

  constructor(
    private readonly lines: readonly PlannerLine[],
    private readonly services: PlannerServices,
    private readonly settings: PlannerSettings,
    maxWalkM: number,
  ) {
    const busMPerMin = (settings.busSpeedKmh * 1000) / 60;
    this.walkMPerMin = (settings.walkSpeedKmh * 1000) / 60;
    this.cumMin = lines.map((line) => {
      const out = new Float64Array(line.points.length);
      for (let i = 1; i < line.points.length; i++) {
        const [p, q] = [line.points[i - 1]!, line.points[i]!];
        out[i] = out[i - 1]! + groundDistanceM(p.lat, p.lng, q.lat, q.lng) / busMPerMin;
      }
      return out;
    });
    lines.forEach((line, l) => {
      const table = line.timetable;
      if (table) {
        const seen = new Set<number>();
        table.vertices.forEach((vertex, call) => {
          if (seen.has(vertex)) return;
          seen.add(vertex);
          this.stops.push({ line: l, vertex, call, point: line.points[vertex]! });
        });
        return;
      }
      const vertices =
        line.stops && line.stops.length > 0
          ? [...new Set(stopVertices(line.points, line.stops))]
          : line.points.map((_, i) => i);
      for (const vertex of vertices)
        this.stops.push({ line: l, vertex, call: -1, point: line.points[vertex]! });
    });
    this.stopsOf = lines.map((_, l) => this.stops.flatMap((s, i) => (s.line === l ? [i] : [])));
    this.near = this.stops.map((u) =>
      this.stops.flatMap((s, i) => {
        const walkM = this.walkM(u.point, s.point);
        return s.line !== u.line && walkM <= maxWalkM ? [{ stop: i, walkM }] : [];
      }),
    );
  }

  private runningOn(day: number): Set<string> {
    let services = this.running.get(day);
    if (services === undefined) {
      const ids = [...this.services.calendars, ...this.services.exceptions].map((row) => row.serviceId);
      services = new Set(ids.filter((id) => serviceRunsOn(this.services, id, day)));
      this.running.set(day, services);
    }
    return services;
  }

  private walkM(p: GeoPoint, q: GeoPoint): number {
    return pointDistanceM(p, q) * this.settings.walkDetour;
  }

  /**
   * Earliest arrival (absolute minutes after the day's midnight) at every later stop of the line
   * for riders ready at `ready` (by stop index of that line), every trip tried.
   */
  private ride(
    l: number,
    ready: Map<number, number>,
    day: number,
    start: number,
    into: Map<number, number>,
  ): void {
    const line = this.lines[l]!;
    const stopsOf = this.stopsOf[l]!;
    for (const [from, at] of ready) {
      const board = this.stops[from]!;
      if (line.timetable) {
        // Every trip of the line, on the service day before and on the day itself.
        let bestDep = Number.POSITIVE_INFINITY;
        let arrivals: number[] = [];
        for (const shift of [-DAY_MIN, 0]) {
          const running = this.runningOn(day + shift / DAY_MIN);
          for (const trip of line.timetable.trips) {
            if (!running.has(trip.service)) continue;
            const dep = trip.departure[board.call]! / 60 + shift;
            if (dep >= at && dep < bestDep) {
              bestDep = dep;
              arrivals = trip.arrival.map((t) => t! / 60 + shift);
            }
          }
        }
        if (bestDep === Number.POSITIVE_INFINITY) continue;
        for (const index of stopsOf) {
          const s = this.stops[index]!;
          if (s.vertex <= board.vertex) continue;
          into.set(index, Math.min(into.get(index) ?? Number.POSITIVE_INFINITY, arrivals[s.call]!));
        }
      } else {
        // Only lines running at the departure are boarded, as long as the trip lasts.
        if (!runsAt(parseServiceHours(line.schedule ?? ""), start)) continue;
        const boards = at + waitMinutes(line.frequency);
        const cum = this.cumMin[l]!;
        for (const index of stopsOf) {
          const s = this.stops[index]!;
          if (s.vertex <= board.vertex) continue;
          const t = boards + cum[s.vertex]! - cum[board.vertex]!;
          into.set(index, Math.min(into.get(index) ?? Number.POSITIVE_INFINITY, t));
        }
      }
    }
  }

  /** Earliest arrival, minutes after leaving, with at most 1, 2, … `maxBuses` buses (Infinity: none). */
  earliest(q: ReferenceQuery): number[] {
    const start = q.minuteOfDay;
    const out: number[] = [];
    let best = Number.POSITIVE_INFINITY;
    let alighted = new Map<number, number>();
    for (let k = 1; k <= q.maxBuses; k++) {
      // Riders at each stop, by line: from the origin in the first round, else from any stop of
      // another line where the round before left them.
      const ready = new Map<number, Map<number, number>>();
      const reach = (index: number, t: number) => {
        const line = this.stops[index]!.line;
        const of = ready.get(line) ?? new Map<number, number>();
        if (t < (of.get(index) ?? Number.POSITIVE_INFINITY)) of.set(index, t);
        ready.set(line, of);
      };
      if (k === 1) {
        this.stops.forEach((s, index) => {
          const walk = this.walkM(q.origin, s.point);
          if (walk <= q.maxWalkM) reach(index, start + walk / this.walkMPerMin);
        });
      }
      for (const [from, t] of alighted) {
        for (const { stop, walkM } of this.near[from]!) {
          if (walkM <= q.maxWalkM) reach(stop, t + walkM / this.walkMPerMin);
        }
      }
      const next = new Map<number, number>();
      for (const [line, at] of ready) this.ride(line, at, q.day, start, next);
      for (const [index, t] of next) {
        const walk = this.walkM(this.stops[index]!.point, q.destination);
        if (walk <= q.maxWalkDestM) best = Math.min(best, t + walk / this.walkMPerMin - start);
      }
      out.push(best < q.longestMin ? best : Number.POSITIVE_INFINITY);
      alighted = next;
    }
    return out;
  }
}
