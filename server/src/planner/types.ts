/**
 * Minutes within which two times count as equal. Lines that share vertices tie exactly on paper,
 * but their cumulative sums round differently; without this room, noise would decide between them.
 */
export const TIE_MIN = 1e-10;

/** A point on the ground, degrees. */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

/** One bus line as the planner receives it: ridden in the order of its vertices. */
export interface PlannerLine {
  readonly id: string;
  readonly name: string;
  readonly color: string;
  /** Free text such as "Cada 10 mins"; the wait at boarding is half the headway read from it. */
  readonly frequency: string;
  /** Service hours such as "06:00 AM - 09:30 PM"; absent or unreadable: the line always runs. */
  readonly schedule?: string;
  readonly points: readonly GeoPoint[];
  /** Where riders board and alight, in riding order; absent or empty: anywhere along the path. */
  readonly stops?: readonly PlannerStop[];
  /** Where its buses head, and its fare as riders read it, when known. */
  readonly headsign?: string;
  readonly fare?: string;
  /** Its scheduled trips, when it runs by a timetable rather than a frequency. */
  readonly timetable?: PlannerTimetable;
}

/** A timetabled line's calls and trips; every trip keeps its order at every call. */
export interface PlannerTimetable {
  /** The vertex of `points` serving each call (`stops[i]` is call i), non-decreasing. */
  readonly vertices: readonly number[];
  readonly trips: readonly PlannerTrip[];
}

export interface PlannerTrip {
  readonly service: string;
  /** trip_headsign, or "" when the feed gave none. */
  readonly headsign: string;
  /** Seconds of the service day at each call (past 24 h after midnight); null where not given. */
  readonly departure: readonly (number | null)[];
  readonly arrival: readonly (number | null)[];
}

export interface PlannerStop extends GeoPoint {
  readonly name: string;
}

/** The model's constants, fixed when the index is built. */
export interface PlannerSettings {
  /** Commercial speed of every bus, km/h. */
  readonly busSpeedKmh: number;
  /** Walking distance = ground distance × this factor (streets are not straight). */
  readonly walkDetour: number;
  readonly walkSpeedKmh: number;
  /** Largest walk (km, detour included) any query may allow; transfers are precomputed up to it. */
  readonly maxWalkKm: number;
  /** Most changes between buses any query may ask for. */
  readonly maxTransfers: number;
  /** Minutes each change between buses weighs in the ranking of options (not in their time). */
  readonly changePenaltyMin: number;
  /**
   * Longest walk (km, detour included) offered as walking alone, whatever the query's walking
   * limit: within it, walking is always one of the options weighed.
   */
  readonly walkOnlyMaxKm: number;
  /** Shortest bus ride (m) offered, unless only rides as short reach the destination. */
  readonly minRideM: number;
  /** Minutes a bus option must save over walking the whole way to be offered. */
  readonly minSavingMin: number;
}

export const DEFAULT_PLANNER_SETTINGS: PlannerSettings = {
  busSpeedKmh: 15,
  walkDetour: 1.25,
  walkSpeedKmh: 4.5,
  maxWalkKm: 2,
  maxTransfers: 3,
  changePenaltyMin: 3,
  walkOnlyMaxKm: 5,
  minRideM: 300,
  minSavingMin: 2,
};

/** The limits of one query. Walks are in km with the detour included. */
export interface TripLimits {
  /** The walk to the first bus and every walk between buses. */
  readonly maxWalkKm: number;
  /** The walk from the last bus to the destination. */
  readonly maxWalkDestKm: number;
  /** Options wanted. */
  readonly maxOptions: number;
  /** Changes between buses allowed (buses taken − 1). */
  readonly maxTransfers: number;
}

export interface TripQuery extends TripLimits {
  /** Origin first, then intermediate stops, destination last. */
  readonly points: readonly GeoPoint[];
  /** Departure, minutes after midnight in the city's zone. */
  readonly minuteOfDay: number;
  /** The departure's date (days since 1970-01-01); absent: no scheduled trip is boarded. */
  readonly day?: number;
  /** Arrive by this minute of `day` (the latest departure that does), rather than leave at `minuteOfDay`. */
  readonly arriveByMin?: number;
}

/** When a segment is searched: scheduled trips are looked up at boarding on its service days. */
export interface SearchClock {
  readonly minuteOfDay: number;
  readonly day?: number;
  /** No trip is too long (to tell "outside hours" from "no connection"). */
  readonly anyHour?: boolean;
}

export interface WalkLeg {
  readonly from: GeoPoint;
  readonly to: GeoPoint;
  /** Walked distance, detour included. */
  readonly distM: number;
  readonly timeMin: number;
}

export interface RideLeg {
  /** Index of the line in the network. */
  readonly line: number;
  /** Global vertex ids of the boarding and alighting vertices (board < alight, same line). */
  readonly board: number;
  readonly alight: number;
  readonly waitMin: number;
  readonly rideMin: number;
  readonly rideM: number;
  /** The scheduled trip ridden, on a timetabled line. */
  readonly trip?: RiddenTrip;
}

export interface RiddenTrip {
  readonly trip: number;
  /** Minutes after the query day's midnight at the boarding and alighting stops. */
  readonly departMin: number;
  readonly arriveMin: number;
  /** Stops ridden to, the one left included. */
  readonly stops: number;
}

/**
 * One way from a point to the next: walks[0], rides[0], walks[1], …, rides[n-1], walks[n].
 * A walking-only journey has no ride and one walk.
 */
export interface Journey {
  readonly lines: readonly number[];
  readonly walks: readonly WalkLeg[];
  readonly rides: readonly RideLeg[];
  readonly timeMin: number;
}
