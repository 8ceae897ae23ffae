// Reading the seed files: the app's line catalogue with its GeoJSON files, and the places.
// Each record is checked; a bad one is skipped with a warning rather than stopping the server.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { SeedSources } from "../settings.js";
import { lineStringPoints } from "./lines.js";
import type { NewPlace } from "./schema.js";

export interface SeedLog {
  warn(message: string): void;
}

export interface SeedLine {
  readonly id: string;
  readonly nombre: string;
  readonly color_hex: string;
  readonly horario: string;
  readonly frecuencia: string;
  readonly datos_geojson: string;
}

type Json = Record<string, unknown>;
/**
 * Arrays and null also answer "object" to typeof, so both are ruled out before any field is read.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Place identifiers: what the seed may use and what the review filter accepts. */
export const PLACE_ID_PATTERN = "[A-Za-z0-9_-]{1,64}";
/**
 * The exported pattern has no anchors, so they are added here; without them a text that merely
 * contains a valid run, such as "a/b", would pass.
 */
const PLACE_ID = new RegExp(`^${PLACE_ID_PATTERN}$`);
/**
 * No slash or backslash can match, so a catalogue entry names a file directly inside
 * `lineFilesDir` once the two are joined.
 */
const FILE_NAME = /^[A-Za-z0-9_.-]+\.json$/;
const COLOR = /^#[0-9A-Fa-f]{6}$/;

/**
 * An unreadable file and invalid JSON both end as a warning and undefined. JSON.parse itself never
 * returns undefined, so callers can tell a failure from a file that holds null.
 */
function readJson(path: string, log: SeedLog): unknown {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    log.warn(`seed: cannot read ${path}: ${(error as Error).message}`);
    return undefined;
  }
}

/**
 * `datos_geojson` holds a FeatureCollection, so a bare LineString becomes the geometry of a single
 * Feature with empty properties.
 */
function asFeatureCollection(geojson: Json): Json {
  if (geojson.type === "FeatureCollection") return geojson;
  return { type: "FeatureCollection", features: [{ type: "Feature", properties: {}, geometry: geojson }] };
}

/**
 * Keeps catalogue order. `seedDatabase` numbers the returned array, so a skipped entry leaves no
 * gap in `orden`.
 */
export function readSeedLines(sources: SeedSources, log: SeedLog): SeedLine[] {
  const catalogue = readJson(sources.lineCatalogueFile, log);
  if (catalogue === undefined) return [];
  if (!Array.isArray(catalogue)) {
    log.warn("seed: the line catalogue is not an array");
    return [];
  }
  const lines: SeedLine[] = [];
  for (const entry of catalogue) {
    // Destructuring null would throw; an empty object instead fails the first check below and is
    // skipped like any malformed entry.
    const fields = isObject(entry) ? entry : {};
    const { id, name, file, color, schedule, frequency } = fields;
    if (
      typeof id !== "string" ||
      typeof name !== "string" ||
      typeof file !== "string" ||
      !FILE_NAME.test(file) ||
      typeof color !== "string" ||
      !COLOR.test(color) ||
      typeof schedule !== "string" ||
      typeof frequency !== "string"
    ) {
      log.warn(`seed: skipping malformed catalogue entry ${JSON.stringify(entry)?.slice(0, 120)}`);
      continue;
    }
    const geojson = readJson(join(sources.lineFilesDir, file), log);
    // An unreadable file arrives here as undefined and is skipped too, so it logs two warnings:
    // the one from `readJson` and this one.
    if (!isObject(geojson) || lineStringPoints(geojson).length < 2) {
      log.warn(`seed: skipping line ${id}: ${file} holds no usable LineString`);
      continue;
    }
    lines.push({
      id,
      nombre: name,
      color_hex: color,
      horario: schedule,
      frecuencia: frequency,
      datos_geojson: JSON.stringify(asFeatureCollection(geojson)),
    });
  }
  return lines;
}

const TEXT_KEYS = [
  "nombre",
  "descripcion",
  "categoria",
  "imagen_url",
  "telefono",
  "direccion",
  "owner",
  "sitio_web",
] as const;
/**
 * JSON.parse turns an oversized literal such as 1e999 into Infinity, which a typeof check alone
 * would let through.
 */
const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** One place record of the seed, or undefined when it does not have the documented shape. */
function placeOf(record: unknown, orden: number): NewPlace | undefined {
  if (!isObject(record)) return undefined;
  const { id, latitud, longitud, calificacion, total_resenas, esta_abierto } = record;
  if (typeof id !== "string" || !PLACE_ID.test(id) || !finite(latitud) || !finite(longitud)) return undefined;
  // `!= null` lets both a missing key and an explicit null pass; they get defaults below. A value
  // of the wrong type rejects the whole record.
  if (calificacion != null && !finite(calificacion)) return undefined;
  if (total_resenas != null && !finite(total_resenas)) return undefined;
  if (esta_abierto != null && typeof esta_abierto !== "boolean") return undefined;
  const text = {} as Record<(typeof TEXT_KEYS)[number], string | null>;
  for (const key of TEXT_KEYS) {
    const value = record[key] ?? null;
    if (value !== null && typeof value !== "string") return undefined;
    text[key] = value;
  }
  const rating = Math.min(5, Math.max(0, calificacion ?? 0));
  // Out-of-range numbers are adjusted, not rejected: a rating of 7.2 becomes 5, and a count of
  // 12.9 becomes 12 and -3 becomes 0. Both values are also stored as the `_previa` pair, from
  // which `seedReviewsFromCounts` later builds the review rows.
  const reviews = Math.max(0, Math.trunc(total_resenas ?? 0));
  return {
    id,
    orden,
    nombre: text.nombre ?? "",
    descripcion: text.descripcion ?? "",
    categoria: text.categoria ?? "",
    calificacion: rating,
    total_resenas: reviews,
    calificacion_previa: rating,
    resenas_previas: reviews,
    latitud,
    longitud,
    imagen_url: text.imagen_url ?? "",
    telefono: text.telefono,
    direccion: text.direccion,
    esta_abierto: esta_abierto === false ? 0 : 1,
    owner: text.owner,
    sitio_web: text.sitio_web,
  };
}

export function readSeedPlaces(sources: SeedSources, log: SeedLog): NewPlace[] {
  const records = readJson(sources.placesFile, log);
  if (records === undefined) return [];
  // The list may be the file's top-level array or the `items` of an object.
  const list = isObject(records) && Array.isArray(records.items) ? records.items : records;
  if (!Array.isArray(list)) {
    log.warn("seed: the places file is not an array");
    return [];
  }
  const seen = new Set<string>();
  const places: NewPlace[] = [];
  for (const record of list) {
    // The position is the number of places accepted so far, so skipped records leave no gap. It
    // also seeds the random choices for the place's reviews, so reordering the file changes them.
    const place = placeOf(record, places.length);
    // Of several records with the same id, the first valid one wins.
    if (place === undefined || seen.has(place.id)) {
      log.warn(`seed: skipping place ${JSON.stringify(record)?.slice(0, 120)}`);
      continue;
    }
    seen.add(place.id);
    places.push(place);
  }
  return places;
}
