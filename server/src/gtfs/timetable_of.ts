// The timetable an import stores: every route, stop, trip pattern and trip of the feed, with its
// times and service days, its frequencies and its fares, as the feed gave them.
import type { Timetable } from "../storage/timetable.js";
import type { LinePlan } from "./catalogue.js";
import type { Feed } from "./feed.js";
import type { TripPattern } from "./patterns.js";

/**
 * A NaN time becomes null, while 0, midnight, stays 0; a plain truthiness test would lose it.
 */
const timeOrNull = (seconds: number) => (Number.isNaN(seconds) ? null : seconds);

/**
 * Builds its lookups first, then joins trips to patterns by trip id and patterns to lines by route
 * and direction.
 */
export function timetableOf(
  feed: Feed,
  plans: readonly LinePlan[],
  patterns: readonly TripPattern[],
): Timetable {
  // The key must be spelled as in the lineId lookup below: route "10" in direction 0 gives "10 0".
  // If two plans share a key the later one wins; a pattern without a plan gets an empty lineId.
  const lineOf = new Map(plans.map((plan) => [`${plan.route.id} ${plan.representative.direction}`, plan.id]));
  const patternOf = new Map(patterns.flatMap((pattern) => pattern.tripIds.map((id) => [id, pattern.id])));
  // Shapes that no pattern uses are left out, and one shared by several patterns is stored once.
  const shapeIds = new Set(
    patterns.flatMap((pattern) => (pattern.shapeId === undefined ? [] : [pattern.shapeId])),
  );
  // Lists such as stopIds, points and calendars are the inputs' own arrays, not copies, so
  // changing them here changes the feed or patterns too.
  return {
    routes: feed.routes.map((route) => ({
      id: route.id,
      agencyId: route.agencyId,
      shortName: route.shortName,
      longName: route.longName,
      type: route.type,
      color: route.color ?? "",
      textColor: route.textColor ?? "",
      sortOrder: route.sortOrder,
      continuousPickup: route.continuousPickup,
    })),
    stops: [...feed.stops.values()],
    shapes: [...shapeIds].map((id) => ({ id, points: feed.shapes.get(id) ?? [] })),
    patterns: patterns.map((pattern) => ({
      id: pattern.id,
      lineId: lineOf.get(`${pattern.routeId} ${pattern.direction}`) ?? "",
      routeId: pattern.routeId,
      direction: pattern.direction,
      shapeId: pattern.shapeId,
      continuous: pattern.continuous,
      stopIds: pattern.stopIds,
      pickup: pattern.pickup,
      dropOff: pattern.dropOff,
      points: pattern.points,
      vertices: pattern.vertices,
    })),
    trips: feed.trips.flatMap((trip) => {
      const patternId = patternOf.get(trip.id);
      const calls = feed.calls.get(trip.id);
      // The empty array makes flatMap drop the trip, so each trip kept has both a pattern and
      // calls.
      if (patternId === undefined || calls === undefined) return [];
      return [
        {
          id: trip.id,
          patternId,
          serviceId: trip.serviceId,
          headsign: trip.headsign,
          arrival: calls.arrival.map(timeOrNull),
          departure: calls.departure.map(timeOrNull),
          frequencies: feed.frequencies.get(trip.id) ?? [],
        },
      ];
    }),
    calendars: feed.services.calendars,
    exceptions: feed.services.exceptions,
    fares: feed.fares,
  };
}
