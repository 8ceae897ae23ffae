// The live vehicles as GTFS-Realtime feeds (protocol buffers of the standard's bindings): vehicle
// positions, and trip updates that give each vehicle's arrival at the stops still ahead of it, the
// stops the exported GTFS lists for its line.

import type { LiveVehicle } from "@quobel/contract";
import GtfsRealtimeBindings from "gtfs-realtime-bindings";
import { arrivalSpeedKmh } from "./arrival.js";
import type { LinePath } from "./line_path.js";
import { metresToGo } from "./matching.js";

export const { transit_realtime: realtime } = GtfsRealtimeBindings;

/** A stop of a line's exported trip, where it lies along the path. */
export interface FeedStop {
  readonly id: string;
  readonly progressM: number;
}

/** Stop time updates per vehicle: the next stops are what riders wait at. */
const STOPS_AHEAD = 10;

const seconds = (ms: number): number => Math.floor(ms / 1000);

function header(nowMs: number) {
  return {
    gtfsRealtimeVersion: "2.0",
    incrementality: realtime.FeedHeader.Incrementality.FULL_DATASET,
    timestamp: seconds(nowMs),
  };
}

/**
 * The trip a vehicle runs: the exported trip of its line (named as the line, run along the path),
 * or, against the path, the line and direction alone.
 */
const tripOf = (vehicle: LiveVehicle) =>
  vehicle.sentido === 0
    ? { tripId: vehicle.linea, routeId: vehicle.linea, directionId: 0 }
    : { routeId: vehicle.linea, directionId: 1 };

export function vehiclePositionsFeed(vehicles: readonly LiveVehicle[], nowMs: number): Uint8Array {
  const message = realtime.FeedMessage.fromObject({
    header: header(nowMs),
    entity: vehicles.map((vehicle) => ({
      id: vehicle.id,
      vehicle: {
        trip: tripOf(vehicle),
        vehicle: { id: vehicle.id },
        position: {
          latitude: vehicle.lat,
          longitude: vehicle.lng,
          bearing: vehicle.rumbo,
          speed: vehicle.velocidad_kmh / 3.6,
        },
        timestamp: seconds(Date.parse(vehicle.actualizado)),
      },
    })),
  });
  return realtime.FeedMessage.encode(message).finish();
}

export function tripUpdatesFeed(
  vehicles: readonly LiveVehicle[],
  stopsOf: (line: string) => readonly FeedStop[],
  busSpeedKmh: number,
  nowMs: number,
): Uint8Array {
  const entity = vehicles.flatMap((vehicle) => {
    const speedMs = arrivalSpeedKmh(vehicle, busSpeedKmh) / 3.6;
    const ahead = stopsOf(vehicle.linea)
      .map((stop, sequence) => ({
        stop,
        sequence,
        toGo: metresToGo(vehicle.sentido, vehicle.progreso_m, stop.progressM),
      }))
      .filter(({ toGo }) => toGo >= 0)
      .sort((a, b) => a.toGo - b.toGo)
      .slice(0, STOPS_AHEAD);
    if (ahead.length === 0) return [];
    return [
      {
        id: vehicle.id,
        tripUpdate: {
          trip: tripOf(vehicle),
          vehicle: { id: vehicle.id },
          timestamp: seconds(Date.parse(vehicle.actualizado)),
          stopTimeUpdate: ahead.map(({ stop, sequence, toGo }) => ({
            stopSequence: sequence,
            stopId: stop.id,
            arrival: { time: seconds(nowMs + (toGo / speedMs) * 1000) },
          })),
        },
      },
    ];
  });
  return realtime.FeedMessage.encode(
    realtime.FeedMessage.fromObject({ header: header(nowMs), entity }),
  ).finish();
}

/** The stops of each line as the exported feed has them, measured along the line's path. */
export function feedStops(
  paths: ReadonlyMap<string, LinePath>,
  calls: (line: string) => readonly { readonly id: string; readonly lat: number; readonly lng: number }[],
): (line: string) => readonly FeedStop[] {
  const cache = new Map<string, readonly FeedStop[]>();
  return (line) => {
    let stops = cache.get(line);
    if (stops === undefined) {
      const path = paths.get(line);
      stops =
        path === undefined
          ? []
          : calls(line).map((stop) => ({ id: stop.id, progressM: path.project(stop).progressM }));
      cache.set(line, stops);
    }
    return stops;
  };
}
