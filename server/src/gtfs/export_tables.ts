// The stored network as the tables of a GTFS feed: one route, trip and shape per line, running every
// day at the line's headway through its hours. Lines boarded anywhere get stops sampled along their
// path with continuous pickup and drop-off, so standard tools see both where they run and how.
import {
  type Agency,
  type Calendar,
  type Frequencies,
  PickupDropoffType,
  type Route,
  type Shapes,
  type Stop,
  type StopTime,
  type Trip,
} from "gtfs-types";
import { pointDistanceM } from "../planner/geo.js";
import { stopVertices } from "../planner/stop_vertices.js";
import type { LineStop, NetworkAgency, TransitLine } from "../storage/lines.js";
import { formatTime, parseFrequency, parseHours } from "./times.js";

/** A table's rows, every field as it is written. */
type Table<T> = { readonly [K in keyof T]?: string | number }[];

export type FeedTables = {
  readonly "agency.txt": Table<Agency>;
  readonly "routes.txt": Table<Route>;
  readonly "calendar.txt": Table<Calendar>;
  readonly "shapes.txt": Table<Shapes>;
  readonly "trips.txt": Table<Trip>;
  readonly "frequencies.txt": Table<Frequencies>;
  readonly "stops.txt": Table<Stop>;
  readonly "stop_times.txt": Table<StopTime>;
};

export interface ExportOptions {
  readonly agency: NetworkAgency;
  /** Speed that times the calls along each trip. */
  readonly busSpeedKmh: number;
  readonly today: Date;
}

const AGENCY_ID = "1";
const SERVICE_ID = "todos_los_dias";
const BUS = 3;
/** Spacing of the stops sampled along a line that is boarded anywhere. */
const SAMPLE_M = 500;
/** When a line's hours cannot be read, its trips are laid from this time. */
const DEFAULT_START_S = 6 * 3600;

const gtfsDate = (date: Date) => date.toISOString().slice(0, 10).replaceAll("-", "");
const km = (metres: number) => Math.round(metres) / 1000;

/** Black text on light colours, white on dark ones. */
function textColor(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return 0.299 * (r ?? 0) + 0.587 * (g ?? 0) + 0.114 * (b ?? 0) > 150 ? "000000" : "FFFFFF";
}

/** Distance from the start of the path to each of its points, in metres. */
function along(points: TransitLine["points"]): number[] {
  const distances = [0];
  for (let i = 1; i < points.length; i++) {
    const [a, b] = [points[i - 1], points[i]];
    distances.push((distances[i - 1] ?? 0) + (a && b ? pointDistanceM(a, b) : 0));
  }
  return distances;
}

export interface Call {
  readonly stop: LineStop;
  readonly distanceM: number;
}

/** The stops of a line that has them, each at the distance of the vertex that serves it. */
function callsAtStops(line: TransitLine, stops: readonly LineStop[], distances: readonly number[]): Call[] {
  const vertices = stopVertices(line.points, stops);
  return stops.map((stop, i) => ({ stop, distanceM: distances[vertices[i] ?? 0] ?? 0 }));
}

/** Stops every `SAMPLE_M` along the path of a line boarded anywhere, and at both ends. */
function sampledCalls(line: TransitLine, distances: readonly number[]): Call[] {
  const calls: Call[] = [];
  const total = distances[distances.length - 1] ?? 0;
  let next = 0;
  line.points.forEach((point, i) => {
    const distanceM = distances[i] ?? 0;
    if (distanceM < next && i < line.points.length - 1) return;
    const name = `${line.name} – km ${(distanceM / 1000).toFixed(1)}`;
    const id = `${line.id}-${calls.length + 1}`;
    calls.push({ stop: { id, name, ...point, boarding: true, alighting: true }, distanceM });
    next = Math.min(distanceM + SAMPLE_M, total);
  });
  return calls;
}

/** The stops a line's exported trip calls at, with their distance along its path. */
export function lineCalls(line: TransitLine): Call[] {
  const distances = along(line.points);
  return line.stops === undefined || line.stops.length === 0
    ? sampledCalls(line, distances)
    : callsAtStops(line, line.stops, distances);
}

export function feedTables(lines: readonly TransitLine[], options: ExportOptions): FeedTables {
  const { agency, busSpeedKmh, today } = options;
  const end = new Date(today);
  end.setUTCFullYear(end.getUTCFullYear() + 1);
  const tables: FeedTables = {
    "agency.txt": [
      {
        agency_id: AGENCY_ID,
        agency_name: agency.name || "Quobel",
        agency_url: agency.url || "https://quobel.pe",
        agency_timezone: agency.timezone,
        agency_lang: agency.lang,
      },
    ],
    "routes.txt": [],
    "calendar.txt": [
      {
        service_id: SERVICE_ID,
        ...{ monday: 1, tuesday: 1, wednesday: 1, thursday: 1, friday: 1, saturday: 1, sunday: 1 },
        start_date: gtfsDate(today),
        end_date: gtfsDate(end),
      },
    ],
    "shapes.txt": [],
    "trips.txt": [],
    "frequencies.txt": [],
    "stops.txt": [],
    "stop_times.txt": [],
  };
  const written = new Set<string>();
  lines.forEach((line, order) => {
    const anywhere = line.stops === undefined || line.stops.length === 0;
    const continuous = anywhere ? PickupDropoffType.CONTINUOUS : PickupDropoffType.NON_CONTINUOUS;
    const shortName = line.name.startsWith("Línea ") ? line.name.slice("Línea ".length) : "";
    tables["routes.txt"].push({
      route_id: line.id,
      agency_id: AGENCY_ID,
      route_short_name: shortName,
      route_long_name: line.name,
      route_type: BUS,
      route_color: line.color.slice(1),
      route_text_color: textColor(line.color),
      route_sort_order: order,
      continuous_pickup: continuous,
      continuous_drop_off: continuous,
    });
    const distances = along(line.points);
    line.points.forEach((point, i) => {
      tables["shapes.txt"].push({
        shape_id: line.id,
        shape_pt_lat: point.lat,
        shape_pt_lon: point.lng,
        shape_pt_sequence: i,
        shape_dist_traveled: km(distances[i] ?? 0),
      });
    });
    tables["trips.txt"].push({
      route_id: line.id,
      service_id: SERVICE_ID,
      trip_id: line.id,
      direction_id: 0,
      shape_id: line.id,
    });
    const hours = parseHours(line.schedule);
    const headway = parseFrequency(line.frequency);
    if (hours !== undefined && headway !== undefined) {
      tables["frequencies.txt"].push({
        trip_id: line.id,
        start_time: formatTime(hours.start),
        end_time: formatTime(hours.end),
        headway_secs: headway,
        exact_times: 0,
      });
    }
    const start = hours?.start ?? DEFAULT_START_S;
    const calls = anywhere ? sampledCalls(line, distances) : callsAtStops(line, line.stops ?? [], distances);
    calls.forEach(({ stop, distanceM }, sequence) => {
      if (!written.has(stop.id)) {
        written.add(stop.id);
        tables["stops.txt"].push({
          stop_id: stop.id,
          stop_name: stop.name,
          stop_lat: stop.lat,
          stop_lon: stop.lng,
        });
      }
      const time = formatTime(start + (distanceM / 1000 / busSpeedKmh) * 3600);
      tables["stop_times.txt"].push({
        trip_id: line.id,
        arrival_time: time,
        departure_time: time,
        stop_id: stop.id,
        stop_sequence: sequence,
        pickup_type: stop.boarding ? 0 : 1,
        drop_off_type: stop.alighting ? 0 : 1,
        continuous_pickup: continuous,
        continuous_drop_off: continuous,
        shape_dist_traveled: km(distanceM),
        timepoint: 0,
      });
    });
  });
  return tables;
}
