import { waitMinutes } from "./frequency.js";
import { groundDistanceM } from "./geo.js";
import { buildGrid, type SpatialGrid } from "./grid.js";
import { parseServiceHours, type ServiceHours } from "./hours.js";
import type { PlannerServices } from "./service_days.js";
import { runToEnd, type Steps } from "./steps.js";
import { stopVertices } from "./stop_vertices.js";
import { buildTimetableIndex, type TimetableIndex } from "./timetable.js";
import type { TransferTable } from "./transfer_table.js";
import { buildTransfers } from "./transfers.js";
import type { PlannerLine, PlannerSettings } from "./types.js";

export interface LineInfo {
  readonly id: string;
  readonly name: string;
  readonly color: string;
  readonly waitMin: number;
  /** Absent when unknown: the line runs at every hour. */
  readonly hours: ServiceHours | undefined;
  readonly headsign: string | undefined;
  readonly fare: string | undefined;
}

/**
 * The index the planner searches: every line's vertices laid end to end in typed arrays
 * (line l owns the global ids lineStart[l] .. lineStart[l] + lineLength[l] − 1, in riding order),
 * with cumulative distances along the line, a spatial grid and the precomputed transfers.
 */
export interface Network {
  readonly settings: PlannerSettings;
  readonly lines: readonly LineInfo[];
  readonly lineStart: Int32Array;
  readonly lineLength: Int32Array;
  readonly lineOf: Int32Array;
  readonly lat: Float64Array;
  readonly lng: Float64Array;
  /** Metres from the line's first vertex. */
  readonly cumM: Float64Array;
  /** Minutes of riding from the line's first vertex. */
  readonly cumMin: Float64Array;
  readonly waitMin: Float64Array;
  readonly grid: SpatialGrid;
  readonly transfers: TransferTable;
  readonly walkMPerMin: number;
  readonly busMPerMin: number;
  /** The stop's name at each vertex that serves a stop (lines that have stops). */
  readonly stopNames: ReadonlyMap<number, string>;
  /** The scheduled trips of the timetabled lines. */
  readonly timetable: TimetableIndex;
}

const NO_SERVICES: PlannerServices = { calendars: [], exceptions: [] };

const GRID_CELL_M = 250;

/**
 * The vertices of `line` where riders may board or leave it: those serving its stops when it has
 * any, else every vertex, since the bus stops on request anywhere along its path. Access, egress
 * and transfers only ever use these vertices (the grid holds no other). Names the stop vertices in
 * `names` (global ids from `start`).
 */
function boardableVertices(line: PlannerLine, start: number, names: Map<number, string>): Uint8Array {
  const stops = line.stops ?? [];
  if (stops.length === 0 || line.points.length === 0) return new Uint8Array(line.points.length).fill(1);
  const boardable = new Uint8Array(line.points.length);
  (line.timetable?.vertices ?? stopVertices(line.points, stops)).forEach((vertex, i) => {
    boardable[vertex] = 1;
    // Two stops on one vertex: the first names it.
    if (!names.has(start + vertex)) names.set(start + vertex, stops[i]?.name ?? "");
  });
  return boardable;
}

/**
 * The network of `input`, with transfers for walks up to `settings.maxWalkKm`; `services` say
 * which days the timetabled lines' trips run.
 */
export function buildNetwork(
  input: readonly PlannerLine[],
  settings: PlannerSettings,
  services: PlannerServices = NO_SERVICES,
): Network {
  return runToEnd(networkSteps(input, settings, services));
}

/** `buildNetwork` in steps, pausing between pieces of the transfer search. */
function* networkSteps(
  input: readonly PlannerLine[],
  settings: PlannerSettings,
  services: PlannerServices,
): Steps<Network> {
  const lineCount = input.length;
  const lineStart = new Int32Array(lineCount);
  const lineLength = new Int32Array(lineCount);
  let vertexCount = 0;
  input.forEach((line, l) => {
    lineStart[l] = vertexCount;
    lineLength[l] = line.points.length;
    vertexCount += line.points.length;
  });
  const lat = new Float64Array(vertexCount);
  const lng = new Float64Array(vertexCount);
  const cumM = new Float64Array(vertexCount);
  const cumMin = new Float64Array(vertexCount);
  const lineOf = new Int32Array(vertexCount);
  const boardable = new Uint8Array(vertexCount);
  const waitMin = new Float64Array(lineCount);
  const busMPerMin = (settings.busSpeedKmh * 1000) / 60;
  const walkMPerMin = (settings.walkSpeedKmh * 1000) / 60;
  const stopNames = new Map<number, string>();
  input.forEach((line, l) => {
    // A timetabled line's wait is until its next trip, found at boarding.
    waitMin[l] = line.timetable ? 0 : waitMinutes(line.frequency);
    boardable.set(boardableVertices(line, lineStart[l]!, stopNames), lineStart[l]!);
    line.points.forEach((p, i) => {
      const v = lineStart[l]! + i;
      lat[v] = p.lat;
      lng[v] = p.lng;
      lineOf[v] = l;
      cumM[v] = i === 0 ? 0 : cumM[v - 1]! + groundDistanceM(lat[v - 1]!, lng[v - 1]!, p.lat, p.lng);
      cumMin[v] = cumM[v]! / busMPerMin;
    });
  });
  const members = Int32Array.from(boardable.keys()).filter((v) => boardable[v] === 1);
  const grid = buildGrid(lat, lng, GRID_CELL_M, members);
  const transfers = yield* buildTransfers({
    grid,
    lineStart,
    lineLength,
    lineOf,
    boardable,
    cumMin,
    walkDetour: settings.walkDetour,
    walkMPerMin,
    maxWalkM: settings.maxWalkKm * 1000,
    timed: Uint8Array.from(input, (line) => (line.timetable ? 1 : 0)),
  });
  const lines = input.map((line, l) => ({
    id: line.id,
    name: line.name,
    color: line.color,
    waitMin: waitMin[l]!,
    hours: line.timetable ? undefined : parseServiceHours(line.schedule ?? ""),
    headsign: line.headsign,
    fare: line.fare,
  }));
  return {
    settings,
    lines,
    lineStart,
    lineLength,
    lineOf,
    lat,
    lng,
    cumM,
    cumMin,
    waitMin,
    grid,
    transfers,
    walkMPerMin,
    busMPerMin,
    stopNames,
    timetable: buildTimetableIndex(input, lineStart, cumM, services),
  };
}
