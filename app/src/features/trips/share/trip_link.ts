// A trip in a link: "/?viaje=lat,lng|lat,lng…" with the panel's limits, and back. Pure; what is read
// from a link is checked, since anyone can write one.
import { type CityBox, isInsideBox } from "@/data/models/city";
import type { GeoPoint } from "@/data/models/geo_point";

/** The panel's limits as the panel counts them (buses, not changes; kilometres). */
export interface TripLimits {
  readonly maxWalkKm: number;
  readonly maxWalkDestKm: number;
  readonly maxBuses: number;
  readonly maxOptions: number;
}

/** What the sharer was looking at: the option shown (from 0) and the names of the points. */
export interface ShownTrip {
  readonly option: number;
  /** By position; undefined where a point has no name. */
  readonly names: readonly (string | undefined)[];
}

export interface SharedTrip {
  readonly points: readonly GeoPoint[];
  /** Only the limits the link carried, each within the panel's range. */
  readonly limits: Partial<TripLimits>;
  /** The option to show (from 0); undefined when the link names none or a broken one. */
  readonly option: number | undefined;
  /** One entry per point when the link named them, else none. */
  readonly names: readonly (string | undefined)[];
}

export const TRIP_PARAM = "viaje";
const OPTION_PARAM = "opcion";
/** One per point, in order, empty for a point without a name (names may hold any character). */
const NAME_PARAM = "nombre";
const MAX_NAME_CHARACTERS = 80;
const LIMIT_PARAMS = {
  maxWalkKm: "caminar",
  maxWalkDestKm: "caminar_destino",
  maxBuses: "buses",
  maxOptions: "opciones",
} as const satisfies Record<keyof TripLimits, string>;

/** The ranges and steps of the panel's controls. */
const LIMIT_RANGES: Record<keyof TripLimits, { min: number; max: number; step: number }> = {
  maxWalkKm: { min: 0.2, max: 2, step: 0.1 },
  maxWalkDestKm: { min: 0.1, max: 1, step: 0.05 },
  maxBuses: { min: 1, max: 3, step: 1 },
  maxOptions: { min: 1, max: 3, step: 1 },
};

/** Trip points the app plans: two to four of them, in the city's box. */
const MIN_POINTS = 2;
const MAX_POINTS = 4;

const coordinate = (value: number): string => String(Number(value.toFixed(5)));

/**
 * The link of a trip under `base` (an origin with its path, such as "https://quobel.pe/"). The
 * separator of the points travels as %7C: some chat apps end a link at a bare "|".
 */
export function tripLink(
  base: string,
  points: readonly GeoPoint[],
  limits: TripLimits,
  shown?: ShownTrip,
): string {
  const url = new URL(base);
  const viaje = points.map((p) => `${coordinate(p.latitude)},${coordinate(p.longitude)}`).join("%7C");
  const rest = new URLSearchParams();
  for (const [key, param] of Object.entries(LIMIT_PARAMS) as [keyof TripLimits, string][]) {
    rest.append(param, String(limits[key]));
  }
  if (shown !== undefined) {
    rest.append(OPTION_PARAM, String(shown.option + 1));
    if (shown.names.some((name) => name !== undefined && name.trim() !== "")) {
      for (let i = 0; i < points.length; i++) rest.append(NAME_PARAM, shown.names[i]?.trim() ?? "");
    }
  }
  url.search = `?${TRIP_PARAM}=${viaje}&${rest}`;
  url.hash = "";
  return url.toString();
}

function readPoint(text: string, box: CityBox): GeoPoint | undefined {
  const parts = text.split(",");
  if (parts.length !== 2) return undefined;
  const [latitude, longitude] = parts.map((part) =>
    /^\s*-?\d+(\.\d+)?\s*$/.test(part) ? Number(part) : Number.NaN,
  );
  if (latitude === undefined || longitude === undefined) return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  const point = { latitude: Number(latitude.toFixed(5)), longitude: Number(longitude.toFixed(5)) };
  return isInsideBox(point, box) ? point : undefined;
}

function readLimit(key: keyof TripLimits, text: string | null): number | undefined {
  if (text === null || !/^\d+(\.\d+)?$/.test(text.trim())) return undefined;
  const { min, max, step } = LIMIT_RANGES[key];
  const value = Number(text);
  if (value < min - 1e-9 || value > max + 1e-9) return undefined;
  // Snapped to the control's step, written back as the panel writes it.
  const snapped = Math.round((value - min) / step) * step + min;
  return Number(snapped.toFixed(2));
}

/**
 * The trip of a link, or undefined when the link carries none or a broken one (a point that is not
 * a number, outside the city's box, fewer than two or more than four, two equal points in a row). A limit
 * outside its control's range is dropped; the others stand.
 */
export function readTripLink(url: string, box: CityBox): SharedTrip | undefined {
  let params: URLSearchParams;
  try {
    params = new URL(url, "http://localhost").searchParams;
  } catch {
    return undefined;
  }
  const viaje = params.get(TRIP_PARAM);
  if (viaje === null) return undefined;
  const texts = viaje.split("|");
  if (texts.length < MIN_POINTS || texts.length > MAX_POINTS) return undefined;
  const points: GeoPoint[] = [];
  for (const text of texts) {
    const point = readPoint(text, box);
    if (point === undefined) return undefined;
    const previous = points[points.length - 1];
    if (previous && previous.latitude === point.latitude && previous.longitude === point.longitude)
      return undefined;
    points.push(point);
  }
  const limits: Partial<Record<keyof TripLimits, number>> = {};
  for (const [key, param] of Object.entries(LIMIT_PARAMS) as [keyof TripLimits, string][]) {
    const value = readLimit(key, params.get(param));
    if (value !== undefined) limits[key] = value;
  }
  const option = params.get(OPTION_PARAM);
  const names = params.getAll(NAME_PARAM);
  return {
    points,
    limits,
    option: option !== null && /^[1-3]$/.test(option) ? Number(option) - 1 : undefined,
    names:
      names.length === points.length
        ? names.map((name) => name.trim().slice(0, MAX_NAME_CHARACTERS) || undefined)
        : [],
  };
}

/** The address without the trip, its limits, option and names, once the trip is closed. */
export function withoutTrip(url: string): string {
  const parsed = new URL(url);
  parsed.searchParams.delete(TRIP_PARAM);
  parsed.searchParams.delete(OPTION_PARAM);
  parsed.searchParams.delete(NAME_PARAM);
  for (const param of Object.values(LIMIT_PARAMS)) parsed.searchParams.delete(param);
  return parsed.toString();
}
