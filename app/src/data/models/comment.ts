// A review of a place as the backend lists it, with the author's display name from the expanded user.
import { logger } from "@/core/logger";
import { isJsonObject, type JsonObject, JsonTypeError } from "./json";

export const HIDDEN_AUTHOR = "Usuario Oculto";

/** Date, then optional time after "T" or a space, then an optional zone ("Z", "+05", "-05:00", "+0500"). */
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Reads an ISO-8601 date-time; without a zone it is local time. Throws on anything else. */
export function parseDateTime(text: string): Date {
  const match = DATE_TIME.exec(text.trim());
  if (!match) throw new TypeError(`fecha no reconocida: ${JSON.stringify(text)}`);
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const millis = Math.trunc(Number(`0.${match[7] ?? "0"}`) * 1000);
  const zone = match[8];
  // Setters rather than the Date constructor, which reads years 0-99 as 1900-1999.
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
  }
  // Date rolls 31 February over into March; a field out of range makes the text unreadable.
  const dayRead = zone === undefined ? date.getDate() : date.getUTCDate();
  if (month < 1 || month > 12 || dayRead !== day || hour > 23 || minute > 59 || second > 59) {
    throw new TypeError(`fecha fuera de rango: ${JSON.stringify(text)}`);
  }
  if (zone !== undefined && zone.toUpperCase() !== "Z")
    date.setTime(date.getTime() - zoneMinutes(zone) * 60_000);
  return date;
}

function zoneMinutes(zone: string): number {
  const digits = zone.slice(1).replace(":", "");
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return zone.startsWith("-") ? -minutes : minutes;
}

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new JsonTypeError(key, "un texto", value);
  return value;
}

function optionalObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new JsonTypeError(key, "un objeto o null", value);
  return value;
}

function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new JsonTypeError(key, "un texto o null", value);
  return value;
}

/** One review of a place, as shown: a plain readonly record. */
export interface Comment {
  readonly authorName: string;
  readonly content: string;
  readonly rating: number;
  readonly created: Date;
  /** The review's identifier, by which a rider reports it; empty for one the app made itself. */
  readonly id: string;
}

/** Reads one record; throws when a required key is missing or holds the wrong type. */
export function commentFromJson(json: JsonObject, authorName: string | undefined): Comment {
  for (const key of ["user", "lugar"]) requiredText(json, key);
  const rating = json.calificacion;
  if (typeof rating !== "number") throw new JsonTypeError("calificacion", "un número", rating);
  return {
    authorName: authorName ?? HIDDEN_AUTHOR,
    content: requiredText(json, "contenido"),
    rating,
    created: parseDateTime(requiredText(json, "created")),
    id: requiredText(json, "id"),
  };
}

/** The name of the expanded author ("expand" → "user" → "name"), each step optional. */
export function expandedAuthorName(json: JsonObject): string | undefined {
  const user = optionalObject(optionalObject(json, "expand") ?? {}, "user");
  if (user === undefined) return undefined;
  optionalText(user, "avatarUrl");
  return optionalText(user, "name");
}

/**
 * Reads the "items" of a reviews answer in order. An unreadable review is skipped with a debug line,
 * so one bad record does not hide the others.
 */
export function commentsFromItems(items: readonly unknown[]): Comment[] {
  const comments: Comment[] = [];
  items.forEach((item, index) => {
    try {
      if (!isJsonObject(item)) throw new TypeError("el registro no es un objeto JSON");
      comments.push(commentFromJson(item, expandedAuthorName(item)));
    } catch (error) {
      logger.debug(`DEBUG: Reseña ${index} ignorada: ${String(error)}`);
    }
  });
  return comments;
}
