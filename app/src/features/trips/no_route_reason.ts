// Why the planner found nothing, in the user's words, naming the limit of the panel that blocked the
// trip. The planner says why in two response headers of its empty answer; pure functions here.
import type { TripLimits } from "./share/trip_link";

export const NO_ROUTE_REASON_HEADER = "X-No-Route-Reason";
export const NO_ROUTE_NEEDED_KM_HEADER = "X-No-Route-Needed-Km";

export type NoRouteReason = "origin_far" | "destination_far" | "no_connection" | "outside_hours";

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

const REASONS: readonly NoRouteReason[] = ["origin_far", "destination_far", "no_connection", "outside_hours"];
/** The sliders' far ends, metres. */
const WALK_MAX_M = 2000;
const WALK_DEST_MAX_M = 1000;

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

/** A walk in metres rounded up to the slider's 100 m steps. */
const sliderMetres = (km: number, step: number): number => Math.ceil((km * 1000) / step - 1e-9) * step;

function walkMessage(
  where: "del origen" | "del destino",
  label: string,
  limit: BlockingLimit,
  limitM: number,
  sliderMaxM: number,
  step: number,
  neededKm: number | undefined,
): NoRouteMessage {
  const head = `Ninguna línea pasa a menos de ${limitM} m ${where}`;
  const elsewhere = "Prueba con un punto más cerca de una avenida principal.";
  // Without a distance the nearest line is beyond what the planner looks for on foot.
  if (neededKm === undefined) {
    return { text: `${head}: la más cercana queda más lejos de lo que se camina. ${elsewhere}`, limit };
  }
  const needed = sliderMetres(neededKm, step);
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
      return walkMessage(
        "del origen",
        "Distancia máx. a caminar",
        "maxWalkKm",
        Math.round((limits.maxWalkKm ?? 0.5) * 1000),
        WALK_MAX_M,
        100,
        noRoute.neededKm,
      );
    case "destination_far":
      return walkMessage(
        "del destino",
        "Caminata al destino",
        "maxWalkDestKm",
        Math.round((limits.maxWalkDestKm ?? 0.3) * 1000),
        WALK_DEST_MAX_M,
        50,
        noRoute.neededKm,
      );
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
