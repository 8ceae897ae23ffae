// The trip patterns of a feed: the trips of one route and direction that call at the same stops in
// the same order, with the same pickup and drop-off rules, along the same shape. Each pattern's
// stops are placed on its shape (or its stops joined when it has none); a stop placed far from
// where it stands, and a stop no pattern calls at, are reported and kept.
import type { GeoPoint } from "../planner/types.js";
import type { Feed, FeedTrip } from "./feed.js";
import type { Problems } from "./problems.js";
import { placeStops } from "./stop_placement.js";

/** Farther than this from its own coordinates, a stop placed on its shape is reported. */
export const PLACEMENT_LIMIT_M = 100;

export interface TripPattern {
  readonly id: string;
  readonly routeId: string;
  readonly direction: 0 | 1;
  readonly shapeId: string | undefined;
  readonly stopIds: readonly string[];
  readonly pickup: readonly number[];
  readonly dropOff: readonly number[];
  /** Whether riders may board anywhere along it (continuous_pickup = 0 on a call). */
  readonly continuous: boolean;
  /** The path ridden with each stop's foot on it, and the point of it that serves each stop. */
  readonly points: readonly GeoPoint[];
  readonly vertices: readonly number[];
  /** Its trips, by first departure. */
  readonly tripIds: readonly string[];
}

const keyOf = (trip: FeedTrip, feed: Feed): string | undefined => {
  const calls = feed.calls.get(trip.id);
  if (calls === undefined) return undefined;
  const shape =
    trip.shapeId !== undefined && (feed.shapes.get(trip.shapeId)?.length ?? 0) >= 2 ? trip.shapeId : "";
  return JSON.stringify([
    trip.routeId,
    trip.direction,
    shape,
    calls.stopIds,
    calls.pickup,
    calls.dropOff,
    calls.continuous.some(Boolean),
  ]);
};

function placement(
  feed: Feed,
  pattern: Omit<TripPattern, "points" | "vertices">,
  problems: Problems,
  /** "stop shape" pairs already told: patterns along one shape share most stops. */
  told: Set<string>,
) {
  const stops = pattern.stopIds.map((id) => feed.stops.get(id)!);
  const shape = pattern.shapeId === undefined ? undefined : feed.shapes.get(pattern.shapeId);
  if (shape === undefined) {
    return { points: stops.map(({ lat, lng }) => ({ lat, lng })), vertices: stops.map((_, i) => i) };
  }
  const placed = placeStops(shape, stops);
  placed.offsetsM.forEach((metres, k) => {
    const pair = `${pattern.stopIds[k]} ${pattern.shapeId}`;
    if (metres > PLACEMENT_LIMIT_M && !told.has(pair)) {
      told.add(pair);
      problems.add(
        "shapes.txt",
        null,
        `stop "${pattern.stopIds[k]}" lies ${Math.round(metres)} m from shape "${pattern.shapeId}" ` +
          `(trips of pattern "${pattern.id}")`,
        "note",
      );
    }
  });
  return { points: placed.points, vertices: placed.vertices };
}

export function tripPatterns(feed: Feed, problems: Problems): TripPattern[] {
  const byKey = new Map<string, FeedTrip[]>();
  for (const trip of feed.trips) {
    const key = keyOf(trip, feed);
    if (key === undefined) continue;
    const list = byKey.get(key) ?? [];
    list.push(trip);
    byKey.set(key, list);
  }
  const counts = new Map<string, number>();
  const told = new Set<string>();
  const start = (trip: FeedTrip) => feed.tripSummaries.get(trip.id)?.start ?? 0;
  const patterns = [...byKey.values()].map((trips) => {
    const first = trips[0]!;
    const calls = feed.calls.get(first.id)!;
    const base = `${first.routeId}-${first.direction}`;
    const n = (counts.get(base) ?? 0) + 1;
    counts.set(base, n);
    const pattern = {
      id: `${base}-${n}`,
      routeId: first.routeId,
      direction: first.direction,
      shapeId: first.shapeId !== undefined && feed.shapes.has(first.shapeId) ? first.shapeId : undefined,
      stopIds: calls.stopIds,
      pickup: calls.pickup,
      dropOff: calls.dropOff,
      continuous: calls.continuous.some(Boolean),
      tripIds: [...trips].sort((a, b) => start(a) - start(b)).map((trip) => trip.id),
    };
    return { ...pattern, ...placement(feed, pattern, problems, told) };
  });
  const called = new Set(patterns.flatMap((pattern) => pattern.stopIds));
  // With no pattern at all the feed has worse problems than its unserved stops.
  for (const stop of patterns.length === 0 ? [] : feed.stops.values()) {
    if (!called.has(stop.id))
      problems.add("stops.txt", null, `no trip calls at stop "${stop.id}"; it is kept`, "note");
  }
  return patterns;
}
