/*
 * Turns the raw string parameters of a trip request into a checked `TripQuery`, or into one
 * Spanish message saying what is wrong. `parseTripQuery` runs a small reader per parameter; each
 * fetches its value through `text`, falls back to a default when the key is absent (the points
 * have none), and throws `QueryError` on bad input. The first throw ends the parse, so a caller
 * hears of one problem at a time. No state is kept between calls: the current minute, the day and
 * the city come in as arguments.
 */
import { type City, insideBox, TACNA } from "../city.js";
import { pointDistanceM } from "./geo.js";
import { dayNumber } from "./service_days.js";
import type { GeoPoint, TripQuery } from "./types.js";

/** What the app's trip panel starts with: 2 options, 2 buses (1 change), walks of 500 m and 300 m. */
export const QUERY_DEFAULTS = { maxWalkKm: 0.5, maxWalkDestKm: 0.3, maxOptions: 2, maxTransfers: 1 } as const;
export const MAX_OPTIONS = 5;
/** The app sends changes clamped to 0…10; the search itself stops at the planner's own limit. */
export const MAX_TRANSFERS_ACCEPTED = 10;
export const MIN_POINTS = 2;
/**
 * Origin and destination count too, so 4 leaves room for two stops between them.
 */
export const MAX_POINTS = 4;
/** Two points nearer than this are one place for a trip: a tap beside a point, not a journey. */
export const SAME_PLACE_M = 10;

export type ParsedTripQuery =
  { readonly ok: true; readonly query: TripQuery } | { readonly ok: false; readonly error: string };

/**
 * Stricter than `Number()`, which would also accept "", " 5", "1e3" or "0x10"; a sign or a bare
 * ".5" fails here as well.
 */
const DECIMAL = /^\d+(?:\.\d+)?$/;
const INTEGER = /^\d+$/;
const COORDINATE = /^-?\d+(?:\.\d+)?$/;
const CLOCK_TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * Marks errors whose message may go back to the caller; `parseTripQuery` rethrows every other
 * kind.
 */
class QueryError extends Error {}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Reads the query keys "max_walk", "max_walk_dest", "max_rutas", "max_trans", "puntos", "hora"
 * (departure "HH:MM" in the city's zone; `nowMinute`, minutes after midnight, when absent),
 * "llegar_antes" (arrive by "HH:MM", in place of "hora") and "fecha" ("YYYY-MM-DD"; `nowDay`,
 * days since 1970-01-01, when absent).
 */
export function parseTripQuery(
  raw: Readonly<Record<string, unknown>>,
  maxWalkKm: number,
  nowMinute: number,
  city: Pick<City, "name" | "box"> = TACNA,
  nowDay?: number,
): ParsedTripQuery {
  try {
    const arriveBy = text(raw, "llegar_antes");
    if (arriveBy !== undefined && raw.hora !== undefined) {
      throw new QueryError("Indica hora (salida) o llegar_antes (llegada), no ambas.");
    }
    const day = date(raw, nowDay);
    // The readers run in the order written, after the date, which decides the error reported when
    // several parameters are bad. An absent day or arrival time leaves its key out rather than set
    // to undefined.
    const query: TripQuery = {
      maxWalkKm: walk(raw, "max_walk", QUERY_DEFAULTS.maxWalkKm, maxWalkKm),
      maxWalkDestKm: walk(raw, "max_walk_dest", QUERY_DEFAULTS.maxWalkDestKm, maxWalkKm),
      maxOptions: integer(raw, "max_rutas", QUERY_DEFAULTS.maxOptions, 1, MAX_OPTIONS),
      maxTransfers: integer(raw, "max_trans", QUERY_DEFAULTS.maxTransfers, 0, MAX_TRANSFERS_ACCEPTED),
      points: points(raw, city),
      minuteOfDay: clockTime(raw, "hora", nowMinute),
      ...(day === undefined ? {} : { day }),
      ...(arriveBy === undefined ? {} : { arriveByMin: clockTime(raw, "llegar_antes", 0) }),
    };
    return { ok: true, query };
  } catch (error) {
    if (error instanceof QueryError) return { ok: false, error: error.message };
    throw error;
  }
}

/**
 * Only an absent key gives undefined and so the default. An empty string is returned as a value,
 * which the readers' patterns then reject.
 */
function text(raw: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = raw[key];
  if (value === undefined) return undefined;
  if (typeof value !== "string") throw new QueryError(`El parámetro ${key} debe aparecer una sola vez.`);
  return value;
}

function walk(raw: Readonly<Record<string, unknown>>, key: string, fallback: number, max: number): number {
  const value = text(raw, key);
  if (value === undefined) return fallback;
  const km = DECIMAL.test(value) ? Number(value) : Number.NaN;
  // Written as a negated range so that NaN, which fails both comparisons, is refused along with
  // values out of range.
  if (!(km >= 0 && km <= max)) {
    throw new QueryError(`El parámetro ${key} debe ser una distancia en kilómetros entre 0 y ${max}.`);
  }
  return km;
}

function integer(
  raw: Readonly<Record<string, unknown>>,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = text(raw, key);
  if (value === undefined) return fallback;
  const n = INTEGER.test(value) ? Number(value) : Number.NaN;
  if (!(n >= min && n <= max)) {
    throw new QueryError(`El parámetro ${key} debe ser un número entero entre ${min} y ${max}.`);
  }
  return n;
}

function clockTime(raw: Readonly<Record<string, unknown>>, key: string, fallback: number): number {
  const value = text(raw, key);
  if (value === undefined) return fallback;
  const match = CLOCK_TIME.exec(value);
  if (!match)
    throw new QueryError(`El parámetro ${key} debe ser una hora del día en la forma HH:MM (00:00 a 23:59).`);
  // "08:30" gives 8 × 60 + 30 = 510.
  return Number(match[1]) * 60 + Number(match[2]);
}

function date(raw: Readonly<Record<string, unknown>>, fallback: number | undefined): number | undefined {
  const value = text(raw, "fecha");
  if (value === undefined) return fallback;
  const match = DATE.exec(value);
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0];
  const n = dayNumber(year, month, day);
  const back = new Date(n * 86_400_000);
  // Reading the day number back catches dates that fit the pattern but not the calendar: for
  // "2025-02-30" no real day gives back both month 2 and day 30.
  if (!match || year < 2000 || back.getUTCMonth() + 1 !== month || back.getUTCDate() !== day) {
    throw new QueryError("El parámetro fecha debe ser una fecha válida en la forma AAAA-MM-DD.");
  }
  return n;
}

function points(raw: Readonly<Record<string, unknown>>, city: Pick<City, "name" | "box">): GeoPoint[] {
  const value = text(raw, "puntos");
  if (value === undefined || value === "") throw new QueryError("Faltan los puntos del viaje (puntos).");
  const parts = value.split("|");
  if (parts.length < MIN_POINTS || parts.length > MAX_POINTS) {
    throw new QueryError(
      `Se necesitan entre ${MIN_POINTS} y ${MAX_POINTS} puntos: origen, paradas y destino.`,
    );
  }
  const parsed = parts.map((part, i) => {
    const [lat, lng, extra] = part.split(",");
    // A third part is refused even when empty, as in "1,2,".
    if (extra !== undefined || !lat || !lng || !COORDINATE.test(lat) || !COORDINATE.test(lng)) {
      throw new QueryError(`El punto ${i + 1} no es válido: se espera "latitud,longitud".`);
    }
    const point = { lat: Number(lat), lng: Number(lng) };
    if (!insideBox(city.box, point.lat, point.lng))
      throw new QueryError(`El punto ${i + 1} está fuera de la zona de ${city.name}.`);
    return point;
  });
  // Only neighbours are compared, so a round trip such as A|B|A is allowed. The first point has no
  // predecessor and is skipped.
  parsed.forEach((point, i) => {
    const before = parsed[i - 1];
    if (before && pointDistanceM(before, point) < SAME_PLACE_M) {
      throw new QueryError(`Los puntos ${i} y ${i + 1} son el mismo lugar: elige puntos distintos.`);
    }
  });
  return parsed;
}
