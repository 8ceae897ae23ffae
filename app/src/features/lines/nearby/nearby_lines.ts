// The nearby-lines search: its centre, radius and waiting flag, and the lines passing within the radius.
import { findNearby } from "@/core/geo/nearby_search";
import { atom } from "@/core/state/app-jotai";
import type { GeoPoint } from "@/data/models/geo_point";
import type { TransitRoute } from "@/data/models/transit_route";
import { linesAtom } from "@/features/lines/line_catalogue";

/** The search centre; null while no search is shown. */
export const nearbySearchPointAtom = atom<GeoPoint | null>(null);

/** The search radius in metres; it keeps its value from one search to the next. */
export const nearbyRadiusMetresAtom = atom(1000.0);

/** Whether the next tap on the map sets the search centre. */
export const choosingNearbyPointAtom = atom(false);

export interface RadiusOption {
  readonly label: string;
  readonly value: number;
}

/** The radius choices of the panel, smallest first. */
export const nearbyRadiusOptions: readonly RadiusOption[] = [
  { label: "200 m", value: 200.0 },
  { label: "500 m", value: 500.0 },
  { label: "1 km", value: 1000.0 },
  { label: "2 km", value: 2000.0 },
];

const NONE: readonly TransitRoute[] = [];

/**
 * The lines, on or off, with a vertex within the radius of the centre, in the order of the line list;
 * the entries are the list's own records.
 */
export const nearbyLinesAtom = atom<readonly TransitRoute[]>((get) => {
  const centre = get(nearbySearchPointAtom);
  const routes = get(linesAtom);
  const radius = get(nearbyRadiusMetresAtom);
  return centre === null ? NONE : findNearby(routes, centre, radius);
});
