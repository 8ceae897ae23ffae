// The scheduled trips of the network's timetabled lines, as flat typed arrays: for line l, its
// calls (the stops it serves, in order, each at one vertex) and its trips, sorted by departure,
// with a departure and an arrival per call. Every trip of one line keeps its order at every call
// (timetable_lines.ts splits a pattern whose trips overtake), so the first trip leaving a call at
// or after a time is found by bisection.
import { buildServiceDays, type PlannerServices, runsOn, type ServiceDays } from "./service_days.js";
import type { PlannerLine } from "./types.js";

const DAY_MIN = 24 * 60;
/** The service days a query looks at: the day before (its trips past midnight) and the day itself. */
export const DAY_OFFSETS = [-1, 0] as const;

export interface TimetableIndex {
  /** Calls of line l: callStart[l] .. callStart[l + 1] − 1 (none on a line without trips). */
  readonly callStart: Int32Array;
  readonly callVertex: Int32Array;
  /** Per vertex: its call on its line (the first, when two share it), or −1. */
  readonly callAt: Int32Array;
  /** Trips of line l: tripStart[l] .. tripStart[l + 1] − 1, by departure. */
  readonly tripStart: Int32Array;
  /** Where trip k's times begin in `departure` and `arrival` (one per call of its line). */
  readonly timeStart: Int32Array;
  /** Minutes of the service day (past 24 h after midnight). */
  readonly departure: Float64Array;
  readonly arrival: Float64Array;
  readonly tripService: Int32Array;
  readonly tripHeadsign: readonly string[];
  readonly serviceDays: ServiceDays;
  /** Fastest ride between two calls of any trip, metres along the path per minute (may be Infinity). */
  readonly maxMPerMin: number;
}

/** A trip boarded: its index and its service day's offset from the query's day. */
export interface BoardedTrip {
  readonly trip: number;
  readonly dayOffset: number;
}

/** Fills the calls that give no time from their neighbours, in proportion to the distance ridden. */
function filledTimes(times: readonly (number | null)[], metres: readonly number[]): number[] {
  const out = times.map((t) => (t === null ? Number.NaN : t));
  const known = out.flatMap((t, i) => (Number.isNaN(t) ? [] : [i]));
  if (known.length === 0) return out.map(() => 0);
  for (let i = 0; i < out.length; i++) {
    if (!Number.isNaN(out[i]!)) continue;
    const before = known.filter((k) => k < i).at(-1);
    const after = known.find((k) => k > i);
    if (before === undefined || after === undefined) {
      out[i] = out[(before ?? after)!]!;
      continue;
    }
    const span = metres[after]! - metres[before]!;
    const share = span > 0 ? (metres[i]! - metres[before]!) / span : 0;
    out[i] = out[before]! + share * (out[after]! - out[before]!);
  }
  return out;
}

export function buildTimetableIndex(
  input: readonly PlannerLine[],
  lineStart: Int32Array,
  cumM: Float64Array,
  services: PlannerServices,
): TimetableIndex {
  const serviceDays = buildServiceDays(services);
  const serviceIndex = new Map(serviceDays.ids.map((id, i) => [id, i]));
  const callStart = new Int32Array(input.length + 1);
  const tripStart = new Int32Array(input.length + 1);
  const callVertex: number[] = [];
  const callAt = new Int32Array(cumM.length).fill(-1);
  const timeStart: number[] = [];
  const departure: number[] = [];
  const arrival: number[] = [];
  const tripService: number[] = [];
  const tripHeadsign: string[] = [];
  let maxMPerMin = 0;
  input.forEach((line, l) => {
    const table = line.timetable;
    callStart[l] = callVertex.length;
    tripStart[l] = timeStart.length;
    if (table === undefined || table.trips.length === 0) return;
    const first = lineStart[l]!;
    const vertices = table.vertices.map((v) => first + v);
    const metres = vertices.map((v) => cumM[v]!);
    vertices.forEach((v, call) => {
      if (callAt[v] === -1) callAt[v] = call;
      callVertex.push(v);
    });
    const trips = table.trips.map((trip) => {
      const dep = filledTimes(trip.departure, metres);
      const arr = filledTimes(trip.arrival, metres);
      // A call with only one of its times given has that time for both.
      trip.departure.forEach((d, i) => {
        if (d === null && trip.arrival[i] !== null) dep[i] = arr[i]!;
        if (trip.arrival[i] === null && d !== null) arr[i] = dep[i]!;
      });
      return { trip, dep: dep.map((s) => s / 60), arr: arr.map((s) => s / 60) };
    });
    trips.sort((a, b) => a.dep[0]! - b.dep[0]!);
    for (const { trip, dep, arr } of trips) {
      timeStart.push(departure.length);
      departure.push(...dep);
      arrival.push(...arr);
      tripService.push(serviceIndex.get(trip.service) ?? -1);
      tripHeadsign.push(trip.headsign);
      for (let i = 1; i < dep.length; i++) {
        const metresRidden = metres[i]! - metres[i - 1]!;
        const minutes = arr[i]! - dep[i - 1]!;
        if (metresRidden > 0)
          maxMPerMin = Math.max(maxMPerMin, minutes > 0 ? metresRidden / minutes : Infinity);
      }
    }
  });
  callStart[input.length] = callVertex.length;
  tripStart[input.length] = timeStart.length;
  return {
    callStart,
    callVertex: Int32Array.from(callVertex),
    callAt,
    tripStart,
    timeStart: Int32Array.from(timeStart),
    departure: Float64Array.from(departure),
    arrival: Float64Array.from(arrival),
    tripService: Int32Array.from(tripService),
    tripHeadsign,
    serviceDays,
    maxMPerMin,
  };
}

export function isTimetabled(index: TimetableIndex, line: number): boolean {
  return index.tripStart[line + 1]! > index.tripStart[line]!;
}

/**
 * Finds the trips a rider can take on one query's day: the first trip of a line leaving a call at
 * or after a time (minutes after the query day's midnight) on a service day that runs, the day
 * before counting with its times less 24 h.
 */
export class TripFinder {
  /** runs[(offset index) × services + service]. */
  private readonly runs: Uint8Array;
  private day = Number.NaN;
  /** The last trip found, and its service day's offset. */
  trip = -1;
  dayOffset = 0;

  constructor(private readonly index: TimetableIndex) {
    this.runs = new Uint8Array(DAY_OFFSETS.length * index.serviceDays.ids.length);
  }

  /** Sets the query's day (days since 1970-01-01; NaN: no day, no scheduled trip runs). */
  setDay(day: number): void {
    if (day === this.day) return;
    this.day = day;
    const services = this.index.serviceDays.ids.length;
    DAY_OFFSETS.forEach((offset, o) => {
      for (let s = 0; s < services; s++) {
        this.runs[o * services + s] =
          Number.isNaN(day) || !runsOn(this.index.serviceDays, s, day + offset) ? 0 : 1;
      }
    });
  }

  /**
   * The departure (minutes after the query day's midnight) of the first trip of `line` leaving its
   * call `call` at or after `minute`, or Infinity; the trip is left in `trip` and `dayOffset`.
   */
  next(line: number, call: number, minute: number): number {
    const { tripStart, timeStart, departure, tripService } = this.index;
    const services = this.index.serviceDays.ids.length;
    const lo0 = tripStart[line]!;
    const hi0 = tripStart[line + 1]!;
    let best = Number.POSITIVE_INFINITY;
    this.trip = -1;
    DAY_OFFSETS.forEach((offset, o) => {
      const shift = offset * DAY_MIN;
      const wanted = minute - shift;
      let lo = lo0;
      let hi = hi0;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (departure[timeStart[mid]! + call]! < wanted) lo = mid + 1;
        else hi = mid;
      }
      for (let k = lo; k < hi0; k++) {
        const at = departure[timeStart[k]! + call]! + shift;
        if (at >= best) break;
        const service = tripService[k]!;
        if (service >= 0 && this.runs[o * services + service] === 1) {
          best = at;
          this.trip = k;
          this.dayOffset = offset;
          break;
        }
      }
    });
    return best;
  }

  /** Minutes after the query day's midnight at which `trip` (on `dayOffset`) reaches its call. */
  arrival(trip: number, dayOffset: number, call: number): number {
    return this.index.arrival[this.index.timeStart[trip]! + call]! + dayOffset * DAY_MIN;
  }

  departure(trip: number, dayOffset: number, call: number): number {
    return this.index.departure[this.index.timeStart[trip]! + call]! + dayOffset * DAY_MIN;
  }
}
