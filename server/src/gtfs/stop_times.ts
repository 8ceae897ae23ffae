// The calls of every trip from stop_times.txt, read in one pass into compact per-trip columns (the
// file can hold millions of rows), sorted by stop_sequence, each trip checked: a sequence given
// twice keeps its first row, times that go backwards make the trip unusable.
import type { StopTime } from "gtfs-types";
import { readTable } from "./csv_table.js";
import type { FeedSource } from "./feed_source.js";
import type { Problems } from "./problems.js";
import { parseTime } from "./times.js";

/** One trip's calls in stop_sequence order; times are seconds of the service day, NaN when not given. */
export interface TripCalls {
  readonly sequence: number[];
  readonly stopIds: string[];
  readonly arrival: number[];
  readonly departure: number[];
  /** pickup_type and drop_off_type (0 regular … 3 coordinate with driver). */
  readonly pickup: number[];
  readonly dropOff: number[];
  /** Whether the row says riders may board anywhere after this stop (continuous_pickup = 0). */
  readonly continuous: boolean[];
  /** The row's line in stop_times.txt, for the problems found after sorting. */
  readonly line: number[];
}

const emptyCalls = (): TripCalls => ({
  sequence: [],
  stopIds: [],
  arrival: [],
  departure: [],
  pickup: [],
  dropOff: [],
  continuous: [],
  line: [],
});

const pickupType = (text: string | undefined) => {
  const value = Number(text ?? "0");
  return Number.isInteger(value) && value >= 0 && value <= 3 ? value : 0;
};

/** The calls reordered by `order` (indices into the current columns). */
function reordered(calls: TripCalls, order: readonly number[]): TripCalls {
  const pick = <T>(column: readonly T[]) => order.map((i) => column[i]!);
  return {
    sequence: pick(calls.sequence),
    stopIds: pick(calls.stopIds),
    arrival: pick(calls.arrival),
    departure: pick(calls.departure),
    pickup: pick(calls.pickup),
    dropOff: pick(calls.dropOff),
    continuous: pick(calls.continuous),
    line: pick(calls.line),
  };
}

/** The first timed call after a later timed call that is earlier, as an index; -1 when none. */
export function backwardsAt(calls: TripCalls): number {
  let latest = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < calls.sequence.length; i++) {
    const arrival = calls.arrival[i]!;
    const departure = calls.departure[i]!;
    if (arrival < latest || departure < arrival) return i;
    if (!Number.isNaN(departure)) latest = departure;
  }
  return -1;
}

/**
 * Sorts each trip's calls and drops what cannot be ridden: a repeated stop_sequence (its later
 * rows), a trip whose times go backwards, a trip of fewer than two calls.
 */
function checkedTrips(calls: Map<string, TripCalls>, problems: Problems): Map<string, TripCalls> {
  const checked = new Map<string, TripCalls>();
  for (const [tripId, raw] of calls) {
    const order = raw.sequence.map((_, i) => i).sort((a, b) => raw.sequence[a]! - raw.sequence[b]!);
    const kept = order.filter((index, k) => {
      if (k === 0 || raw.sequence[order[k - 1]!] !== raw.sequence[index]) return true;
      problems.add(
        "stop_times.txt",
        raw.line[index]!,
        `trip "${tripId}" has stop_sequence ${raw.sequence[index]} twice; this row is skipped`,
      );
      return false;
    });
    const sorted = reordered(raw, kept);
    const backwards = backwardsAt(sorted);
    if (backwards >= 0) {
      problems.add(
        "stop_times.txt",
        sorted.line[backwards]!,
        `the times of trip "${tripId}" go backwards here; the trip is skipped`,
      );
    } else if (sorted.sequence.length < 2) {
      problems.add("stop_times.txt", sorted.line[0] ?? null, `trip "${tripId}" calls at one stop; skipped`);
    } else {
      checked.set(tripId, sorted);
    }
  }
  return checked;
}

/** The checked calls of the known trips at known stops; rows of anything else are reported and skipped. */
export async function readTripCalls(
  source: FeedSource,
  problems: Problems,
  known: { trips: ReadonlySet<string>; stops: ReadonlyMap<string, { readonly id: string }> },
): Promise<Map<string, TripCalls>> {
  const calls = new Map<string, TripCalls>();
  await readTable<StopTime>(
    source,
    "stop_times.txt",
    problems,
    (row, line) => {
      const { trip_id: tripId, stop_id: stopId } = row;
      const sequence = Number(row.stop_sequence);
      const time = (field: "arrival_time" | "departure_time") => {
        const text = row[field];
        if (text === undefined) return Number.NaN;
        const seconds = parseTime(text);
        if (seconds === undefined)
          problems.add("stop_times.txt", line, `${field} "${text}" is not a time (H:MM:SS)`);
        return seconds ?? Number.NaN;
      };
      if (tripId === undefined || !known.trips.has(tripId)) {
        problems.add("stop_times.txt", line, `unknown trip "${tripId ?? ""}"`);
      } else if (stopId === undefined || !known.stops.has(stopId)) {
        problems.add("stop_times.txt", line, `unknown stop "${stopId ?? ""}"`);
      } else if (!Number.isInteger(sequence) || sequence < 0) {
        problems.add("stop_times.txt", line, "stop_sequence must be a whole number");
      } else {
        const arrival = time("arrival_time");
        const departure = time("departure_time");
        let trip = calls.get(tripId);
        if (trip === undefined) {
          trip = emptyCalls();
          calls.set(tripId, trip);
        }
        trip.sequence.push(sequence);
        // The stop's own id text, not the row's copy: a big feed repeats each id thousands of times.
        trip.stopIds.push(known.stops.get(stopId)!.id);
        trip.arrival.push(Number.isNaN(arrival) ? departure : arrival);
        trip.departure.push(Number.isNaN(departure) ? arrival : departure);
        trip.pickup.push(pickupType(row.pickup_type));
        trip.dropOff.push(pickupType(row.drop_off_type));
        trip.continuous.push(row.continuous_pickup === "0");
        trip.line.push(line);
      }
    },
    true,
  );
  return checkedTrips(calls, problems);
}
