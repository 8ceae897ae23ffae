import { expect } from "vitest";
import { formatOption } from "../../src/planner/format.js";
import { pointDistanceM } from "../../src/planner/geo.js";
import type { Network } from "../../src/planner/network.js";
import { isSubsequence } from "../../src/planner/plan.js";
import type { GeoPoint, Journey, PlannerLine, TripLimits } from "../../src/planner/types.js";
import type { ReferenceNetwork, ReferenceResult } from "./reference.js";

/**
 * Minutes (or metres) two computations of the same figure may differ by: sums taken in another
 * order, and changes between lines that share vertices, which tie on paper.
 */
const CLOSE = 1e-6;

function close(actual: number, expected: number, what: string): void {
  expect(Math.abs(actual - expected), `${what}: ${actual} vs ${expected}`).toBeLessThanOrEqual(CLOSE);
}

/**
 * Everything one segment's answer must satisfy against the exhaustive reference: the first option
 * is the optimum, each option is the optimum of its own lines, no option rides a superset of the
 * lines of a faster journey, and every option keeps the limits.
 */
export function checkSegment(
  result: ReferenceResult,
  options: readonly Journey[],
  limits: TripLimits,
  label: string,
): void {
  if (result.bySequence.size === 0) {
    expect(options, `${label}: the reference finds no journey`).toEqual([]);
    return;
  }
  expect(options.length, `${label}: options`).toBeGreaterThan(0);
  expect(options.length).toBeLessThanOrEqual(limits.maxOptions);
  close(options[0]!.timeMin, result.best, `${label}: fastest option`);
  const keys = options.map((o) => o.lines.join(","));
  expect(new Set(keys).size, `${label}: distinct line sequences`).toBe(keys.length);
  options.forEach((option, i) => {
    const key = keys[i]!;
    const optimum = result.bySequence.get(key);
    expect(optimum, `${label}: reference has ${key}`).toBeDefined();
    close(option.timeMin, optimum!, `${label}: option ${i} (${key})`);
    if (i > 0) expect(option.timeMin).toBeGreaterThanOrEqual(options[i - 1]!.timeMin);
    expect(option.lines.length).toBeLessThanOrEqual(limits.maxTransfers + 1);
    for (const [other, t] of result.bySequence) {
      const lines = other === "" ? [] : other.split(",").map(Number);
      if (other !== key && isSubsequence(lines, option.lines)) {
        expect(t, `${label}: ${other} is no slower than ${key}`).toBeGreaterThan(option.timeMin - CLOSE);
      }
    }
  });
}

/**
 * Re-derives a journey from the raw lines: legs chain from origin to destination, walks keep
 * their limits, and its time is the sum of its walks, waits and rides.
 */
export function checkJourney(
  net: Network,
  ref: ReferenceNetwork,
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
  const lastLimit = journey.rides.length === 0 ? limits.maxWalkKm : limits.maxWalkDestKm;
  expect(last.distM).toBeLessThanOrEqual(lastLimit * 1000);
  total += last.distM / ((settings.walkSpeedKmh * 1000) / 60);
  close(journey.timeMin, total, "journey time");
}

/** The answer's figures: steps add up to "metadatos", and steps match their geometry. */
export function checkFormatted(
  net: Network,
  segments: readonly Journey[],
  points: readonly GeoPoint[],
): void {
  const option = formatOption(net, segments);
  expect(option.tramos.length).toBe(points.length - 1);
  let minutes = 0;
  let busKm = 0;
  let walkM = 0;
  let steps = 0;
  let exact = 0;
  option.tramos.forEach((tramo, t) => {
    let at = points[t]!;
    for (const step of tramo.pasos) {
      steps += 1;
      expect(step.geometry[0]).toEqual(at);
      at = step.geometry[step.geometry.length - 1]!;
      if (step.type === "walk") {
        minutes += step.tiempo_min;
        walkM += step.dist_m;
        expect(Number.isInteger(step.dist_m)).toBe(true);
      } else {
        expect(step.punto_entrada).toEqual(step.geometry[0]);
        expect(step.punto_salida).toEqual(at);
        let length = 0;
        for (let i = 1; i < step.geometry.length; i++)
          length += pointDistanceM(step.geometry[i - 1]!, step.geometry[i]!);
        expect(Math.abs(step.dist_km - length / 1000)).toBeLessThanOrEqual(0.005 + 1e-9);
        minutes += step.espera_min + step.tiempo_min;
        busKm += step.dist_km;
      }
    }
    expect(at).toEqual(points[t + 1]);
  });
  for (const journey of segments) exact += journey.timeMin;
  expect(Math.abs(option.metadatos.tiempo_total_min - minutes)).toBeLessThan(1e-6);
  expect(Math.abs(option.metadatos.dist_bus_total_km - busKm)).toBeLessThan(1e-6);
  expect(option.metadatos.dist_walk_total_m).toBe(walkM);
  // Rounding each step moves the total by at most half a tenth of a minute per figure.
  expect(Math.abs(option.metadatos.tiempo_total_min - exact)).toBeLessThanOrEqual(0.05 * (2 * steps + 1));
}
