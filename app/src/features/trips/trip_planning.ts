// Trip planning state: the trip points and limits the user chose, the request to the planner, its
// failures in the user's words, and the option drawn on the map.
import { atom, type Store, storeBound, useStoreBound } from "@/core/state/app-jotai";
import type { GeoPoint } from "@/data/models/geo_point";
import { ApiException } from "@/data/services/api_exception";
import { ApiService } from "@/data/services/api_service";
import { linesController } from "@/features/lines";
import { type DecodedOptionRecord, decodeRouteOption, routeOptionView } from "./route_option_decoder";

/** Origin first, destination last; an absent entry is not chosen yet (an absent origin means "here"). */
export const tripWaypointsAtom = atom<readonly (GeoPoint | undefined)[]>([undefined, undefined]);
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
export const tripLoadingAtom = atom(false);
/** The last trip planning failure, already in the user's words. */
export const tripErrorAtom = atom<string | undefined>(undefined);
/** The options of the last successful request (at most three), as the backend sent them. */
export const tripOptionsAtom = atom<readonly unknown[]>([]);
export const selectedOptionIndexAtom = atom(0);
/** The option drawn on the map; undefined while no trip is shown. */
export const drawnTripAtom = atom<DecodedOptionRecord | undefined>(undefined);
/** The drawn option in typed form, for the map canvas, the trip overlay and the legend. */
export const drawnTripViewAtom = atom((get) => {
  const record = get(drawnTripAtom);
  return record === undefined ? undefined : routeOptionView(record);
});

/** Limits of a request; a recalculation after a marker drag sends none. */
export interface NavigationLimits {
  readonly maxRoutes?: number;
  readonly maxTrans?: number;
  /** km */
  readonly maxWalk?: number;
  /** km */
  readonly maxWalkDest?: number;
}

const MAX_OPTIONS = 3;
const NO_DIRECT_LINES =
  'No hay líneas directas para este trayecto. Prueba aumentando el "Máximo de buses a tomar" o caminando más.';
const NETWORK_ERROR = "Error de red. Por favor, revisa tu conexión a internet e inténtalo de nuevo.";

/** Failure texts to user texts; the first row whose pattern the message contains wins. */
const ERROR_TEXTS: readonly (readonly [pattern: string, userText: string, ignoreCase?: true])[] = [
  ["401", "Esta función requiere inicio de sesión"],
  ["403", "Límite de navegación alcanzado. Mira un anuncio para obtener más consultas."],
  ["404", "No encontramos rutas de transporte público. Prueba acercando los puntos a vías principales."],
  ["500", "El buscador de rutas está teniendo problemas internos."],
  ["No se encontraron rutas", NO_DIRECT_LINES],
  ["no se encontró ruta", NO_DIRECT_LINES],
  ["Failed to connect", NETWORK_ERROR],
  ["SocketException", NETWORK_ERROR],
  ["failed to fetch", NETWORK_ERROR, true],
  ["XMLHttpRequest error", NETWORK_ERROR],
  ["uri=", NETWORK_ERROR],
];

function userText(message: string): string {
  const row = ERROR_TEXTS.find(([pattern, , ignoreCase]) =>
    (ignoreCase ? message.toLowerCase() : message).includes(pattern),
  );
  return row === undefined ? message : row[1];
}

export class TripPlanner {
  constructor(private readonly store: Store) {}

  /** Asks the planner for options and draws the first; every failure ends in `tripErrorAtom`. */
  async navigateTo(points: readonly GeoPoint[], limits: NavigationLimits = {}): Promise<void> {
    const { store } = this;
    try {
      if (points.length < 2) throw new ApiException("Se requieren al menos 2 puntos");
      store.set(tripLoadingAtom, true);
      store.set(tripErrorAtom, undefined);
      const normalized = points.map((p) => ({
        latitude: this.normalizeCoordinate(p.latitude),
        longitude: this.normalizeCoordinate(p.longitude),
      }));
      const options = await ApiService.instance.getRecommendedRoutes(
        normalized,
        limits.maxRoutes,
        limits.maxTrans,
        limits.maxWalk,
        limits.maxWalkDest,
      );
      if (options.length === 0) throw new ApiException("No se encontraron rutas");
      store.set(tripOptionsAtom, options.slice(0, MAX_OPTIONS));
      store.set(selectedOptionIndexAtom, 0);
      this.selectRoute(0, normalized);
    } catch (error) {
      store.set(tripOptionsAtom, []);
      store.set(drawnTripAtom, undefined);
      const message = String(error).replace("Exception: ", "");
      console.log(`DEBUG Navigation Error: ${message}`);
      store.set(tripErrorAtom, userText(message));
    } finally {
      store.set(tripLoadingAtom, false);
    }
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
