// What a rider can recognise near a point of the trip: one of their own stops, a place of the
// catalogue, or the street of a place a little further off. Pure: the spots are given.
import type { GeoPoint } from "@/data/models/geo_point";

/** A named spot: a custom stop of the user or a place (with its address when it has one). */
export interface NamedSpot {
  readonly kind: "stop" | "place";
  readonly name: string;
  readonly address?: string;
  readonly point: GeoPoint;
}

export type NearbyReference =
  | { readonly kind: "stop" | "place"; readonly name: string }
  | { readonly kind: "street"; readonly address: string }
  | { readonly kind: "far"; readonly name: string; readonly metres: number };

/**
 * How far (metres) a spot still names a point: a stop of one's own, a place, a street, and the
 * nearest place at all, with its distance.
 */
export const REFERENCE_RADII = { stop: 100, place: 150, street: 300, far: 1000 } as const;

const METRES_PER_DEGREE_LAT = 110_574;
const METRES_PER_DEGREE_LNG_AT_EQUATOR = 111_320;

/** Ground distance in metres over a few hundred metres (equirectangular; well under 1 % off there). */
export function shortDistanceMetres(a: GeoPoint, b: GeoPoint): number {
  const cos = Math.cos((((a.latitude + b.latitude) / 2) * Math.PI) / 180);
  const dx = (b.longitude - a.longitude) * METRES_PER_DEGREE_LNG_AT_EQUATOR * cos;
  const dy = (b.latitude - a.latitude) * METRES_PER_DEGREE_LAT;
  return Math.hypot(dx, dy);
}

function closest(point: GeoPoint, spots: readonly NamedSpot[], radius: number): NamedSpot | undefined {
  let best: NamedSpot | undefined;
  let bestDistance = radius;
  for (const spot of spots) {
    const distance = shortDistanceMetres(point, spot.point);
    if (distance <= bestDistance) {
      best = spot;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * The reference for `point`: the user's own stop within 100 m first (they named it), then the
 * nearest place within 150 m, then the address of the nearest place with one within 300 m, then the
 * nearest place within 1 km with its distance.
 */
export function nearbyReference(point: GeoPoint, spots: readonly NamedSpot[]): NearbyReference | undefined {
  const stop = closest(
    point,
    spots.filter((spot) => spot.kind === "stop"),
    REFERENCE_RADII.stop,
  );
  if (stop) return { kind: "stop", name: stop.name };
  const places = spots.filter((spot) => spot.kind === "place");
  const place = closest(point, places, REFERENCE_RADII.place);
  if (place) return { kind: "place", name: place.name };
  const street = closest(
    point,
    places.filter((spot) => spot.address !== undefined && spot.address.trim() !== ""),
    REFERENCE_RADII.street,
  );
  if (street?.address !== undefined) return { kind: "street", address: street.address.trim() };
  const far = closest(point, places, REFERENCE_RADII.far);
  if (far === undefined) return undefined;
  // Tens of metres: the distance only says how far to look.
  const metres = Math.max(10, Math.round(shortDistanceMetres(point, far.point) / 10) * 10);
  return { kind: "far", name: far.name, metres };
}

/**
 * The name of the place nearest to `point` at any distance: where a line heads is named by the
 * landmark its end is closest to, however far that is.
 */
export function nearestPlaceName(point: GeoPoint, spots: readonly NamedSpot[]): string | undefined {
  return closest(
    point,
    spots.filter((spot) => spot.kind === "place"),
    Number.POSITIVE_INFINITY,
  )?.name;
}

/** What the reference names, as a destination: "Mercado Central", "Av. Bolognesi 560". */
export function referenceName(reference: NearbyReference): string {
  return reference.kind === "street" ? reference.address : reference.name;
}

/** The reference as it follows a verb: "en Casa", "cerca de Mercado Central", "por Av. Bolognesi 560". */
export function referencePhrase(reference: NearbyReference | undefined, fallback: string): string {
  if (reference === undefined) return fallback;
  switch (reference.kind) {
    case "stop":
      return `en ${reference.name}`;
    case "place":
      return `cerca de ${reference.name}`;
    case "street":
      return `por ${reference.address}`;
    case "far":
      return `a ${reference.metres} m de ${reference.name}`;
    default:
      throw new Error(`referencia desconocida: ${JSON.stringify(reference satisfies never)}`);
  }
}
