// A custom stop of the user ("Casa", "Trabajo"), as the backend keeps it, and its JSON reader.
import { isJsonObject } from "./json";

export interface CustomStop {
  readonly id: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** One stop of the backend's list; undefined for a record without an id, a name or a numeric position. */
export function customStopFromJson(json: unknown): CustomStop | undefined {
  if (!isJsonObject(json)) return undefined;
  const { id, nombre, lat, lng } = json;
  if (typeof id !== "string" || id === "" || typeof nombre !== "string") return undefined;
  if (typeof lat !== "number" || typeof lng !== "number" || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return undefined;
  }
  return { id, name: nombre, latitude: lat, longitude: lng };
}

/** The stops of a list answer in its order; records that do not read as stops are left out. */
export function customStopsFromJson(json: unknown): CustomStop[] {
  if (!Array.isArray(json)) return [];
  return json.map(customStopFromJson).filter((stop): stop is CustomStop => stop !== undefined);
}
