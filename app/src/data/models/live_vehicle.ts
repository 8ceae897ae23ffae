// The live buses as the backend sends them (stream events, poll answers, arrival estimates), read
// into records. Readers never throw: a malformed answer is none, a malformed bus inside a line's list
// is left out and its neighbours kept.
import type {
  Direction,
  LineVehicles,
  LiveArrival,
  LiveVehicle,
  VehicleSource,
  VehiclesPoll,
} from "@quobel/contract";
import type { GeoPoint } from "./geo_point";
import { isJsonObject, type Unchecked } from "./json";

export interface LiveBus {
  readonly id: string;
  readonly lineId: string;
  readonly direction: Direction;
  readonly position: GeoPoint;
  /** Degrees clockwise from north, in [0, 360). */
  readonly heading: number;
  readonly speedKmh: number;
  /** Metres along the line's path from its first point. */
  readonly progressM: number;
  /** Milliseconds since 1970 of the last report the position rests on. */
  readonly updatedAt: number;
  readonly source: VehicleSource;
}

export interface LineBuses {
  readonly lineId: string;
  readonly buses: readonly LiveBus[];
}

export interface BusesPoll {
  /** What the next poll passes as `desde`. */
  readonly version: number;
  readonly lines: readonly LineBuses[];
}

export interface LiveArrivalEstimate {
  readonly lineId: string;
  readonly direction: Direction;
  readonly minutes: number;
  /** "Llega en ~4 min (en vivo)" */
  readonly text: string;
}

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const inRange = (value: unknown, low: number, high: number): value is number =>
  finite(value) && value >= low && value <= high;
const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";
const isDirection = (value: unknown): value is Direction => value === 0 || value === 1;
const isSource = (value: unknown): value is VehicleSource => value === "pasajeros" || value === "gtfs-rt";

export function liveBusFromJson(json: unknown): LiveBus | undefined {
  if (!isJsonObject(json)) return undefined;
  const {
    id,
    linea,
    sentido,
    lat,
    lng,
    rumbo,
    velocidad_kmh,
    progreso_m,
    actualizado,
    fuente,
  }: Unchecked<LiveVehicle> = json;
  if (!nonEmpty(id) || !nonEmpty(linea) || !isDirection(sentido) || !isSource(fuente)) return undefined;
  if (!inRange(lat, -90, 90) || !inRange(lng, -180, 180) || !finite(rumbo)) return undefined;
  if (!inRange(velocidad_kmh, 0, Number.MAX_VALUE) || !inRange(progreso_m, 0, Number.MAX_VALUE))
    return undefined;
  const updatedAt = typeof actualizado === "string" ? Date.parse(actualizado) : Number.NaN;
  if (!Number.isFinite(updatedAt)) return undefined;
  return {
    id,
    lineId: linea,
    direction: sentido,
    position: { latitude: lat, longitude: lng },
    heading: ((rumbo % 360) + 360) % 360,
    speedKmh: velocidad_kmh,
    progressM: progreso_m,
    updatedAt,
    source: fuente,
  };
}

/** One line's buses (the stream's `vehiculos` event); buses of another line are left out. */
export function lineBusesFromJson(json: unknown): LineBuses | undefined {
  if (!isJsonObject(json)) return undefined;
  const { linea, vehiculos }: Unchecked<LineVehicles> = json;
  if (!nonEmpty(linea) || !Array.isArray(vehiculos)) return undefined;
  const buses = vehiculos.map(liveBusFromJson).filter((bus) => bus !== undefined && bus.lineId === linea);
  return { lineId: linea, buses: buses as LiveBus[] };
}

export function busesPollFromJson(json: unknown): BusesPoll | undefined {
  if (!isJsonObject(json)) return undefined;
  const { version, lineas }: Unchecked<VehiclesPoll> = json;
  if (!Number.isSafeInteger(version) || (version as number) < 0 || !Array.isArray(lineas)) return undefined;
  const lines = lineas.map(lineBusesFromJson).filter((line) => line !== undefined);
  return { version: version as number, lines: lines as LineBuses[] };
}

export function liveArrivalFromJson(json: unknown): LiveArrivalEstimate | undefined {
  if (!isJsonObject(json)) return undefined;
  const { linea, sentido, minutos, texto }: Unchecked<LiveArrival> = json;
  if (!nonEmpty(linea) || !isDirection(sentido) || !inRange(minutos, 0, 24 * 60) || !nonEmpty(texto))
    return undefined;
  return { lineId: linea, direction: sentido, minutes: minutos, text: texto };
}
