// Turns a feed into lines: one per route and direction, drawn along its shape (or through its
// stops), coloured by route_color (or the palette), with the hours and frequency of its main
// service and, unless riders may board anywhere along it, its stops.
import { PickupDropoffType } from "gtfs-types";
import type { LineStop, TransitLine } from "../storage/lines.js";
import { routeFareText } from "./fares.js";
import type { Feed, FeedRoute, FeedTrip } from "./feed.js";
import { paletteColor } from "./palette.js";
import type { TripPattern } from "./patterns.js";
import type { Problems } from "./problems.js";
import { serviceTexts } from "./service_texts.js";

/** The trips of one route in one direction, and the trip that stands for them. */
export interface LinePlan {
  readonly id: string;
  readonly name: string;
  readonly color: string;
  readonly route: FeedRoute;
  /** The trips of the service that runs on most days. */
  readonly serviceTrips: readonly FeedTrip[];
  /** The trip of that service with most stops: its shape and its stops are the line's. */
  readonly representative: FeedTrip;
  /** The shape of the representative trip, else of any trip of the direction. */
  readonly shapeId: string | undefined;
  /** The trips' most common trip_headsign ("" when they give none). */
  readonly headsign: string;
}

const byOrder = (a: FeedRoute, b: FeedRoute) => (a.sortOrder ?? Infinity) - (b.sortOrder ?? Infinity);

/** The name riders know: the long name (with the short one when it is not part of it), else "Línea X". */
function routeName(route: FeedRoute): string {
  const { shortName, longName } = route;
  if (longName === "") return `Línea ${shortName}`;
  if (shortName === "" || longName.includes(shortName)) return longName;
  return `${shortName} ${longName}`;
}

function mostCommon(values: readonly string[]): string {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  let best = "";
  let bestCount = 0;
  for (const [value, count] of counts) {
    if (count > bestCount) [best, bestCount] = [value, count];
  }
  return best;
}

export function planLines(feed: Feed, problems: Problems): LinePlan[] {
  const tripsByRoute = new Map<string, FeedTrip[]>();
  for (const trip of feed.trips) {
    const list = tripsByRoute.get(trip.routeId) ?? [];
    list.push(trip);
    tripsByRoute.set(trip.routeId, list);
  }
  const plans: LinePlan[] = [];
  const usedIds = new Set<string>();
  // Stable: routes without a sort order keep their file order, after the others.
  [...feed.routes].sort(byOrder).forEach((route, routeIndex) => {
    const trips = tripsByRoute.get(route.id) ?? [];
    if (trips.length === 0) {
      problems.add("routes.txt", null, `route "${route.id}" has no trips; skipped`);
      return;
    }
    const directions = [0, 1].filter((direction) => trips.some((trip) => trip.direction === direction));
    for (const direction of directions) {
      const own = trips.filter((trip) => trip.direction === direction);
      const days = (trip: FeedTrip) => feed.services.days(trip.serviceId);
      const main = own.reduce((best, trip) => (days(trip) > days(best) ? trip : best)).serviceId;
      const serviceTrips = own.filter((trip) => trip.serviceId === main);
      const stopsOf = (trip: FeedTrip) => feed.tripSummaries.get(trip.id)?.stopCount ?? 0;
      const representative = serviceTrips.reduce((best, trip) =>
        stopsOf(trip) > stopsOf(best) ? trip : best,
      );
      const withShape = [representative, ...own].find(
        (trip) => trip.shapeId !== undefined && (feed.shapes.get(trip.shapeId)?.length ?? 0) >= 2,
      );
      const baseId = directions.length > 1 ? `${route.id}-${direction}` : route.id;
      let id = baseId;
      for (let n = 2; usedIds.has(id); n++) id = `${baseId}-${n}`;
      usedIds.add(id);
      const headsign = mostCommon(own.map((trip) => trip.headsign));
      const towards = headsign === "" ? (direction === 0 ? "ida" : "vuelta") : headsign;
      plans.push({
        id,
        name: directions.length > 1 ? `${routeName(route)} (${towards})` : routeName(route),
        color: route.color === undefined ? paletteColor(routeIndex) : `#${route.color.toUpperCase()}`,
        route,
        serviceTrips,
        representative,
        shapeId: withShape?.shapeId,
        headsign,
      });
    }
  });
  return plans;
}

/** pickup_type / drop_off_type of a stop where riders may not board / leave. */
const NO_PICKUP = 1;

export function buildLine(
  feed: Feed,
  plan: LinePlan,
  pattern: TripPattern | undefined,
  problems: Problems,
): TransitLine | undefined {
  const stops: LineStop[] = (pattern?.stopIds ?? []).flatMap((stopId, k) => {
    const stop = feed.stops.get(stopId);
    return stop === undefined
      ? []
      : [
          {
            id: stop.id,
            name: stop.name,
            lat: stop.lat,
            lng: stop.lng,
            boarding: pattern?.pickup[k] !== NO_PICKUP,
            alighting: pattern?.dropOff[k] !== NO_PICKUP,
          },
        ];
  });
  const shape = plan.shapeId === undefined ? undefined : feed.shapes.get(plan.shapeId);
  // Riders may board anywhere along the line: so says the route, or the trip at any of its stops.
  const anywhere =
    plan.route.continuousPickup === PickupDropoffType.CONTINUOUS ||
    pattern?.continuous === true ||
    stops.length < 2;
  const points = anywhere ? (shape ?? stops.map(({ lat, lng }) => ({ lat, lng }))) : (pattern?.points ?? []);
  if (points.length < 2) {
    problems.add(
      "trips.txt",
      null,
      `route "${plan.route.id}" has neither a shape nor two stops; line "${plan.id}" skipped`,
    );
    return undefined;
  }
  const texts = serviceTexts(
    plan.serviceTrips.map((trip) => ({
      summary: feed.tripSummaries.get(trip.id),
      windows: feed.frequencies.get(trip.id) ?? [],
    })),
  );
  // A line boarded anywhere has no stop to name (an export's stops along it are samples).
  const headsign = plan.headsign || (anywhere ? undefined : stops[stops.length - 1]?.name);
  const fare = routeFareText(feed.fares, plan.route.id);
  const line = {
    id: plan.id,
    name: plan.name,
    color: plan.color,
    ...texts,
    points: [...points],
    ...(headsign === undefined || headsign === "" ? {} : { headsign }),
    ...(fare === undefined ? {} : { fare }),
  };
  return anywhere ? line : { ...line, stops };
}
