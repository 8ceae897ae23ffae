import type { Network } from "./network.js";
import { TripFinder } from "./timetable.js";
import type { SearchClock } from "./types.js";

/**
 * When riders board, for one search: on a frequency line, after the expected wait (half its
 * headway); on a timetabled line, the next trip of the query's service days (`trips`). Times are
 * minutes from the query's departure.
 */
export class Boarding {
  readonly trips: TripFinder;
  /** The departure, minutes after the query day's midnight. */
  startMin = 0;

  constructor(private readonly net: Network) {
    this.trips = new TripFinder(net.timetable);
  }

  /** No clock, or no day: no scheduled trip runs. */
  setClock(clock: SearchClock | undefined): void {
    this.startMin = clock?.minuteOfDay ?? 0;
    this.trips.setDay(clock?.day ?? Number.NaN);
  }

  /** Boarding time on frequency line `line` for a rider at its stop at `ready`. */
  frequency(line: number, ready: number): number {
    return ready + this.net.waitMin[line]!;
  }

  /** Departure of the first trip of timetabled `line` at its call `call` from `ready`; Infinity: none. */
  trip(line: number, call: number, ready: number): number {
    return this.trips.next(line, call, this.startMin + ready) - this.startMin;
  }

  /** Arrival at call `call` of the trip found last (or of `trip` on `dayOffset`). */
  arrival(trip: number, dayOffset: number, call: number): number {
    return this.trips.arrival(trip, dayOffset, call) - this.startMin;
  }

  departure(trip: number, dayOffset: number, call: number): number {
    return this.trips.departure(trip, dayOffset, call) - this.startMin;
  }
}
