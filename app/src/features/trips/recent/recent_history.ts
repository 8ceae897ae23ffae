// The last trips and place searches of this device, as stored in the preference store under one key.
// Read through one schema: every entry is checked, whatever fails is dropped, and a missing, corrupt
// or unknown value reads as an empty history. Pure: texts in, records out.
import type { GeoPoint } from "@/data/models/geo_point";
import { isJsonObject } from "@/data/models/json";

import type { StoredSetting } from "@/platform/stored_setting";

export const RECENT_HISTORY_KEY = "recent_history";
export const RECENT_LIMIT = 10;
const VERSION = 1;
const NAME_MAX = 120;

/** A trip point as remembered: where, and the name it was chosen by, if any. */
export interface RememberedPoint extends GeoPoint {
  readonly name?: string;
}

export interface RecentTrip {
  readonly points: readonly RememberedPoint[];
}

export interface RecentPlace {
  readonly id: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
}

export interface RecentHistory {
  /** Newest first. */
  readonly trips: readonly RecentTrip[];
  /** Newest first. */
  readonly places: readonly RecentPlace[];
}

export const EMPTY_HISTORY: RecentHistory = { trips: [], places: [] };

function coordinate(value: unknown, limit: number): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}

function name(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  return trimmed === "" ? undefined : trimmed.slice(0, NAME_MAX);
}

function readPoint(value: unknown): RememberedPoint | undefined {
  if (!isJsonObject(value)) return undefined;
  const latitude = coordinate(value.lat, 90);
  const longitude = coordinate(value.lng, 180);
  if (latitude === undefined || longitude === undefined) return undefined;
  const named = name(value.name);
  return named === undefined ? { latitude, longitude } : { latitude, longitude, name: named };
}

function readTrip(value: unknown): RecentTrip | undefined {
  if (!isJsonObject(value) || !Array.isArray(value.points)) return undefined;
  const points = value.points.map(readPoint);
  if (points.length < 2 || points.length > 4) return undefined;
  return points.every((point) => point !== undefined) ? { points } : undefined;
}

function readPlace(value: unknown): RecentPlace | undefined {
  if (!isJsonObject(value) || typeof value.id !== "string" || value.id === "") return undefined;
  const placeName = name(value.name);
  const latitude = coordinate(value.lat, 90);
  const longitude = coordinate(value.lng, 180);
  if (placeName === undefined || latitude === undefined || longitude === undefined) return undefined;
  return { id: value.id, name: placeName, latitude, longitude };
}

function readList<T>(value: unknown, read: (item: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  return value
    .map(read)
    .filter((item): item is T => item !== undefined)
    .slice(0, RECENT_LIMIT);
}

/** The stored text as a history; anything but this version's object gives the empty history. */
export function readRecentHistory(stored: string | null): RecentHistory {
  if (stored === null) return EMPTY_HISTORY;
  let json: unknown;
  try {
    json = JSON.parse(stored);
  } catch {
    return EMPTY_HISTORY;
  }
  if (!isJsonObject(json) || json.version !== VERSION) return EMPTY_HISTORY;
  return { trips: readList(json.trips, readTrip), places: readList(json.places, readPlace) };
}

export function writeRecentHistory(history: RecentHistory): string {
  const point = (p: RememberedPoint) => ({
    lat: p.latitude,
    lng: p.longitude,
    ...(p.name ? { name: p.name } : {}),
  });
  return JSON.stringify({
    version: VERSION,
    trips: history.trips.map((trip) => ({ points: trip.points.map(point) })),
    places: history.places.map((place) => ({
      id: place.id,
      name: place.name,
      lat: place.latitude,
      lng: place.longitude,
    })),
  });
}

const samePoint = (a: GeoPoint, b: GeoPoint) =>
  Math.abs(a.latitude - b.latitude) < 1e-5 && Math.abs(a.longitude - b.longitude) < 1e-5;

const sameTrip = (a: RecentTrip, b: RecentTrip) =>
  a.points.length === b.points.length && a.points.every((point, i) => samePoint(point, b.points[i]!));

/** `trip` first; an earlier copy of the same points goes, and only the last ten stay. */
export function withRecentTrip(history: RecentHistory, trip: RecentTrip): RecentHistory {
  const trips = [trip, ...history.trips.filter((other) => !sameTrip(other, trip))].slice(0, RECENT_LIMIT);
  return { ...history, trips };
}

/** `place` first; an earlier entry of the same place goes, and only the last ten stay. */
export function withRecentPlace(history: RecentHistory, place: RecentPlace): RecentHistory {
  const places = [place, ...history.places.filter((other) => other.id !== place.id)].slice(0, RECENT_LIMIT);
  return { ...history, places };
}

/** The recent trips and places: this version's object, else (an older version, a corrupt text) none. */
export const RECENT_HISTORY_SETTING: StoredSetting<RecentHistory> = {
  key: RECENT_HISTORY_KEY,
  fallback: EMPTY_HISTORY,
  read: readRecentHistory,
  write: writeRecentHistory,
};
