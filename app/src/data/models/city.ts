// The city the lines run in, as the backend describes it: its name, the box the map's camera stays
// in and where the camera starts. Tacna's is built in, for a start without the backend.
import type { CityBoxJson, CityJson } from "@quobel/contract";
import { type GeoPoint, TACNA_CENTER } from "./geo_point";
import { isJsonObject, type Unchecked } from "./json";

export interface CityBox {
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
}

export interface City {
  readonly name: string;
  readonly box: CityBox;
  /** Where the camera opens when the user's position is not known (or lies elsewhere). */
  readonly camera: { readonly center: GeoPoint; readonly zoom: number };
}

export const TACNA_CITY: City = {
  name: "Tacna",
  box: { south: -18.45, north: -17.7, west: -70.6, east: -70.0 },
  camera: { center: TACNA_CENTER, zoom: 14 },
};

/** The zooms a map can show; a camera zoom outside them is a broken answer. */
const ZOOM_RANGE = { min: 0, max: 24 } as const;

export function isInsideBox(point: GeoPoint, box: CityBox): boolean {
  return (
    point.latitude >= box.south &&
    point.latitude <= box.north &&
    point.longitude >= box.west &&
    point.longitude <= box.east
  );
}

const numberIn = (value: unknown, low: number, high: number): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= low && value <= high;

function boxFromJson(json: unknown): CityBox | undefined {
  if (!isJsonObject(json)) return undefined;
  const { sur, norte, oeste, este }: Unchecked<CityBoxJson> = json;
  if (!numberIn(sur, -90, 90) || !numberIn(norte, -90, 90)) return undefined;
  if (!numberIn(oeste, -180, 180) || !numberIn(este, -180, 180)) return undefined;
  if (sur >= norte || oeste >= este) return undefined;
  return { south: sur, north: norte, west: oeste, east: este };
}

/**
 * The city of a `/v1/ciudad` answer (or of the copy kept of one); none for anything else: a missing
 * or empty name, a box without area, a start camera outside its box or beyond the map's zooms.
 */
export function cityFromJson(json: unknown): City | undefined {
  if (!isJsonObject(json)) return undefined;
  const { nombre, caja, camara }: Unchecked<CityJson> = json;
  if (typeof nombre !== "string" || nombre.trim() === "") return undefined;
  const box = boxFromJson(caja);
  if (box === undefined || !isJsonObject(camara)) return undefined;
  const { lat, lng, zoom }: Unchecked<CityJson["camara"]> = camara;
  if (!numberIn(lat, -90, 90) || !numberIn(lng, -180, 180)) return undefined;
  if (!numberIn(zoom, ZOOM_RANGE.min, ZOOM_RANGE.max)) return undefined;
  const center = { latitude: lat, longitude: lng };
  if (!isInsideBox(center, box)) return undefined;
  return { name: nombre.trim(), box, camera: { center, zoom } };
}

/** The city in the backend's form, less the time zone the app does not read; `cityFromJson` reads it back. */
export function cityToJson(city: City): Omit<CityJson, "zona_horaria"> {
  const { box, camera } = city;
  return {
    nombre: city.name,
    caja: { sur: box.south, norte: box.north, oeste: box.west, este: box.east },
    camara: { lat: camera.center.latitude, lng: camera.center.longitude, zoom: camera.zoom },
  };
}
