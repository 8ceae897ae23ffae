// The steps of the drawn trip, named by what the user knows: their own names of the trip points,
// the places of the catalogue and the lines' frequencies.
import { atom } from "@/core/state/app-jotai";
import type { TransitRoute } from "@/data/models/transit_route";
import { linesAtom } from "@/features/lines";
import { loadedPlacesAtom } from "@/features/places";
import { customStopsAtom } from "@/features/trips/stops/custom_stops_state";
import { drawnTripAtom, drawnTripPointNamesAtom } from "@/features/trips/trip_planning";
import { type NamedSpot, nearbyReference, nearestPlaceName, referenceName } from "./nearby_reference";
import { headwayMinutes, lineFarEnd, type TripSteps, tripSteps } from "./trip_steps";

/** The user's own stops as named spots: what they named comes before the catalogue. */
const ownNamedSpotsAtom = atom((get): readonly NamedSpot[] =>
  get(customStopsAtom).map((stop) => ({
    kind: "stop",
    name: stop.name,
    point: { latitude: stop.latitude, longitude: stop.longitude },
  })),
);

const placeSpotsAtom = atom((get): readonly NamedSpot[] =>
  get(loadedPlacesAtom).map((place) => ({
    kind: "place",
    name: place.name,
    ...(place.address === undefined ? {} : { address: place.address }),
    point: { latitude: place.latitude, longitude: place.longitude },
  })),
);

/** A line of the catalogue by its id, else by its name. */
function lineOf(lines: readonly TransitRoute[], routeId: string, name: string): TransitRoute | undefined {
  const lowerName = name.toLowerCase();
  return (
    (routeId === "" ? undefined : lines.find((candidate) => candidate.id === routeId)) ??
    lines.find((candidate) => candidate.name.toLowerCase() === lowerName)
  );
}

/** The drawn trip in words; undefined while no trip is shown. */
export const drawnTripStepsAtom = atom((get): TripSteps | undefined => {
  const trip = get(drawnTripAtom);
  if (trip === undefined) return undefined;
  const spots = [...get(ownNamedSpotsAtom), ...get(placeSpotsAtom)];
  const lines = get(linesAtom);
  return tripSteps(trip, {
    pointNames: get(drawnTripPointNamesAtom),
    near: (point) => nearbyReference(point, spots),
    headway: (routeId, name) => {
      const line = lineOf(lines, routeId, name);
      return line === undefined ? undefined : headwayMinutes(line.frequency);
    },
    farEnd: (routeId, name, entry, exit) => {
      const end = lineFarEnd(lineOf(lines, routeId, name)?.points ?? [], entry, exit);
      if (end === undefined) return undefined;
      const reference = nearbyReference(end, spots);
      return reference === undefined ? nearestPlaceName(end, spots) : referenceName(reference);
    },
  });
});
