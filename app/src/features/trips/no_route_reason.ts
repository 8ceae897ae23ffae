// Why the planner found nothing, in the user's words, naming the limit of the panel that blocked the
// trip. The planner says why in two response headers of its empty answer; pure functions here.
import type { NoRouteNeededKmHeader, NoRouteReason, NoRouteReasonHeader } from "@quobel/contract";
import type { TripLimits } from "./share/trip_link";

export const NO_ROUTE_REASON_HEADER: NoRouteReasonHeader = "X-No-Route-Reason";
export const NO_ROUTE_NEEDED_KM_HEADER: NoRouteNeededKmHeader = "X-No-Route-Needed-Km";

/** The panel's control a reason points at, so the panel can open it. */
export type BlockingLimit = "maxWalkKm" | "maxWalkDestKm" | "maxBuses";

export interface NoRoute {
  readonly reason: NoRouteReason;
  /** Kilometres the blocked walk would need, when the planner said. */
  readonly neededKm: number | undefined;
}

export interface NoRouteMessage {
  readonly text: string;
  readonly limit: BlockingLimit | undefined;
}

/** Every reason of the contract (a reason it adds and this misses does not compile). */
const KNOWN_REASONS: { readonly [R in NoRouteReason]: true } = {
  origin_far: true,
  destination_far: true,
  no_connection: true,
  outside_hours: true,
};
const REASONS = Object.keys(KNOWN_REASONS) as readonly NoRouteReason[];
/** The walking limit behind each far end: its words, its panel control and that control's range. */
const WALK_LIMITS = {
  origin_far: {
    where: "del origen",
    label: "Distancia máx. a caminar",
    limit: "maxWalkKm",
    defaultKm: 0.5,
    sliderMaxM: 2000,
    stepM: 100,
  },
  destination_far: {
    where: "del destino",
    label: "Caminata al destino",
    limit: "maxWalkDestKm",
    defaultKm: 0.3,
    sliderMaxM: 1000,
    stepM: 50,
  },
} as const;

/** The two headers of an empty answer; undefined when the reason is missing or unknown. */
export function readNoRoute(headers: { get(name: string): string | null }): NoRoute | undefined {
  const reason = headers.get(NO_ROUTE_REASON_HEADER)?.trim();
  if (!REASONS.includes(reason as NoRouteReason)) return undefined;
  const needed = Number(headers.get(NO_ROUTE_NEEDED_KM_HEADER) ?? Number.NaN);
  return {
    reason: reason as NoRouteReason,
    neededKm: Number.isFinite(needed) && needed > 0 ? needed : undefined,
  };
}

/** A walk in metres rounded up to the slider's steps. */
const sliderMetres = (km: number, step: number): number => Math.ceil((km * 1000) / step - 1e-9) * step;

function walkMessage(
  reason: keyof typeof WALK_LIMITS,
  limitKm: number | undefined,
  neededKm: number | undefined,
) {
  const { where, label, limit, defaultKm, sliderMaxM, stepM } = WALK_LIMITS[reason];
  const head = `Ninguna línea pasa a menos de ${Math.round((limitKm ?? defaultKm) * 1000)} m ${where}`;
  const elsewhere = "Prueba con un punto más cerca de una avenida principal.";
  // Without a distance the nearest line is beyond what the planner looks for on foot.
  if (neededKm === undefined) {
    return { text: `${head}: la más cercana queda más lejos de lo que se camina. ${elsewhere}`, limit };
  }
  const needed = sliderMetres(neededKm, stepM);
  if (needed > sliderMaxM) {
    return {
      text: `${head}: la más cercana está a ${needed} m, más de lo que permite "${label}". ${elsewhere}`,
      limit,
    };
  }
  return { text: `${head}. Sube "${label}" a ${needed} m y vuelve a calcular.`, limit };
}

/** The message of an empty answer, from its reason and the limits the request was sent with. */
export function noRouteMessage(noRoute: NoRoute, limits: Partial<TripLimits>): NoRouteMessage {
  switch (noRoute.reason) {
    case "origin_far":
      return walkMessage(noRoute.reason, limits.maxWalkKm, noRoute.neededKm);
    case "destination_far":
      return walkMessage(noRoute.reason, limits.maxWalkDestKm, noRoute.neededKm);
    case "no_connection": {
      const buses = limits.maxBuses ?? 2;
      if (buses >= 3) {
        return { text: "No hay conexión entre estos puntos ni tomando 3 buses.", limit: undefined };
      }
      const taken = buses === 1 ? "1 bus" : `${buses} buses`;
      return {
        text: `No hay conexión tomando ${taken}. Prueba aumentando el "Máximo de buses a tomar".`,
        limit: "maxBuses",
      };
    }
    case "outside_hours":
      return { text: "Ninguna línea de este trayecto circula a esta hora.", limit: undefined };
    default:
      throw new Error(`motivo desconocido: ${JSON.stringify(noRoute.reason satisfies never)}`);
  }
}
