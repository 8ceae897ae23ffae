// Reads the tables of a feed that make up its lines into plain records, checking each row and
// reporting what it skips. stop_times.txt, the big one, is summarised per trip on a first pass; the
// stops of the few trips that stand for a line are read on a second one (see `readTripStops`).
import type { Agency, Frequencies, Route, Shapes, Stop, StopTime, Trip } from "gtfs-types";
import { type Row, readTable } from "./csv_table.js";
import type { FeedSource } from "./feed_source.js";
import { Problems } from "./problems.js";
import { readServices, type Services } from "./services.js";
import { parseTime } from "./times.js";

export interface FeedAgency {
  readonly name: string;
  readonly url: string;
  readonly timezone: string;
  readonly lang: string;
}

export interface FeedRoute {
  readonly id: string;
  readonly shortName: string;
  readonly longName: string;
  /** route_color as given (six hexadecimal digits, no "#"), when valid. */
  readonly color: string | undefined;
  readonly sortOrder: number | undefined;
  readonly continuousPickup: number | undefined;
}

export interface FeedTrip {
  readonly id: string;
  readonly routeId: string;
  readonly serviceId: string;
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
  stopCount: number;
  firstSequence: number;
  lastSequence: number;
  start: number | undefined;
  end: number | undefined;
}

export interface HeadwayWindow {
  readonly start: number;
  readonly end: number;
  readonly headway: number;
}

export interface TripStop {
  readonly sequence: number;
  readonly stopId: string;
  readonly pickup: boolean;
  readonly dropOff: boolean;
  readonly continuousPickup: boolean;
}

export interface Feed {
  readonly agency: FeedAgency | undefined;
  /** In file order. */
  readonly routes: readonly FeedRoute[];
  /** In file order, each with a known route (and service, when the feed has a calendar). */
  readonly trips: readonly FeedTrip[];
  readonly services: Services;
  readonly frequencies: ReadonlyMap<string, readonly HeadwayWindow[]>;
  readonly shapes: ReadonlyMap<string, readonly { lat: number; lng: number }[]>;
  readonly stops: ReadonlyMap<string, FeedStop>;
  readonly tripSummaries: ReadonlyMap<string, TripSummary>;
}

const HEX = /^[0-9A-Fa-f]{6}$/;
export const DEFAULT_TIME_ZONE = "America/Lima";

function knownTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat("en", { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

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
      if (agency !== undefined) return;
      if (row.agency_name === undefined || row.agency_timezone === undefined) {
        problems.add("agency.txt", line, "needs agency_name and agency_timezone");
        return;
      }
      if (!knownTimeZone(row.agency_timezone)) {
        problems.add(
          "agency.txt",
          line,
          `agency_timezone "${row.agency_timezone}" is not a time zone; ${DEFAULT_TIME_ZONE} is used`,
          "note",
        );
      }
      agency = {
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
      if (row.route_id === undefined || (row.route_short_name ?? row.route_long_name) === undefined) {
        problems.add("routes.txt", line, "needs route_id and route_short_name or route_long_name");
        return;
      }
      if (routes.has(row.route_id)) {
        problems.add("routes.txt", line, `route "${row.route_id}" appears twice`);
        return;
      }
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
        shortName: row.route_short_name ?? "",
        longName: row.route_long_name ?? "",
        color: row.route_color !== undefined && HEX.test(row.route_color) ? row.route_color : undefined,
        sortOrder: optionalInteger(row.route_sort_order),
        continuousPickup: optionalInteger(row.continuous_pickup),
      });
    },
    true,
  );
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
      const { trip_id: id, route_id: routeId, service_id: serviceId } = row;
      if (id === undefined || routeId === undefined || serviceId === undefined) {
        problems.add("trips.txt", line, "needs trip_id, route_id and service_id");
      } else if (trips.has(id)) {
        problems.add("trips.txt", line, `trip "${id}" appears twice`);
      } else if (!routeIds.has(routeId)) {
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
      const list = windows.get(row.trip_id) ?? [];
      list.push({ start, end, headway });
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
    if (row.shape_id === undefined || !shapeIds.has(row.shape_id)) return;
    const point = coordinate(row.shape_pt_lat, row.shape_pt_lon);
    const sequence = Number(row.shape_pt_sequence);
    if (point === undefined || !Number.isInteger(sequence) || sequence < 0) {
      problems.add("shapes.txt", line, "needs shape_pt_lat, shape_pt_lon and a whole shape_pt_sequence");
      return;
    }
    const list = points.get(row.shape_id) ?? [];
    list.push({ ...point, sequence });
    points.set(row.shape_id, list);
  });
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
        stops.set(row.stop_id, { id: row.stop_id, name: row.stop_name ?? row.stop_id, ...point });
      }
    },
    true,
  );
  return stops;
}

interface StopTimeRow {
  readonly tripId: string;
  readonly sequence: number;
  readonly stopId: string;
  readonly arrival: number | undefined;
  readonly departure: number | undefined;
  readonly row: Row<StopTime>;
}

/** Each usable row of stop_times.txt; rows of unknown trips or stops are reported once, on the first pass. */
function readStopTimes(
  source: FeedSource,
  problems: Problems,
  known: { trips: ReadonlySet<string>; stops: ReadonlyMap<string, FeedStop> },
  onRow: (row: StopTimeRow) => void,
  report: boolean,
): Promise<boolean> {
  // The second pass meets the same faults again: they are told once.
  const reported = report ? problems : new Problems(0);
  return readTable<StopTime>(
    source,
    "stop_times.txt",
    reported,
    (row, line) => {
      const { trip_id: tripId, stop_id: stopId } = row;
      const sequence = Number(row.stop_sequence);
      const time = (field: "arrival_time" | "departure_time") => {
        const text = row[field];
        if (text === undefined) return undefined;
        const seconds = parseTime(text);
        if (seconds === undefined)
          reported.add("stop_times.txt", line, `${field} "${text}" is not a time (H:MM:SS)`);
        return seconds;
      };
      if (tripId === undefined || !known.trips.has(tripId)) {
        reported.add("stop_times.txt", line, `unknown trip "${tripId ?? ""}"`);
      } else if (stopId === undefined || !known.stops.has(stopId)) {
        reported.add("stop_times.txt", line, `unknown stop "${stopId ?? ""}"`);
      } else if (!Number.isInteger(sequence) || sequence < 0) {
        reported.add("stop_times.txt", line, "stop_sequence must be a whole number");
      } else {
        const arrival = time("arrival_time");
        const departure = time("departure_time");
        onRow({
          tripId,
          sequence,
          stopId,
          arrival: arrival ?? departure,
          departure: departure ?? arrival,
          row,
        });
      }
    },
    report,
  );
}

async function summariseTrips(
  source: FeedSource,
  problems: Problems,
  known: { trips: ReadonlySet<string>; stops: ReadonlyMap<string, FeedStop> },
): Promise<Map<string, TripSummary>> {
  const summaries = new Map<string, TripSummary>();
  await readStopTimes(
    source,
    problems,
    known,
    ({ tripId, sequence, arrival, departure }) => {
      const summary = summaries.get(tripId);
      if (summary === undefined) {
        summaries.set(tripId, {
          stopCount: 1,
          firstSequence: sequence,
          lastSequence: sequence,
          start: departure,
          end: arrival,
        });
        return;
      }
      summary.stopCount += 1;
      if (sequence < summary.firstSequence) {
        summary.firstSequence = sequence;
        summary.start = departure;
      }
      if (sequence > summary.lastSequence) {
        summary.lastSequence = sequence;
        summary.end = arrival;
      }
    },
    true,
  );
  return summaries;
}

/** The calls of the given trips, in stop_sequence order (second pass over stop_times.txt). */
export async function readTripStops(
  source: FeedSource,
  problems: Problems,
  feed: Feed,
  tripIds: ReadonlySet<string>,
): Promise<Map<string, TripStop[]>> {
  const calls = new Map<string, TripStop[]>();
  await readStopTimes(
    source,
    problems,
    { trips: tripIds, stops: feed.stops },
    ({ tripId, sequence, stopId, row }) => {
      const list = calls.get(tripId) ?? [];
      list.push({
        sequence,
        stopId,
        pickup: row.pickup_type !== "1",
        dropOff: row.drop_off_type !== "1",
        continuousPickup: row.continuous_pickup === "0",
      });
      calls.set(tripId, list);
    },
    false,
  );
  for (const list of calls.values()) list.sort((a, b) => a.sequence - b.sequence);
  return calls;
}

export async function readFeed(source: FeedSource, problems: Problems): Promise<Feed> {
  const agency = await readAgency(source, problems);
  const services = await readServices(source, problems);
  const routes = await readRoutes(source, problems);
  // Without routes every trip is unknown: say so once, not once per trip and call.
  const trips = routes.length === 0 ? [] : await readTrips(source, problems, routes, services);
  const tripIds = new Set(trips.map((trip) => trip.id));
  const shapeIds = new Set(trips.flatMap((trip) => (trip.shapeId === undefined ? [] : [trip.shapeId])));
  const frequencies = await readFrequencies(source, problems, tripIds);
  const shapes = await readShapes(source, problems, shapeIds);
  const stops = await readStops(source, problems);
  const tripSummaries =
    trips.length === 0
      ? new Map<string, TripSummary>()
      : await summariseTrips(source, problems, { trips: tripIds, stops });
  return { agency, routes, trips, services, frequencies, shapes, stops, tripSummaries };
}
