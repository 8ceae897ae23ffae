import { expect } from "vitest";
import { formatOption } from "../../src/planner/format.js";
import { pointDistanceM } from "../../src/planner/geo.js";
import type { Network } from "../../src/planner/network.js";
import type { GeoPoint, Journey, PlannerLine, PlannerSettings, TripLimits } from "../../src/planner/types.js";

/** What re-deriving a journey needs from a reference: the raw lines and their lengths and waits. */
export interface RawLines {
  readonly lines: readonly PlannerLine[];
  readonly settings: PlannerSettings;
  readonly cum: readonly Float64Array[];
  readonly wait: readonly number[];
}

/**
 * Minutes (or metres) two computations of the same figure may differ by: sums taken in another
 * order, and changes between lines that share vertices, which tie on paper.
 */
const CLOSE = 1e-6;

export function close(actual: number, expected: number, what: string): void {
  expect(Math.abs(actual - expected), `${what}: ${actual} vs ${expected}`).toBeLessThanOrEqual(CLOSE);
}

/**
 * Re-derives a journey from the raw lines: legs chain from origin to destination, walks keep
 * their limits, and its time is the sum of its walks, waits and rides.
 */
export function checkJourney(
  net: Network,
  ref: RawLines,
  journey: Journey,
  origin: GeoPoint,
  destination: GeoPoint,
  limits: TripLimits,
): void {
  const { settings } = ref;
  const vertex = (v: number): { line: PlannerLine; index: number; point: GeoPoint } => {
    const line = net.lineOf[v]!;
    const index = v - net.lineStart[line]!;
    return { line: ref.lines[line]!, index, point: ref.lines[line]!.points[index]! };
  };
  expect(journey.walks.length).toBe(journey.rides.length + 1);
  let total = 0;
  let at = origin;
  journey.rides.forEach((ride, i) => {
    const walk = journey.walks[i]!;
    const board = vertex(ride.board);
    const alight = vertex(ride.alight);
    expect(walk.from).toEqual(at);
    expect(walk.to).toEqual(board.point);
    close(walk.distM, pointDistanceM(at, board.point) * settings.walkDetour, "walk distance");
    expect(walk.distM).toBeLessThanOrEqual(limits.maxWalkKm * 1000);
    expect(board.line).toBe(alight.line);
    expect(board.line).toBe(ref.lines[journey.lines[i]!]);
    expect(board.index).toBeLessThan(alight.index);
    if (i > 0) expect(journey.lines[i]).not.toBe(journey.lines[i - 1]);
    const rideM = ref.cum[ride.line]![alight.index]! - ref.cum[ride.line]![board.index]!;
    close(ride.rideM, rideM, "ride distance");
    total += walk.distM / ((settings.walkSpeedKmh * 1000) / 60) + ref.wait[ride.line]!;
    total += rideM / ((settings.busSpeedKmh * 1000) / 60);
    at = alight.point;
  });
  const last = journey.walks[journey.walks.length - 1]!;
  expect(last.from).toEqual(at);
  expect(last.to).toEqual(destination);
  close(last.distM, pointDistanceM(at, destination) * settings.walkDetour, "last walk");
  // Walking alone may go further than the query's walk when it beats the buses.
  const lastLimit =
    journey.rides.length === 0 ? Math.max(limits.maxWalkKm, settings.walkOnlyMaxKm) : limits.maxWalkDestKm;
  expect(last.distM).toBeLessThanOrEqual(lastLimit * 1000);
  total += last.distM / ((settings.walkSpeedKmh * 1000) / 60);
  close(journey.timeMin, total, "journey time");
}

/** Metres a drawn bus path may stray from the line in the checks. */
export const TOLERANCE_M = 3;

/**
 * The answer's figures: steps add up to "metadatos", the total agrees with the exact time, and
 * the (simplified) bus paths start and end where the rides do.
 */
export function checkFormatted(
  net: Network,
  segments: readonly Journey[],
  points: readonly GeoPoint[],
): void {
  const option = formatOption(net, segments, TOLERANCE_M);
  expect(option.tramos.length).toBe(points.length - 1);
  let minutes = 0;
  let busKm = 0;
  let walkM = 0;
  option.tramos.forEach((tramo, t) => {
    let at = points[t]!;
    const rides = segments[t]!.rides;
    let ride = 0;
    for (const step of tramo.pasos) {
      expect(step.geometry[0]).toEqual(at);
      at = step.geometry[step.geometry.length - 1]!;
      if (step.type === "walk") {
        minutes += step.tiempo_min;
        walkM += step.dist_m;
        expect(Number.isInteger(step.dist_m)).toBe(true);
      } else {
        const exact = rides[ride++]!;
        expect(step.punto_entrada).toEqual({ lat: net.lat[exact.board], lng: net.lng[exact.board] });
        expect(step.punto_salida).toEqual({ lat: net.lat[exact.alight], lng: net.lng[exact.alight] });
        expect(step.punto_salida).toEqual(at);
        let length = 0;
        for (let i = 1; i < step.geometry.length; i++)
          length += pointDistanceM(step.geometry[i - 1]!, step.geometry[i]!);
        // A simplified path is shorter, by little: it cuts corners of a few metres.
        expect(length).toBeLessThanOrEqual(exact.rideM + 1e-6);
        expect(length).toBeGreaterThanOrEqual(exact.rideM * 0.97 - 1);
        expect(Math.abs(step.dist_km - exact.rideM / 1000)).toBeLessThanOrEqual(0.01 + 1e-9);
        minutes += step.espera_min + step.tiempo_min;
        busKm += step.dist_km;
      }
    }
    expect(at).toEqual(points[t + 1]);
  });
  const exact = segments.reduce((sum, journey) => sum + journey.timeMin, 0);
  expect(Math.abs(option.metadatos.tiempo_total_min - minutes)).toBeLessThan(1e-6);
  expect(Math.abs(option.metadatos.dist_bus_total_km - busKm)).toBeLessThan(1e-6);
  expect(option.metadatos.dist_walk_total_m).toBe(walkM);
  // The total shown is the exact time rounded: options in time order show totals in that order.
  expect(Math.abs(option.metadatos.tiempo_total_min - exact)).toBeLessThanOrEqual(0.05 + 1e-9);
}
