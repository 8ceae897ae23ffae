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

/** 31-based rolling hash over the UTF-16 code units, kept in 32 bits. */
function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** One point of interest of the catalogue; immutable and shared by reference, identified by `id`. */
export class Place {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string,
    readonly category: string,
    readonly rating: number,
    readonly totalReviews: number,
    readonly latitude: number,
    readonly longitude: number,
    readonly imageUrl: string,
    readonly phone: string | undefined,
    readonly address: string | undefined,
    readonly isOpen: boolean,
    readonly owner: string | undefined,
  ) {}

  /** Reads one backend record; throws a JsonTypeError when a key holds a value of the wrong type. */
  static fromJson(json: JsonObject): Place {
    // The web site is validated like the other texts but the app has no use for it.
    optionalText(json, "sitio_web");
    return new Place(
      requiredText(json, "id"),
      optionalText(json, "nombre") ?? "",
      optionalText(json, "descripcion") ?? "",
      optionalText(json, "categoria") ?? "",
      optionalNumber(json, "calificacion", 0),
      Math.trunc(optionalNumber(json, "total_resenas", 0)),
      requiredNumber(json, "latitud"),
      requiredNumber(json, "longitud"),
      optionalText(json, "imagen_url") ?? "",
      optionalText(json, "telefono"),
      optionalText(json, "direccion"),
      optionalBoolean(json, "esta_abierto", true),
      optionalText(json, "owner"),
    );
  }

  equals(other: unknown): boolean {
    return other instanceof Place && other.id === this.id;
  }

  get hashCode(): number {
    return hashText(this.id);
  }

  toString(): string {
    return `Place(id: ${this.id}, name: ${this.name}, category: ${this.category})`;
  }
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
      places.push(Place.fromJson(item));
    } catch (error) {
      logger.debug(`DEBUG: Lugar ${index} ignorado: ${String(error)}`);
    }
  });
  return places;
}
