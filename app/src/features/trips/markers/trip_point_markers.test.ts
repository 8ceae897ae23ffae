/*
 * Covers the logic behind the trip point markers without rendering them: when a trip is requested,
 * how a drag moves a point, and how a marker looks by position. The request tests write waypoints
 * to a fresh store and watch the planner's navigateTo through a spy, so no real search runs. The
 * drag and look tests call pure functions.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { createStore, type Store } from "@/core/state/app-jotai";
import { type TripPlanner, tripPlanner, tripWaypointsAtom } from "@/features/trips/trip_planning";
import { dragStep, type Projection } from "./draggable_marker";
import { recalculateTripIfPossible, tripPointLook } from "./trip_point_markers";

const A = { latitude: -18.0, longitude: -70.25 };
const B = { latitude: -18.02, longitude: -70.27 };
const C = { latitude: -18.04, longitude: -70.22 };

describe("recalculateTripIfPossible", () => {
  let store: Store;
  let navigateTo: MockInstance<TripPlanner["navigateTo"]>;
  beforeEach(() => {
    store = createStore();
    // The spy sees the call only because tripPlanner hands the code under test this same object
    // for the same store.
    navigateTo = vi.spyOn(tripPlanner(store), "navigateTo").mockResolvedValue(undefined);
  });

  it.each([
    ["origin and destination", [A, B], [A, B]],
    ["a stop in between", [A, C, B], [A, C, B]],
  ])("asks for a trip without limits with %s", async (_name, waypoints, points) => {
    store.set(tripWaypointsAtom, waypoints);
    await recalculateTripIfPossible(store);
    // The outer list holds the calls and the inner one the arguments, so this demands exactly one
    // call with the points alone; a second argument carrying limits would fail.
    expect(navigateTo.mock.calls).toEqual([[points]]);
  });

  // A gap stops the request even when two points remain: [A, undefined, B] filters down to 2
  // points against 3 waypoints, and the lengths differ.
  it.each([
    ["the destination still absent", [A, undefined]],
    ["the origin absent", [undefined, B]],
    ["a stop absent", [A, undefined, B]],
    ["one point", [A]],
  ])("asks for nothing with %s", async (_name, waypoints) => {
    store.set(tripWaypointsAtom, waypoints);
    await recalculateTripIfPossible(store);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it("swallows a failure of the request", async () => {
    navigateTo.mockRejectedValue(new Error("boom"));
    store.set(tripWaypointsAtom, [A, B]);
    await expect(recalculateTripIfPossible(store)).resolves.toBeUndefined();
  });
});

describe("dragStep", () => {
  // A projection of 1000 pixels per degree with the y axis pointing south.
  const projection: Projection = {
    // A lands at x -250, y 0. The delta of 10, 20 gives -240, 20, which converts back to longitude
    // -70.24 and latitude -18.02: dragging down the screen lowers the latitude.
    project: ([lng, lat]) => ({ x: (lng + 70) * 1000, y: -(lat + 18) * 1000 }),
    unproject: (point) => {
      const [x, y] = Array.isArray(point) ? point : [point.x, point.y];
      return { lng: x / 1000 - 70, lat: -y / 1000 - 18 };
    },
  };

  it("moves the point by the screen delta through the projection", () => {
    const moved = dragStep(projection, A, 10, 20);
    expect(moved.longitude).toBeCloseTo(-70.24, 9);
    expect(moved.latitude).toBeCloseTo(-18.02, 9);
  });
});

describe("tripPointLook", () => {
  // The last index is the destination whatever the count, so index 1 is "Destino" of 2 but "Parada
  // 1" of 4.
  it.each([
    [0, 2, "#4361EE", "Origen"],
    [1, 2, "#FF5252", "Destino"],
    [1, 4, "#FFAB40", "Parada 1"],
    [2, 4, "#FFAB40", "Parada 2"],
    [3, 4, "#FF5252", "Destino"],
  ])("point %i of %i is %s (%s)", (index, count, color, label) => {
    expect(tripPointLook(index, count)).toMatchObject({ color, label });
  });
});
