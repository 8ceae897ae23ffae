// What a trip point row offers for the text typed in it: the device position, the user's recent
// trips and places, their own stops and the places of the catalogue that match. Pure.
import type { CustomStop } from "@/data/models/custom_stop";
import type { GeoPoint } from "@/data/models/geo_point";
import type { Place } from "@/data/models/place";
import type { RecentHistory, RememberedPoint } from "@/features/trips/recent/recent_history";

export type PointSuggestion =
  | { readonly kind: "device"; readonly label: string }
  | { readonly kind: "trip"; readonly label: string; readonly points: readonly RememberedPoint[] }
  | {
      readonly kind: "stop" | "recentPlace" | "place";
      readonly label: string;
      readonly detail: string;
      readonly point: GeoPoint;
      /** The place's id (places) or the stop's id (stops). */
      readonly id: string;
    };

export interface SuggestionSources {
  readonly places: readonly Place[];
  readonly stops: readonly CustomStop[];
  readonly history: RecentHistory;
  /** The places of the catalogue that match a typed text, best first (the place search). */
  readonly searchPlaces: (query: string) => readonly Place[];
  /** Whether a name matches the typed text (the same tolerant match as the place search). */
  readonly matches: (query: string, text: string) => boolean;
}

export const DEVICE_LABEL = "Mi ubicación";
const RECENT_TRIPS_SHOWN = 3;
const PLACES_SHOWN = 6;

/** "Casa → Mercado Central": the trip by the names of its ends ("Punto en el mapa" where unnamed). */
export function recentTripLabel(points: readonly RememberedPoint[]): string {
  const name = (point: RememberedPoint | undefined) => point?.name ?? "Punto en el mapa";
  return `${name(points[0])} → ${name(points[points.length - 1])}`;
}

/**
 * The suggestions in the order they are offered: "Mi ubicación" first, then what the user has
 * used before (recent trips while nothing is typed, recent places), their own stops, and the
 * catalogue's matches that are not already listed.
 */
export function pointSuggestions(query: string, sources: SuggestionSources): PointSuggestion[] {
  const typed = query.trim();
  const matching = (text: string) => typed === "" || sources.matches(typed, text);
  const out: PointSuggestion[] = [];
  if (matching(DEVICE_LABEL)) out.push({ kind: "device", label: DEVICE_LABEL });
  if (typed === "") {
    for (const trip of sources.history.trips.slice(0, RECENT_TRIPS_SHOWN)) {
      out.push({ kind: "trip", label: recentTripLabel(trip.points), points: trip.points });
    }
  }
  const listedPlaces = new Set<string>();
  for (const place of sources.history.places) {
    if (!matching(place.name)) continue;
    listedPlaces.add(place.id);
    out.push({
      kind: "recentPlace",
      label: place.name,
      detail: "Reciente",
      point: { latitude: place.latitude, longitude: place.longitude },
      id: place.id,
    });
  }
  for (const stop of sources.stops) {
    if (!matching(stop.name)) continue;
    out.push({
      kind: "stop",
      label: stop.name,
      detail: "Mi parada",
      point: { latitude: stop.latitude, longitude: stop.longitude },
      id: stop.id,
    });
  }
  if (typed !== "") {
    let shown = 0;
    for (const place of sources.searchPlaces(typed)) {
      if (shown >= PLACES_SHOWN) break;
      if (listedPlaces.has(place.id)) continue;
      shown++;
      out.push({
        kind: "place",
        label: place.name,
        detail: place.address ?? place.category,
        point: { latitude: place.latitude, longitude: place.longitude },
        id: place.id,
      });
    }
  }
  return out;
}
