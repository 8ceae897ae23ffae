// Turns one route option of the trip planner into the decoded option record that the map, the trip
// overlay and the legend draw from, and into a typed view of that record for those readers.
// Pure: no state, no I/O. A malformed option throws a MalformedAnswerError naming what is wrong, never
// a value from the answer (the user reads that message).
import type { BusStepJson, RouteOptionMetadataJson, StepJson } from "@quobel/contract";
import type { GeoPoint } from "@/data/models/geo_point";
import { isJsonObject, type JsonObject } from "@/data/models/json";
import { MalformedAnswerError } from "@/data/services/api_error";

/** Leg colours of bus steps that came without a readable colour, given out by line name in order. */
export const BUS_PALETTE = ["#3B82F6", "#EF4444", "#10B981", "#F59E0B", "#8B5CF6", "#EC4899"] as const;

/**
 * The decoded option record, keyed by the texts its readers know, in the order they are written.
 * The four bus lists hold one entry per step of type "bus", in step order.
 */
export interface DecodedOptionRecord {
  readonly user: GeoPoint;
  readonly destination: GeoPoint;
  readonly waypoints: readonly GeoPoint[];
  readonly entry: GeoPoint;
  readonly exit: GeoPoint;
  readonly walk_geos: readonly (readonly GeoPoint[])[];
  readonly bus_geos: readonly (readonly GeoPoint[])[];
  readonly bus_route_ids: readonly string[];
  readonly bus_colors: readonly string[];
  readonly bus_names: readonly string[];
  readonly resumen_ruta: string;
  readonly pasos: readonly JsonObject[];
  readonly metadatos: JsonObject | undefined;
  readonly is_transfer: boolean;
  readonly ruta_id: string;
}

/** One bus leg as the readers draw it; numbers the backend did not send as numbers are undefined. */
export interface BusLegView {
  readonly path: readonly GeoPoint[];
  readonly routeId: string;
  readonly name: string;
  /** "#" and six hexadecimal digits, or "" when a single bus step came without a colour. */
  readonly color: string;
  readonly distKm: number | undefined;
  readonly minutes: number | undefined;
}

/** The option's "metadatos" figures; each undefined when missing or not a number. */
export interface TripSummaryView {
  readonly totalMinutes: number | undefined;
  readonly busKm: number | undefined;
  readonly walkMetres: number | undefined;
}

/** The decoded record in typed form, so that no reader goes back to the backend's JSON. */
export interface RouteOptionView {
  readonly waypoints: readonly GeoPoint[];
  readonly destination: GeoPoint;
  readonly entry: GeoPoint;
  readonly exit: GeoPoint;
  readonly walkLegs: readonly (readonly GeoPoint[])[];
  readonly busLegs: readonly BusLegView[];
  readonly isTransfer: boolean;
  /** Present exactly when the option carried "metadatos". */
  readonly summary: TripSummaryView | undefined;
}

function malformed(what: string): never {
  throw new MalformedAnswerError(`Opción de ruta mal formada: ${what}`);
}

function objectOf(value: unknown, what: string): JsonObject {
  return isJsonObject(value) ? value : malformed(`${what} debe ser un objeto`);
}

/** A list that may be missing or null (then empty); anything else than an array is malformed. */
function listOf(value: unknown, what: string): readonly unknown[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? value : malformed(`"${what}" debe ser una lista`);
}

function textOrEmpty(step: JsonObject, key: keyof BusStepJson): string {
  const value = step[key];
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : malformed(`"${key}" debe ser un texto`);
}

function numberOrUndefined(
  json: JsonObject | undefined,
  key: keyof StepJson | keyof BusStepJson | keyof RouteOptionMetadataJson,
): number | undefined {
  const value = json?.[key];
  return typeof value === "number" ? value : undefined;
}

export function pointOf(value: unknown): GeoPoint {
  const point = objectOf(value, "un punto");
  const { lat, lng } = point;
  if (typeof lat !== "number" || typeof lng !== "number")
    malformed('un punto necesita "lat" y "lng" numéricos');
  return { latitude: lat, longitude: lng };
}

export function geometryPoints(value: unknown): GeoPoint[] {
  return listOf(value, "geometry").map(pointOf);
}

/** The steps of an option: those of every segment of "tramos" when that key is there, else "pasos". */
function stepsOf(option: JsonObject): JsonObject[] {
  const steps = Object.hasOwn(option, "tramos")
    ? listOf(option.tramos, "tramos").flatMap((segment) =>
        listOf(objectOf(segment, "un tramo").pasos, "pasos"),
      )
    : listOf(option.pasos, "pasos");
  return steps.map((step) => objectOf(step, "un paso"));
}

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;

/**
 * Per bus step: its line's own colour, so that a line reads the same in every trip; a step without
 * a readable colour takes a palette colour by line name, in order of appearance, where the option
 * has two or more (one alone keeps its text for the readers' own fallbacks).
 */
function busColors(busSteps: readonly JsonObject[]): string[] {
  if (busSteps.length < 2) return busSteps.map((step) => textOrEmpty(step, "route_color"));
  const byName = new Map<string, string>();
  return busSteps.map((step) => {
    const own = textOrEmpty(step, "route_color");
    if (HEX_COLOR.test(own)) return own;
    const name = textOrEmpty(step, "route_name");
    const known = byName.get(name);
    if (known !== undefined) return known;
    // The index is always within the palette.
    const color = BUS_PALETTE[byName.size % BUS_PALETTE.length]!;
    byName.set(name, color);
    return color;
  });
}

/** Decodes `option` for the trip points `points` (origin first); throws on a malformed option. */
export function decodeRouteOption(option: unknown, points: readonly GeoPoint[]): DecodedOptionRecord {
  const first = points[0];
  const last = points[points.length - 1];
  if (first === undefined || last === undefined) malformed("faltan los puntos del viaje");
  const json = objectOf(option, "la opción");
  const meta =
    json.metadatos === undefined || json.metadatos === null
      ? undefined
      : objectOf(json.metadatos, '"metadatos"');
  const steps = stepsOf(json);
  const walkSteps = steps.filter((step) => step.type === "walk");
  const busSteps = steps.filter((step) => step.type === "bus");
  const walkGeos = walkSteps.map((step) => geometryPoints(step.geometry));
  const busGeos = busSteps.map((step) => geometryPoints(step.geometry));
  const busRouteIds = busSteps.map((step) => textOrEmpty(step, "route_id"));
  const busNames = busSteps.map((step) => textOrEmpty(step, "route_name"));
  const colors = busColors(busSteps);
  const entryPoint = busSteps[0]?.punto_entrada;
  const exitPoint = busSteps[busSteps.length - 1]?.punto_salida;
  const summaryText = meta?.resumen_ruta;
  return Object.freeze({
    user: first,
    destination: last,
    waypoints: points,
    entry: entryPoint === undefined || entryPoint === null ? first : pointOf(entryPoint),
    exit: exitPoint === undefined || exitPoint === null ? last : pointOf(exitPoint),
    walk_geos: walkGeos,
    bus_geos: busGeos,
    bus_route_ids: busRouteIds,
    bus_colors: colors,
    bus_names: busNames,
    resumen_ruta: typeof summaryText === "string" ? summaryText : "Opción",
    pasos: steps,
    metadatos: meta,
    is_transfer: busSteps.length >= 2,
    ruta_id: busRouteIds[0] ?? "",
  });
}

/** The typed view of a decoded record; bus leg i pairs the record's lists with the i-th bus step. */
export function routeOptionView(record: DecodedOptionRecord): RouteOptionView {
  const busSteps = record.pasos.filter((step) => step.type === "bus");
  const meta = record.metadatos;
  return {
    waypoints: record.waypoints,
    destination: record.destination,
    entry: record.entry,
    exit: record.exit,
    walkLegs: record.walk_geos,
    busLegs: record.bus_geos.map((path, i) => ({
      path,
      routeId: record.bus_route_ids[i] ?? "",
      name: record.bus_names[i] ?? "",
      color: record.bus_colors[i] ?? "",
      distKm: numberOrUndefined(busSteps[i], "dist_km"),
      minutes: numberOrUndefined(busSteps[i], "tiempo_min"),
    })),
    isTransfer: record.is_transfer,
    summary:
      meta === undefined
        ? undefined
        : {
            totalMinutes: numberOrUndefined(meta, "tiempo_total_min"),
            busKm: numberOrUndefined(meta, "dist_bus_total_km"),
            walkMetres: numberOrUndefined(meta, "dist_walk_total_m"),
          },
  };
}

/** The steps of a stored (raw) option, for the option chips; none when the option is malformed. */
export function optionSteps(option: unknown): readonly JsonObject[] {
  try {
    return stepsOf(objectOf(option, "la opción"));
  } catch {
    return [];
  }
}
