// One bus line and its two readers: the packaged GeoJSON files of the catalogue and the backend's
// line records. Geometry faults never stop a line from being made: it keeps the points read so far.
import { logger } from "@/core/logger";
import type { GeoPoint } from "./geo_point";
import { isJsonObject, type JsonObject, JsonTypeError } from "./json";
import catalogue from "./transit_catalogue.json" with { type: "json" };

/** One entry of the fixed line catalogue: the line's texts and the name of its packaged file. */
export interface CatalogueEntry {
  readonly id: string;
  readonly name: string;
  readonly file: string;
  readonly color: string;
  readonly schedule: string;
  readonly frequency: string;
}

/** The fifteen lines used when the backend has none, in display order. */
export const transitCatalogue: readonly CatalogueEntry[] = catalogue;

/** Folder of the packaged line files; a file is read at this path followed by its entry's `file`. */
export const ROUTES_ASSET_DIR = "assets/routes/";

/** A bus line; a plain record, replaced (never changed) when it is switched on or off. */
export interface TransitRoute {
  readonly id: string;
  readonly name: string;
  /** Shared, never copied, between a line and its copies. */
  readonly points: readonly GeoPoint[];
  readonly color: string;
  readonly schedule: string;
  readonly frequency: string;
  readonly isSelected: boolean;
}

/** A line from a packaged GeoJSON file and the texts of its catalogue entry. */
export function transitRouteFromFile(json: JsonObject, entry: Omit<CatalogueEntry, "file">): TransitRoute {
  const { id, name, color, schedule, frequency } = entry;
  const points = readGeometry(`Error parsing GeoJSON for ${name}`, (out) => {
    readPositions(field(firstLineString(json), "coordinates"), out);
  });
  return { id, name, points, color, schedule, frequency, isSelected: false };
}

/**
 * A line from one backend record. A present text field of another type throws a TypeError;
 * geometry faults are absorbed.
 */
export function transitRouteFromBackend(json: JsonObject): TransitRoute {
  const id = optionalText(json, "id", "");
  const name = optionalText(json, "nombre", "");
  const color = optionalText(json, "color_hex", "#FF5252");
  const schedule = optionalText(json, "horario", "No disponible");
  const frequency = optionalText(json, "frecuencia", "No disponible");
  const points = readGeometry(`Error parsing backend route ${name}`, (out) => {
    const geometry = backendLineString(json.datos_geojson);
    const coordinates = geometry?.coordinates;
    if (coordinates !== undefined && coordinates !== null) readPositions(coordinates, out);
  });
  return { id, name, points, color, schedule, frequency, isSelected: false };
}

function optionalText(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw new JsonTypeError(key, "un texto", value);
  return value;
}

/** Runs `read`, which appends points; on a fault logs `context` with the error and keeps what was read. */
function readGeometry(context: string, read: (out: GeoPoint[]) => void): GeoPoint[] {
  const points: GeoPoint[] = [];
  try {
    read(points);
  } catch (error) {
    logger.warn(`${context}: ${String(error)}`);
  }
  return points;
}

function field(json: JsonObject, key: string): unknown {
  const value = json[key];
  if (value === undefined || value === null) throw new TypeError(`falta "${key}"`);
  return value;
}

function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} no es un objeto JSON`);
  return value;
}

function asArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} no es una lista`);
  return value;
}

/** The geometry of the first feature of a FeatureCollection whose geometry is a LineString. */
function firstLineString(collection: JsonObject): JsonObject {
  for (const feature of asArray(field(collection, "features"), '"features"')) {
    const geometry = isJsonObject(feature) ? feature.geometry : undefined;
    if (isJsonObject(geometry) && geometry.type === "LineString") return geometry;
  }
  throw new TypeError("ninguna geometría LineString");
}

/** A backend "datos_geojson": a FeatureCollection or a bare LineString; anything else has no line. */
function backendLineString(value: unknown): JsonObject | undefined {
  if (value === undefined || value === null) return undefined;
  const json = asObject(value, '"datos_geojson"');
  if (json.type === "FeatureCollection") return firstLineString(json);
  if (json.type === "LineString") return json;
  return undefined;
}

/** GeoJSON positions are [longitude, latitude, ...]; further elements such as altitude are ignored. */
function readPositions(coordinates: unknown, out: GeoPoint[]): void {
  for (const position of asArray(coordinates, '"coordinates"')) {
    const [longitude, latitude] = asArray(position, "una posición");
    if (typeof longitude !== "number" || typeof latitude !== "number") {
      throw new TypeError(`posición sin dos números: ${JSON.stringify(position)}`);
    }
    out.push({ latitude, longitude });
  }
}
