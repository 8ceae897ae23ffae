import { logger } from "@/core/logger";
import { isJsonObject, type JsonObject, JsonTypeError } from "./json";

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new JsonTypeError(key, "un texto", value);
  return value;
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (isAbsent(value)) return undefined;
  if (typeof value !== "string") throw new JsonTypeError(key, "un texto o null", value);
  return value;
}

function requiredNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== "number") throw new JsonTypeError(key, "un número", value);
  return value;
}

function optionalNumber(json: JsonObject, key: string, fallback: number): number {
  return isAbsent(json[key]) ? fallback : requiredNumber(json, key);
}

function optionalBoolean(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (isAbsent(value)) return fallback;
  if (typeof value !== "boolean") throw new JsonTypeError(key, "un booleano o null", value);
  return value;
}

/** One point of interest of the catalogue; a plain readonly record, identified by `id`. */
export interface Place {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly rating: number;
  readonly totalReviews: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly imageUrl: string;
  readonly phone: string | undefined;
  readonly address: string | undefined;
  readonly isOpen: boolean;
  readonly owner: string | undefined;
}

/** Reads one backend record; throws a JsonTypeError when a key holds a value of the wrong type. */
export function placeFromJson(json: JsonObject): Place {
  // The web site is validated like the other texts but the app has no use for it.
  optionalText(json, "sitio_web");
  return {
    id: requiredText(json, "id"),
    name: optionalText(json, "nombre") ?? "",
    description: optionalText(json, "descripcion") ?? "",
    category: optionalText(json, "categoria") ?? "",
    rating: optionalNumber(json, "calificacion", 0),
    totalReviews: Math.trunc(optionalNumber(json, "total_resenas", 0)),
    latitude: requiredNumber(json, "latitud"),
    longitude: requiredNumber(json, "longitud"),
    imageUrl: optionalText(json, "imagen_url") ?? "",
    phone: optionalText(json, "telefono"),
    address: optionalText(json, "direccion"),
    isOpen: optionalBoolean(json, "esta_abierto", true),
    owner: optionalText(json, "owner"),
  };
}

/**
 * Reads the "items" of a catalogue answer in order. An unreadable record is skipped with a debug
 * line naming its position, so one bad record does not cost the rest of the catalogue.
 */
export function placesFromItems(items: readonly unknown[]): Place[] {
  const places: Place[] = [];
  items.forEach((item, index) => {
    try {
      if (!isJsonObject(item)) throw new TypeError("el registro no es un objeto JSON");
      places.push(placeFromJson(item));
    } catch (error) {
      logger.debug(`DEBUG: Lugar ${index} ignorado: ${String(error)}`);
    }
  });
  return places;
}
