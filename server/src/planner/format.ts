import type { Network } from "./network.js";
import type { GeoPoint, Journey, RideLeg, WalkLeg } from "./types.js";

export interface PointJson {
  lat: number;
  lng: number;
}

export interface WalkStepJson {
  type: "walk";
  geometry: PointJson[];
  dist_m: number;
  tiempo_min: number;
}

export interface BusStepJson {
  type: "bus";
  route_id: string;
  route_name: string;
  route_color: string;
  /** The vertices ridden, boarding to alighting. */
  geometry: PointJson[];
  punto_entrada: PointJson;
  punto_salida: PointJson;
  dist_km: number;
  tiempo_min: number;
  /** Expected wait at boarding, not part of "tiempo_min". */
  espera_min: number;
}

export type StepJson = WalkStepJson | BusStepJson;

export interface RouteOptionJson {
  tramos: { pasos: StepJson[] }[];
  metadatos: {
    tiempo_total_min: number;
    dist_bus_total_km: number;
    dist_walk_total_m: number;
    resumen_ruta: string;
  };
}

export const WALK_ONLY_SUMMARY = "A pie";

export function round(value: number, decimals: number): number {
  const k = 10 ** decimals;
  return Math.round(value * k) / k;
}

/**
 * One option in the format the app decodes. Step figures are rounded (minutes to 0.1, km to
 * 0.01, metres whole) and the totals are the sums of the rounded steps, so what the user reads
 * adds up.
 */
export function formatOption(network: Network, segments: readonly Journey[]): RouteOptionJson {
  const tramos = segments.map((journey) => ({ pasos: steps(network, journey) }));
  let minutes = 0;
  let busKm = 0;
  let walkM = 0;
  for (const { pasos } of tramos) {
    for (const step of pasos) {
      if (step.type === "walk") {
        minutes += step.tiempo_min;
        walkM += step.dist_m;
      } else {
        minutes += step.espera_min + step.tiempo_min;
        busKm += step.dist_km;
      }
    }
  }
  return {
    tramos,
    metadatos: {
      tiempo_total_min: round(minutes, 1),
      dist_bus_total_km: round(busKm, 2),
      dist_walk_total_m: walkM,
      resumen_ruta: segments.map((journey) => summary(network, journey)).join(" | "),
    },
  };
}

function summary(network: Network, journey: Journey): string {
  if (journey.rides.length === 0) return WALK_ONLY_SUMMARY;
  return journey.rides.map((ride) => network.lines[ride.line]!.name).join(" → ");
}

function steps(network: Network, journey: Journey): StepJson[] {
  const out: StepJson[] = [walkStep(journey.walks[0]!)];
  journey.rides.forEach((ride, i) => {
    out.push(busStep(network, ride), walkStep(journey.walks[i + 1]!));
  });
  return out;
}

function walkStep(walk: WalkLeg): WalkStepJson {
  return {
    type: "walk",
    geometry: [point(walk.from), point(walk.to)],
    dist_m: Math.round(walk.distM),
    tiempo_min: round(walk.timeMin, 1),
  };
}

function busStep(network: Network, ride: RideLeg): BusStepJson {
  const line = network.lines[ride.line]!;
  const geometry: PointJson[] = [];
  for (let v = ride.board; v <= ride.alight; v++)
    geometry.push({ lat: network.lat[v]!, lng: network.lng[v]! });
  return {
    type: "bus",
    route_id: line.id,
    route_name: line.name,
    route_color: line.color,
    geometry,
    punto_entrada: geometry[0]!,
    punto_salida: geometry[geometry.length - 1]!,
    dist_km: round(ride.rideM / 1000, 2),
    tiempo_min: round(ride.rideMin, 1),
    espera_min: round(ride.waitMin, 1),
  };
}

function point(p: GeoPoint): PointJson {
  return { lat: p.lat, lng: p.lng };
}
