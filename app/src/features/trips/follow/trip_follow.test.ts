/*
 * Feeds positions along a straight north-south trip through the pure follow functions and checks
 * the step, the get-off warning and the off-route flag.
 */
import { describe, expect, it } from "vitest";
import type { GeoPoint } from "@/data/models/geo_point";
import { FOLLOW_START, type FollowState, followedSteps, followPosition, isFinished } from "./trip_follow";

// Along one meridian, a thousandth of a degree of latitude is about 111 m.
const at = (thousandths: number, eastThousandths = 0): GeoPoint => ({
  latitude: -18 - thousandths / 1000,
  longitude: -70.25 + eastThousandths / 1000,
});
const json = (point: GeoPoint) => ({ lat: point.latitude, lng: point.longitude });
/**
 * One point per thousandth, both ends included.
 */
const line = (from: number, to: number) => {
  const points = [];
  for (let i = from; i <= to; i++) points.push(json(at(i)));
  return points;
};

// Walk 0→1, ride line "ruta-1" 1→20 (about 2.1 km), walk 20→21.
const PASOS = [
  { type: "walk", geometry: line(0, 1) },
  { type: "bus", route_id: "ruta-1", geometry: line(1, 20), punto_salida: json(at(20)) },
  { type: "walk", geometry: line(20, 21) },
];
const steps = followedSteps(PASOS);

/**
 * Returns the state after each position, each computed from the one before, so a whole ride can be
 * checked at once.
 */
function walk(positions: readonly GeoPoint[], from: FollowState = FOLLOW_START): FollowState[] {
  const states: FollowState[] = [];
  let state = from;
  for (const position of positions) {
    state = followPosition(state, steps, position);
    states.push(state);
  }
  return states;
}

describe("following a trip", () => {
  it("reads the option's steps, the bus step ending at its alighting point", () => {
    expect(steps.map((step) => [step.kind, step.lineId])).toEqual([
      ["walk", ""],
      ["bus", "ruta-1"],
      ["walk", ""],
    ]);
    expect(steps[1]?.end).toEqual(at(20));
  });

  it("advances step by step along the route, warns once near the alighting point, and finishes", () => {
    // At 0.5 the walk's end is some 55 m away, beyond the 40 m that end a step. At 17.5 the
    // alighting point is about 278 m away, within the 300 m of the warning, and warnedStep then
    // keeps its 1 through the last walk.
    const states = walk([at(0.5), at(1), at(10), at(17.5), at(19), at(20), at(21)]);
    expect(states.map((state) => state.step)).toEqual([0, 1, 1, 1, 1, 2, 3]);
    expect(states.map((state) => state.warnedStep)).toEqual([-1, -1, -1, 1, 1, 1, 1]);
    expect(states.some((state) => state.offRoute)).toBe(false);
    expect(isFinished(states.at(-1) as FollowState, steps)).toBe(true);
  });

  it.each([
    ["a block beside the bus path stays on the route", at(10, 1), false],
    ["three blocks away has left it", at(10, 3), true],
  ])("%s", (_label, position, offRoute) => {
    // This far south a thousandth of longitude is about 106 m, so 1 stays within the 150 m limit
    // and 3, about 318 m, exceeds it.
    const [state] = walk([position], { ...FOLLOW_START, step: 1 });
    expect(state?.offRoute).toBe(offRoute);
    expect(state?.step).toBe(1);
  });

  it("a rider already on the next step's path is not off the route before the current step ends", () => {
    // The walk's end is about 444 m behind, too far to complete step 0, but the distance to the
    // bus path is zero and the nearer path counts.
    const [state] = walk([at(5)]);
    expect(state).toEqual({ step: 0, warnedStep: -1, offRoute: false });
  });
});
