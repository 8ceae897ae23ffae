import type { BusStepJson, PointJson, RouteOptionJson, StepJson, WalkStepJson } from "@quobel/contract";
import type { Network } from "./network.js";
import { simplifyPath } from "./simplify.js";
import type { GeoPoint, Journey, RideLeg, WalkLeg } from "./types.js";

// The answer's format is the contract's (@quobel/contract).
export type { BusStepJson, PointJson, RouteOptionJson, StepJson, WalkStepJson };

export const WALK_ONLY_SUMMARY = "A pie";

export function round(value: number, decimals: number): number {
  const k = 10 ** decimals;
  return Math.round(value * k) / k;
}

/**
 * Rounds the figures of a sum one by one so that they add up to the rounded exact sum: each
 * figure is the step between the rounded running totals before and after it (so it is within one
 * unit of its exact value), and the total shown agrees with the exact one.
 */
class RunningRound {
  private exact = 0;
  private shown = 0;

  constructor(private readonly decimals: number) {}

  next(value: number): number {
    this.exact += value;
    const total = round(this.exact, this.decimals);
    const step = round(total - this.shown, this.decimals);
    this.shown = total;
    return step;
  }

  get total(): number {
    return this.shown;
  }
}

interface Rounders {
  readonly minutes: RunningRound;
  readonly busKm: RunningRound;
  readonly walkM: RunningRound;
}

/**
 * One option in the format the app decodes. Figures are rounded (minutes to 0.1, km to 0.01,
 * metres whole) so that the steps add up to the totals and the totals agree with the exact
 * times. Bus paths are simplified for drawing within `toleranceM`, their ends kept exact.
 */
export function formatOption(
  network: Network,
  segments: readonly Journey[],
  toleranceM: number,
): RouteOptionJson {
  const rounders: Rounders = {
    minutes: new RunningRound(1),
    busKm: new RunningRound(2),
    walkM: new RunningRound(0),
  };
  const tramos = segments.map((journey) => ({ pasos: steps(network, journey, rounders, toleranceM) }));
  return {
    tramos,
    metadatos: {
      tiempo_total_min: rounders.minutes.total,
      dist_bus_total_km: rounders.busKm.total,
      dist_walk_total_m: rounders.walkM.total,
      resumen_ruta: segments.map((journey) => summary(network, journey)).join(" | "),
    },
  };
}

function summary(network: Network, journey: Journey): string {
  if (journey.rides.length === 0) return WALK_ONLY_SUMMARY;
  return journey.rides.map((ride) => network.lines[ride.line]!.name).join(" → ");
}

function steps(network: Network, journey: Journey, rounders: Rounders, toleranceM: number): StepJson[] {
  const out: StepJson[] = [walkStep(journey.walks[0]!, rounders)];
  journey.rides.forEach((ride, i) => {
    out.push(busStep(network, ride, rounders, toleranceM), walkStep(journey.walks[i + 1]!, rounders));
  });
  return out;
}

function walkStep(walk: WalkLeg, rounders: Rounders): WalkStepJson {
  return {
    type: "walk",
    geometry: [point(walk.from), point(walk.to)],
    dist_m: rounders.walkM.next(walk.distM),
    tiempo_min: rounders.minutes.next(walk.timeMin),
  };
}

function busStep(network: Network, ride: RideLeg, rounders: Rounders, toleranceM: number): BusStepJson {
  const line = network.lines[ride.line]!;
  const ridden: PointJson[] = [];
  for (let v = ride.board; v <= ride.alight; v++) ridden.push({ lat: network.lat[v]!, lng: network.lng[v]! });
  const geometry = simplifyPath(ridden, toleranceM);
  const espera = rounders.minutes.next(ride.waitMin);
  const boardStop = network.stopNames.get(ride.board);
  const alightStop = network.stopNames.get(ride.alight);
  return {
    type: "bus",
    route_id: line.id,
    route_name: line.name,
    route_color: line.color,
    geometry,
    punto_entrada: geometry[0]!,
    punto_salida: geometry[geometry.length - 1]!,
    ...(boardStop === undefined ? {} : { parada_entrada: boardStop }),
    ...(alightStop === undefined ? {} : { parada_salida: alightStop }),
    dist_km: rounders.busKm.next(ride.rideM / 1000),
    tiempo_min: rounders.minutes.next(ride.rideMin),
    espera_min: espera,
    ...(boardStop === undefined ? {} : { paradas: ride.trip?.stops ?? stopsRidden(network, ride) }),
    ...(ride.trip !== undefined
      ? { hacia: network.timetable.tripHeadsign[ride.trip.trip]! }
      : line.headsign === undefined
        ? {}
        : { hacia: line.headsign }),
    ...(line.fare === undefined ? {} : { tarifa: line.fare }),
    ...(ride.trip === undefined
      ? {}
      : { sale: clock(ride.trip.departMin), llega: clock(ride.trip.arriveMin) }),
  };
}

/** "HH:MM" of a minute after a day's midnight (of the next day past 24 h). */
export function clock(minute: number): string {
  const whole = ((Math.round(minute) % 1440) + 1440) % 1440;
  return `${String(Math.floor(whole / 60)).padStart(2, "0")}:${String(whole % 60).padStart(2, "0")}`;
}

/** Stop vertices after boarding, up to and with the one left. */
function stopsRidden(network: Network, ride: RideLeg): number {
  let count = 0;
  for (let v = ride.board + 1; v <= ride.alight; v++) if (network.stopNames.has(v)) count += 1;
  return count;
}

function point(p: GeoPoint): PointJson {
  return { lat: p.lat, lng: p.lng };
}
