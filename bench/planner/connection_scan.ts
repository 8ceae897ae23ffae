// A plain connection scan over a timetable, the baseline the planner's search is measured against:
// every hop of every trip running on the day, by departure, scanned once from the departure time;
// walks to, between and from stops within a walking limit (computed once, outside the queries).
import { groundDistanceM } from "../../server/src/planner/geo.ts";
import type { GeoPoint, PlannerLine } from "../../server/src/planner/types.ts";

/**
 * `maxWalkM` here limits only the walks from the origin and to the destination; walks between
 * stops were fixed by the constructor's own limit.
 */
export interface ScanQuery {
  readonly origin: GeoPoint;
  readonly destination: GeoPoint;
  readonly minuteOfDay: number;
  readonly maxWalkM: number;
}

/**
 * The timetable and walks are built once, and each query overwrites the same two work arrays,
 * `reached` and `onTrip`. A query's working state therefore lasts only until the next call.
 */
export class ConnectionScan {
  private readonly stops: GeoPoint[] = [];
  /**
   * These five arrays run in parallel, one entry per hop, sorted by departure; reordering one
   * alone would break them all.
   */
  private readonly dep: Float64Array;
  private readonly arr: Float64Array;
  private readonly from: Int32Array;
  private readonly to: Int32Array;
  private readonly trip: Int32Array;
  /**
   * Walks from stop s occupy footStart[s] up to, but not including, footStart[s + 1] in the next
   * two arrays. Counts of 2, 0 and 1 give starts 0, 2, 2, 3.
   */
  private readonly footStart: Int32Array;
  private readonly footTo: Int32Array;
  private readonly footMin: Float64Array;
  private readonly reached: Float64Array;
  private readonly onTrip: Uint8Array;
  private readonly walkMPerMin: number;

  /** `runs(line, trip)`: whether that trip runs on the day searched. */
  constructor(
    lines: readonly PlannerLine[],
    runs: (line: number, trip: number) => boolean,
    private readonly walkDetour: number,
    walkSpeedKmh: number,
    maxWalkM: number,
  ) {
    // 4.8 km/h becomes 80 m per minute. Set first, as the walks below divide by it.
    this.walkMPerMin = (walkSpeedKmh * 1000) / 60;
    const index = new Map<string, number>();
    // Points with exactly equal coordinates become one stop, where lines connect without walking.
    // The slightest difference makes two stops.
    const stopOf = (p: GeoPoint) => {
      const key = `${p.lat},${p.lng}`;
      let i = index.get(key);
      if (i === undefined) {
        i = this.stops.length;
        this.stops.push(p);
        index.set(key, i);
      }
      return i;
    };
    const hops: { dep: number; arr: number; from: number; to: number; trip: number }[] = [];
    let tripId = 0;
    lines.forEach((line, l) => {
      const table = line.timetable;
      if (!table) return;
      const ids = table.vertices.map((v) => stopOf(line.points[v]!));
      table.trips.forEach((trip, t) => {
        // Numbered before the day is checked, so trips that do not run also use up an id; `onTrip`
        // is sized to match.
        const id = tripId++;
        if (!runs(l, t)) return;
        for (let i = 0; i + 1 < ids.length; i++) {
          // Timetable seconds become minutes, the unit of queries: 28,800 becomes 480.
          const dep = (trip.departure[i] ?? 0) / 60;
          const arr = (trip.arrival[i + 1] ?? 0) / 60;
          hops.push({ dep, arr, from: ids[i]!, to: ids[i + 1]!, trip: id });
        }
      });
    });
    // The sort is stable, so hops of one trip that leave at the same minute stay in travel order,
    // as the scan needs.
    hops.sort((a, b) => a.dep - b.dep);
    this.dep = Float64Array.from(hops, (h) => h.dep);
    this.arr = Float64Array.from(hops, (h) => h.arr);
    this.from = Int32Array.from(hops, (h) => h.from);
    this.to = Int32Array.from(hops, (h) => h.to);
    this.trip = Int32Array.from(hops, (h) => h.trip);
    const n = this.stops.length;
    const start = new Int32Array(n + 1);
    const to: number[] = [];
    const minutes: number[] = [];
    // Compares every ordered pair of stops, so building time grows with the square of their
    // number.
    for (let a = 0; a < n; a++) {
      for (let b = 0; b < n; b++) {
        if (a === b) continue;
        const walk = this.walkM(this.stops[a]!, this.stops[b]!);
        if (walk <= maxWalkM) {
          to.push(b);
          minutes.push(walk / this.walkMPerMin);
        }
      }
      start[a + 1] = to.length;
    }
    this.footStart = start;
    this.footTo = Int32Array.from(to);
    this.footMin = Float64Array.from(minutes);
    this.reached = new Float64Array(n);
    this.onTrip = new Uint8Array(tripId);
  }

  private walkM(p: GeoPoint, q: GeoPoint): number {
    return groundDistanceM(p.lat, p.lng, q.lat, q.lng) * this.walkDetour;
  }

  /** Earliest arrival, minutes after leaving (Infinity: none by bus). */
  earliest(q: ScanQuery): number {
    const n = this.stops.length;
    this.reached.fill(Number.POSITIVE_INFINITY);
    this.onTrip.fill(0);
    const start = q.minuteOfDay;
    const toDestination = new Float64Array(n).fill(Number.POSITIVE_INFINITY);
    for (let s = 0; s < n; s++) {
      const walkIn = this.walkM(q.origin, this.stops[s]!);
      if (walkIn <= q.maxWalkM) this.reached[s] = start + walkIn / this.walkMPerMin;
      const walkOut = this.walkM(this.stops[s]!, q.destination);
      if (walkOut <= q.maxWalkM) toDestination[s] = walkOut / this.walkMPerMin;
    }
    let best = Number.POSITIVE_INFINITY;
    let c = 0;
    let lo = 0;
    let hi = this.dep.length;
    // Finds the first hop leaving at or after the start: with departures 470, 480, 480, 495 and
    // start 480 it stops at index 1. Trips already under way can still be boarded at later hops.
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.dep[mid]! < start) lo = mid + 1;
      else hi = mid;
    }
    for (c = lo; c < this.dep.length; c++) {
      const dep = this.dep[c]!;
      // Hops are in departure order, so no later one can arrive before `best`.
      if (dep >= best) break;
      const trip = this.trip[c]!;
      // A hop is usable if its trip was boarded earlier or its stop is reached by departure;
      // arriving at that very minute is enough.
      if (this.onTrip[trip] === 0 && this.reached[this.from[c]!]! > dep) continue;
      this.onTrip[trip] = 1;
      const arr = this.arr[c]!;
      const to = this.to[c]!;
      // Comes after the trip is marked, so riding on stays possible even when this stop was
      // reached sooner another way.
      if (arr >= this.reached[to]!) continue;
      this.reached[to] = arr;
      best = Math.min(best, arr + toDestination[to]!);
      // Takes a single walk from the stop just reached; walks are not chained.
      for (let f = this.footStart[to]!; f < this.footStart[to + 1]!; f++) {
        const other = this.footTo[f]!;
        const t = arr + this.footMin[f]!;
        if (t < this.reached[other]!) {
          this.reached[other] = t;
          best = Math.min(best, t + toDestination[other]!);
        }
      }
    }
    // With start 480 and best 512.5 the answer is 32.5. Infinity stays Infinity.
    return best - start;
  }
}
