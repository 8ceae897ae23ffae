// Trip planning state: the trip points and limits the user chose, the request to the planner, its
// failures in the user's words, and the option drawn on the map.

import { logger } from "@/core/logger";
import { apiServiceAtom } from "@/core/services";
import { atom, type Store, storeBound, useStoreBound } from "@/core/state/app-jotai";
import type { GeoPoint } from "@/data/models/geo_point";
import { type DecodedOptionRecord, decodeRouteOption, routeOptionView } from "@/data/models/route_option";
import { linesController } from "@/features/lines";
import { type Departure, departureParams } from "./departure";
import { type BlockingLimit, noRouteMessage, readNoRoute } from "./no_route_reason";
import { recentHistoryController } from "./recent/recent_state";
import {
  failureMessage,
  NO_ANSWER,
  NO_DIRECT_LINES,
  TripRequestError,
  tripErrorText,
} from "./trip_error_text";
import { type OptionFigures, optionFigures } from "./trip_figures";

/** A trip point, with the name it was chosen by (a place, a stop of the user's) when it has one. */
export interface TripPoint extends GeoPoint {
  readonly name?: string;
}

/** Origin first, destination last; an absent entry is not chosen yet (an absent origin means "here"). */
export const tripWaypointsAtom = atom<readonly (TripPoint | undefined)[]>([undefined, undefined]);
/** Index of the trip point that the next tap on the map sets. */
export const waypointAwaitingTapAtom = atom<number | undefined>(undefined);
export const tripSearchOpenAtom = atom(false);
export const advancedOptionsShownAtom = atom(false);
export const maxOptionsAtom = atom(2);
/** Buses the user accepts to take (not changes between them). */
export const maxBusesAtom = atom(2);
export const maxWalkKmAtom = atom(0.5);
/** Longest walk from the last bus stop to the destination, km. */
export const maxWalkToDestinationKmAtom = atom(0.3);
/** When the rider travels: now unless the panel says otherwise. */
export const departureAtom = atom<Departure>({ kind: "now", date: "", time: "" });
export const tripLoadingAtom = atom(false);
/** The last trip planning failure, already in the user's words. */
export const tripErrorAtom = atom<string | undefined>(undefined);
/** The options of the last successful request (at most three), as the backend sent them. */
export const tripOptionsAtom = atom<readonly unknown[]>([]);
export const selectedOptionIndexAtom = atom(0);
/** The option the next answer shows instead of the first (a shared link's), used once. */
export const requestedOptionIndexAtom = atom<number | undefined>(undefined);
/** The option drawn on the map; undefined while no trip is shown. */
export const drawnTripAtom = atom<DecodedOptionRecord | undefined>(undefined);
/**
 * Set when the last request was answered with no option at all (cleared when the next one starts):
 * the panel then stays open, with the limit that blocked the trip when the planner named one.
 */
export const noRouteAtom = atom<{ readonly limit: BlockingLimit | undefined } | undefined>(undefined);
/** The names of the points of the last trip planned, by position (undefined where one had none). */
export const drawnTripPointNamesAtom = atom<readonly (string | undefined)[]>([]);
/** The drawn option in typed form, for the map canvas, the trip overlay and the legend. */
export const drawnTripViewAtom = atom((get) => {
  const record = get(drawnTripAtom);
  return record === undefined ? undefined : routeOptionView(record);
});

/** The points and limits of the last request, so that a trip the quota blocked can be asked again. */
const lastTripRequestAtom = atom<
  { readonly points: readonly TripPoint[]; readonly limits: NavigationLimits } | undefined
>(undefined);

/** The drawn option's figures as every view shows them. */
export const drawnTripFiguresAtom = atom((get): OptionFigures | undefined => {
  const record = get(drawnTripAtom);
  return record === undefined ? undefined : optionFigures(record.pasos);
});

/** Limits of a request; a recalculation after a marker drag sends none. */
export interface NavigationLimits {
  readonly maxRoutes?: number;
  readonly maxTrans?: number;
  /** km */
  readonly maxWalk?: number;
  /** km */
  readonly maxWalkDest?: number;
  readonly departure?: Departure;
}

const MAX_OPTIONS = 3;
/** How long a trip request may go unanswered before the wait ends with a sentence. */
const PLANNER_ANSWER_MS = 20_000;

/** `answer`, or a TripRequestError once `ms` pass without it (the late answer is ignored). */
async function withinTime<T>(answer: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TripRequestError(`Sin respuesta en ${ms} ms`, NO_ANSWER)), ms);
  });
  try {
    return await Promise.race([answer, late]);
  } finally {
    clearTimeout(timer);
  }
}
export class TripPlanner {
  constructor(private readonly store: Store) {}

  /** Asks the planner for options and draws the first; every failure ends in `tripErrorAtom`. */
  async navigateTo(points: readonly TripPoint[], limits: NavigationLimits = {}): Promise<void> {
    const { store } = this;
    store.set(lastTripRequestAtom, { points, limits });
    try {
      if (points.length < 2) throw new TripRequestError("Se requieren al menos 2 puntos");
      store.set(tripLoadingAtom, true);
      store.set(tripErrorAtom, undefined);
      const normalized = points.map((p) => ({
        latitude: this.normalizeCoordinate(p.latitude),
        longitude: this.normalizeCoordinate(p.longitude),
      }));
      store.set(noRouteAtom, undefined);
      const { options, headers } = await withinTime(
        this.store
          .get(apiServiceAtom)
          .getRecommendedRoutes(
            normalized,
            limits.maxRoutes,
            limits.maxTrans,
            limits.maxWalk,
            limits.maxWalkDest,
            limits.departure === undefined ? {} : departureParams(limits.departure),
          ),
        PLANNER_ANSWER_MS,
      );
      if (options.length === 0) throw this.noRouteFailure(headers, limits);
      const kept = options.slice(0, MAX_OPTIONS);
      const requested = store.get(requestedOptionIndexAtom);
      store.set(requestedOptionIndexAtom, undefined);
      store.set(tripOptionsAtom, kept);
      store.set(selectedOptionIndexAtom, 0);
      store.set(
        drawnTripPointNamesAtom,
        points.map((point) => point.name),
      );
      this.selectRoute(requested !== undefined && requested < kept.length ? requested : 0, normalized);
      recentHistoryController(store).rememberTrip(points);
    } catch (error) {
      store.set(requestedOptionIndexAtom, undefined);
      store.set(tripOptionsAtom, []);
      store.set(drawnTripAtom, undefined);
      logger.debug(`DEBUG Navigation Error: ${failureMessage(error)}`);
      store.set(tripErrorAtom, tripErrorText(error));
    } finally {
      store.set(tripLoadingAtom, false);
    }
  }

  /** Asks again for the last trip requested (after a reward topped up the quota that blocked it). */
  async planAgain(): Promise<void> {
    const last = this.store.get(lastTripRequestAtom);
    if (last !== undefined && !this.store.get(tripLoadingAtom))
      await this.navigateTo(last.points, last.limits);
  }

  /**
   * The failure of an empty answer: in the planner's reason's words, naming the limit that blocked
   * the trip, when it gave one; the sentence of an answer without options otherwise.
   */
  private noRouteFailure(headers: Headers, limits: NavigationLimits): TripRequestError {
    const noRoute = readNoRoute(headers);
    if (noRoute === undefined) {
      this.store.set(noRouteAtom, { limit: undefined });
      return new TripRequestError("No se encontraron rutas", NO_DIRECT_LINES);
    }
    const message = noRouteMessage(noRoute, {
      ...(limits.maxWalk === undefined ? {} : { maxWalkKm: limits.maxWalk }),
      ...(limits.maxWalkDest === undefined ? {} : { maxWalkDestKm: limits.maxWalkDest }),
      ...(limits.maxTrans === undefined ? {} : { maxBuses: limits.maxTrans }),
    });
    this.store.set(noRouteAtom, { limit: message.limit });
    return new TripRequestError(`No se encontraron rutas (${noRoute.reason})`, message.text);
  }

  /** Rounds a coordinate to 5 decimals (about one metre). */
  normalizeCoordinate(x: number): number {
    return Number(x.toFixed(5));
  }

  /**
   * Draws stored option `index` for the trip points and switches its bus lines on. An index outside
   * the options changes nothing; a malformed option throws after the index is stored and before the
   * drawn trip or the lines change.
   */
  selectRoute(index: number, points: readonly GeoPoint[]): void {
    const options = this.store.get(tripOptionsAtom);
    if (!Number.isInteger(index) || index < 0 || index >= options.length) return;
    this.store.set(selectedOptionIndexAtom, index);
    const record = decodeRouteOption(options[index], points);
    this.store.set(drawnTripAtom, record);
    const transit = linesController(this.store);
    transit.unselectAll();
    record.bus_route_ids.forEach((routeId, i) => {
      const name = record.bus_names[i] ?? "";
      if (routeId !== "" || name !== "") transit.toggleRouteByIdOrName(routeId, name);
    });
  }

  /** Removes the drawn trip and switches every line off; the options and the index stay. */
  stopNavigation(): void {
    this.store.set(drawnTripAtom, undefined);
    linesController(this.store).unselectAll();
  }
}

export const tripPlanner = storeBound((store) => new TripPlanner(store));
export const useNavigationService = (): TripPlanner => useStoreBound(tripPlanner);
