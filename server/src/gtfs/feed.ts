// Reads the tables of a feed that make up its lines into plain records, checking each row and
// reporting what it skips. stop_times.txt, the big one, is read once into compact columns per trip
// (stop_times.ts).
import type { Agency, Frequencies, Route, Shapes, Stop, Trip } from "gtfs-types";
import type { Fares, HeadwayWindow } from "../storage/timetable.js";
import { readTable } from "./csv_table.js";
import { readFares } from "./fares.js";
import type { FeedSource } from "./feed_source.js";
import type { Problems } from "./problems.js";
import { readServices, type Services } from "./services.js";
import { readTripCalls, type TripCalls } from "./stop_times.js";
import { parseTime } from "./times.js";

/**
 * Loads a GTFS feed into typed records, table by table, and hands them back as one Feed. Each
 * reader checks its rows as they stream past, reports the bad ones to the shared Problems and
 * carries on with the rest. The order of reading matters, since the ids accepted from one table
 * decide which rows of later tables are kept: routes and services filter trips, and trips in turn
 * filter frequencies, shapes and calls. Where an id may appear only once, the first accepted row
 * wins.
 */
export interface FeedAgency {
  readonly id: string;
  readonly name: string;
  readonly url: string;
  readonly timezone: string;
  readonly lang: string;
}

/**
 * A missing short or long name is stored as an empty string, but a row with neither is skipped.
 */
export interface FeedRoute {
  readonly id: string;
  readonly agencyId: string;
  /** route_type (3: bus). */
  readonly type: number;
  /** route_text_color as given, when valid. */
  readonly textColor: string | undefined;
  readonly shortName: string;
  readonly longName: string;
  /** route_color as given (six hexadecimal digits, no "#"), when valid. */
  readonly color: string | undefined;
  /**
   * Undefined when the field is absent or not a whole number, as is continuousPickup.
   */
  readonly sortOrder: number | undefined;
  readonly continuousPickup: number | undefined;
}

export interface FeedTrip {
  readonly id: string;
  readonly routeId: string;
  readonly serviceId: string;
  /**
   * Only a direction_id of "1" gives 1; a missing or unexpected value counts as 0.
   */
  readonly direction: 0 | 1;
  readonly headsign: string;
  readonly shapeId: string | undefined;
}

export interface FeedStop {
  readonly id: string;
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
}

/** A trip's stop_times in short: its first and last time and how many stops it calls at. */
export interface TripSummary {
  readonly stopCount: number;
  readonly firstSequence: number;
  readonly lastSequence: number;
  /**
   * Undefined when the first call has no departure time; end likewise for the last call's arrival.
   */
  readonly start: number | undefined;
  readonly end: number | undefined;
}

export type { HeadwayWindow } from "../storage/timetable.js";

export interface Feed {
  readonly agency: FeedAgency | undefined;
  /** In file order. */
  readonly routes: readonly FeedRoute[];
  /** In file order, each with a known route (and service, when the feed has a calendar). */
  readonly trips: readonly FeedTrip[];
  readonly services: Services;
  /**
   * Keyed by trip id; a trip without valid windows has no entry rather than an empty list.
   */
  readonly frequencies: ReadonlyMap<string, readonly HeadwayWindow[]>;
  /**
   * Keyed by shape id, holding only shapes that a kept trip names, with their points in sequence
   * order.
   */
  readonly shapes: ReadonlyMap<string, readonly { lat: number; lng: number }[]>;
  readonly stops: ReadonlyMap<string, FeedStop>;
  /** The checked calls of each trip that has at least two. */
  readonly calls: ReadonlyMap<string, TripCalls>;
  /**
   * Has the same keys as calls, from which it is derived.
   */
  readonly tripSummaries: ReadonlyMap<string, TripSummary>;
  readonly fares: Fares;
}

const HEX = /^[0-9A-Fa-f]{6}$/;
const BUS = 3;
export const DEFAULT_TIME_ZONE = "America/Lima";

/**
 * The Intl constructor throws a RangeError for a zone it does not know, so constructing a
 * formatter is the test and its result is discarded.
 */
function knownTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat("en", { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * Text that is not a number becomes NaN, which fails both range comparisons. A latitude of 95 is
 * refused, and so is the pair 0, 0, yet latitude 0 with longitude -78.5 passes because only both
 * zeros together are rejected.
 */
function coordinate(
  lat: string | undefined,
  lng: string | undefined,
): { lat: number; lng: number } | undefined {
  const point = { lat: Number(lat), lng: Number(lng) };
  const valid =
    lat !== undefined &&
    lng !== undefined &&
    Math.abs(point.lat) <= 90 &&
    Math.abs(point.lng) <= 180 &&
    !(point.lat === 0 && point.lng === 0);
  return valid ? point : undefined;
}

/**
 * "2" gives 2, while "1.5", "abc" and a missing field all give undefined, leaving the caller to
 * choose a default.
 */
function optionalInteger(text: string | undefined): number | undefined {
  const value = text === undefined ? Number.NaN : Number(text);
  return Number.isInteger(value) ? value : undefined;
}

async function readAgency(source: FeedSource, problems: Problems): Promise<FeedAgency | undefined> {
  let agency: FeedAgency | undefined;
  await readTable<Agency>(
    source,
    "agency.txt",
    problems,
    (row, line) => {
      // The first usable row becomes the agency and later ones are ignored. A row that fails the
      // check below leaves agency unset, so the next row still gets its chance.
      if (agency !== undefined) return;
      if (row.agency_name === undefined || row.agency_timezone === undefined) {
        problems.add("agency.txt", line, "needs agency_name and agency_timezone");
        return;
      }
      if (!knownTimeZone(row.agency_timezone)) {
        // Only a note, because the row is kept with the default zone in place of the unknown one.
        problems.add(
          "agency.txt",
          line,
          `agency_timezone "${row.agency_timezone}" is not a time zone; ${DEFAULT_TIME_ZONE} is used`,
          "note",
        );
      }
      agency = {
        id: row.agency_id ?? "",
        name: row.agency_name,
        url: row.agency_url ?? "",
        timezone: knownTimeZone(row.agency_timezone) ? row.agency_timezone : DEFAULT_TIME_ZONE,
        lang: row.agency_lang ?? "",
      };
    },
    true,
  );
  return agency;
}

async function readRoutes(source: FeedSource, problems: Problems): Promise<FeedRoute[]> {
  const routes = new Map<string, FeedRoute>();
  await readTable<Route>(
    source,
    "routes.txt",
    problems,
    (row, line) => {
      // One name is enough: the long name is looked at only when the short one is missing.
      if (row.route_id === undefined || (row.route_short_name ?? row.route_long_name) === undefined) {
        problems.add("routes.txt", line, "needs route_id and route_short_name or route_long_name");
        return;
      }
      if (routes.has(row.route_id)) {
        problems.add("routes.txt", line, `route "${row.route_id}" appears twice`);
        return;
      }
      // A bad colour does not cost the route its place: it is noted, and color stays undefined
      // below.
      if (row.route_color !== undefined && !HEX.test(row.route_color)) {
        problems.add(
          "routes.txt",
          line,
          `route_color "${row.route_color}" is not a colour; the palette's is used`,
          "note",
        );
      }
      routes.set(row.route_id, {
        id: row.route_id,
        agencyId: row.agency_id ?? "",
        type: optionalInteger(row.route_type) ?? BUS,
        textColor:
          row.route_text_color !== undefined && HEX.test(row.route_text_color)
            ? row.route_text_color
            : undefined,
        shortName: row.route_short_name ?? "",
        longName: row.route_long_name ?? "",
        color: row.route_color !== undefined && HEX.test(row.route_color) ? row.route_color : undefined,
        sortOrder: optionalInteger(row.route_sort_order),
        continuousPickup: optionalInteger(row.continuous_pickup),
      });
    },
    true,
  );
  // A Map iterates in insertion order, which is what keeps the routes in file order.
  return [...routes.values()];
}

async function readTrips(
  source: FeedSource,
  problems: Problems,
  routes: readonly FeedRoute[],
  services: Services,
): Promise<FeedTrip[]> {
  const routeIds = new Set(routes.map((route) => route.id));
  const trips = new Map<string, FeedTrip>();
  await readTable<Trip>(
    source,
    "trips.txt",
    problems,
    (row, line) => {
      // The checks run from the row itself outwards, and each row reports at most one problem.
      // Duplicates are judged against accepted trips only: if the first row for a trip names an
      // unknown route and is skipped, a later valid row with the same id is still taken.
      const { trip_id: id, route_id: routeId, service_id: serviceId } = row;
      if (id === undefined || routeId === undefined || serviceId === undefined) {
        problems.add("trips.txt", line, "needs trip_id, route_id and service_id");
      } else if (trips.has(id)) {
        problems.add("trips.txt", line, `trip "${id}" appears twice`);
      } else if (!routeIds.has(routeId)) {
        // When services.known is false there is nothing to check against, so any service_id is
        // accepted.
        problems.add("trips.txt", line, `unknown route "${routeId}"; trip "${id}" skipped`);
      } else if (services.known && !services.has(serviceId)) {
        problems.add("trips.txt", line, `unknown service "${serviceId}"; trip "${id}" skipped`);
      } else {
        trips.set(id, {
          id,
          routeId,
          serviceId,
          direction: row.direction_id === "1" ? 1 : 0,
          headsign: row.trip_headsign ?? "",
          shapeId: row.shape_id,
        });
      }
    },
    true,
  );
  return [...trips.values()];
}

async function readFrequencies(
  source: FeedSource,
  problems: Problems,
  tripIds: ReadonlySet<string>,
): Promise<Map<string, HeadwayWindow[]>> {
  const windows = new Map<string, HeadwayWindow[]>();
  await readTable<Frequencies>(source, "frequencies.txt", problems, (row, line) => {
    const start = parseTime(row.start_time ?? "");
    const end = parseTime(row.end_time ?? "");
    // A missing headway_secs becomes NaN here and is caught by the whole-number check below.
    const headway = Number(row.headway_secs);
    if (row.trip_id === undefined || !tripIds.has(row.trip_id)) {
      problems.add("frequencies.txt", line, `unknown trip "${row.trip_id ?? ""}"`);
    } else if (start === undefined || end === undefined || end <= start) {
      problems.add(
        "frequencies.txt",
        line,
        "start_time and end_time must be times (H:MM:SS), the end after the start",
      );
    } else if (!Number.isInteger(headway) || headway <= 0) {
      problems.add("frequencies.txt", line, "headway_secs must be a positive whole number");
    } else {
      // A trip may have several windows, kept in file order. A row from 06:00:00 to 09:00:00 every
      // 600 seconds is stored as start 21600, end 32400, headway 600.
      const list = windows.get(row.trip_id) ?? [];
      list.push({ start, end, headway, exactTimes: row.exact_times === "1" });
      windows.set(row.trip_id, list);
    }
  });
  return windows;
}

async function readShapes(
  source: FeedSource,
  problems: Problems,
  shapeIds: ReadonlySet<string>,
): Promise<Map<string, { lat: number; lng: number }[]>> {
  const points = new Map<string, { lat: number; lng: number; sequence: number }[]>();
  await readTable<Shapes>(source, "shapes.txt", problems, (row, line) => {
    // Points of shapes that no kept trip uses are dropped without a report and before any parsing,
    // so they take up no memory.
    if (row.shape_id === undefined || !shapeIds.has(row.shape_id)) return;
    const point = coordinate(row.shape_pt_lat, row.shape_pt_lon);
    const sequence = Number(row.shape_pt_sequence);
    if (point === undefined || !Number.isInteger(sequence) || sequence < 0) {
      problems.add("shapes.txt", line, "needs shape_pt_lat, shape_pt_lon and a whole shape_pt_sequence");
      return;
    }
    // The sequence is stored with the point because rows may come in any order; it is needed only
    // for the sort below.
    const list = points.get(row.shape_id) ?? [];
    list.push({ ...point, sequence });
    points.set(row.shape_id, list);
  });
  // Points with sequences 10, 30, 20 come out as 10, 20, 30. Gaps are harmless, and since the sort
  // is stable, equal sequences keep their file order. The sequence is then stripped, leaving
  // position in the list as the only order.
  return new Map(
    [...points].map(([id, list]) => [
      id,
      list.sort((a, b) => a.sequence - b.sequence).map(({ lat, lng }) => ({ lat, lng })),
    ]),
  );
}

async function readStops(source: FeedSource, problems: Problems): Promise<Map<string, FeedStop>> {
  const stops = new Map<string, FeedStop>();
  await readTable<Stop>(
    source,
    "stops.txt",
    problems,
    (row, line) => {
      const point = coordinate(row.stop_lat, row.stop_lon);
      if (row.stop_id === undefined || point === undefined) {
        problems.add("stops.txt", line, "needs stop_id, stop_lat and stop_lon");
      } else if (stops.has(row.stop_id)) {
        problems.add("stops.txt", line, `stop "${row.stop_id}" appears twice`);
      } else {
        // A stop without a name is shown by its id.
        stops.set(row.stop_id, { id: row.stop_id, name: row.stop_name ?? row.stop_id, ...point });
      }
    },
    true,
  );
  return stops;
}

/** A trip's first departure and last arrival and how many stops it calls at. */
function summaryOf(calls: TripCalls): TripSummary {
  const last = calls.sequence.length - 1;
  // The time columns can hold NaN where a call has no time; it is turned into undefined so that it
  // cannot slip into later arithmetic. A time of 0 passes through.
  const time = (value: number | undefined) =>
    value === undefined || Number.isNaN(value) ? undefined : value;
  return {
    stopCount: calls.sequence.length,
    firstSequence: calls.sequence[0] ?? 0,
    lastSequence: calls.sequence[last] ?? 0,
    start: time(calls.departure[0]),
    end: time(calls.arrival[last]),
  };
}

/**
 * Keep the order of these steps: trips need the routes and services, and frequencies, shapes and
 * calls need the ids of the trips that survived. Stops must also be read before the calls, which
 * are checked against them.
 */
export async function readFeed(source: FeedSource, problems: Problems): Promise<Feed> {
  const agency = await readAgency(source, problems);
  const services = await readServices(source, problems);
  const routes = await readRoutes(source, problems);
  // Without routes every trip is unknown: say so once, not once per trip and call.
  const trips = routes.length === 0 ? [] : await readTrips(source, problems, routes, services);
  const tripIds = new Set(trips.map((trip) => trip.id));
  // Trips without a shape contribute nothing, and the Set folds a shape shared by many trips into
  // one entry.
  const shapeIds = new Set(trips.flatMap((trip) => (trip.shapeId === undefined ? [] : [trip.shapeId])));
  const frequencies = await readFrequencies(source, problems, tripIds);
  const shapes = await readShapes(source, problems, shapeIds);
  const stops = await readStops(source, problems);
  const calls =
    trips.length === 0
      ? new Map<string, TripCalls>()
      : await readTripCalls(source, problems, { trips: tripIds, stops });
  // Built from calls, not from trips, so a trip that was accepted but has fewer than two valid
  // calls gets no summary. Look-ups by trip id must allow for that.
  const tripSummaries = new Map([...calls].map(([id, trip]) => [id, summaryOf(trip)]));
  const fares = await readFares(source, problems, new Set(routes.map((route) => route.id)));
  return { agency, routes, trips, services, frequencies, shapes, stops, calls, tripSummaries, fares };
}
