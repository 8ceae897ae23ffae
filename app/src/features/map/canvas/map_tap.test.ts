/*
 * Runs the tap rule against a real store: the tests put the mode atoms in a state, call
 * `handleMapTap` or `tapAwaitsPoint`, and read the result back from the store or the answer. A new
 * store for each case keeps a mode left waiting in one from changing the next. No map view is
 * needed, since both functions take only the store and, for a tap, a point.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createStore, type Store } from "@/core/state/app-jotai";
import { placeFromJson } from "@/data/models/place";
import { choosingNearbyPointAtom, nearbySearchPointAtom } from "@/features/lines";
import { selectedPlaceAtom } from "@/features/places";
import { tripWaypointsAtom, waypointAwaitingTapAtom } from "@/features/trips";
import { handleMapTap, tapAwaitsPoint } from "./map_tap";

const P = { latitude: -18.02, longitude: -70.24 };
const ORIGIN = { latitude: -18.0, longitude: -70.25 };
const place = placeFromJson({ id: "p1", latitud: -18, longitud: -70.2 });

describe("handleMapTap", () => {
  let store: Store;
  beforeEach(() => {
    store = createStore();
    // A place is open before the tap, so a branch that closes it can be told from one that leaves
    // it open.
    store.set(selectedPlaceAtom, place);
  });

  it("sets the nearby-search centre first and keeps a pending trip point for the next tap", () => {
    store.set(choosingNearbyPointAtom, true);
    store.set(waypointAwaitingTapAtom, 1);
    handleMapTap(store, P);
    expect(store.get(nearbySearchPointAtom)).toEqual(P);
    expect(store.get(choosingNearbyPointAtom)).toBe(false);
    expect(store.get(waypointAwaitingTapAtom)).toBe(1);
    // Never set in this test, so this is the list's initial value: two empty slots.
    expect(store.get(tripWaypointsAtom)).toEqual([undefined, undefined]);
    expect(store.get(selectedPlaceAtom)).toBe(place);
  });

  it("closes the selected place while browsing", () => {
    handleMapTap(store, P);
    expect(store.get(selectedPlaceAtom)).toBeUndefined();
    expect(store.get(tripWaypointsAtom)).toEqual([undefined, undefined]);
  });

  it("fills the pending trip point with a new list and stops waiting", () => {
    const before = [ORIGIN, undefined];
    store.set(tripWaypointsAtom, before);
    store.set(waypointAwaitingTapAtom, 1);
    handleMapTap(store, P);
    expect(store.get(tripWaypointsAtom)).toEqual([ORIGIN, P]);
    // Writing slot 1 in place would alter this array too, and setting the same reference would not
    // notify the atom's subscribers.
    expect(before).toEqual([ORIGIN, undefined]);
    expect(store.get(waypointAwaitingTapAtom)).toBeUndefined();
    expect(store.get(selectedPlaceAtom)).toBe(place);
  });

  it("stops waiting without a change when the index is outside the list", () => {
    const before = [ORIGIN, undefined];
    store.set(tripWaypointsAtom, before);
    // Two slots allow indexes 0 and 1, so 5 skips the write but still ends the wait.
    store.set(waypointAwaitingTapAtom, 5);
    handleMapTap(store, P);
    expect(store.get(tripWaypointsAtom)).toBe(before);
    expect(store.get(waypointAwaitingTapAtom)).toBeUndefined();
  });
});

describe("tapAwaitsPoint", () => {
  // The last row waits on index 0, which is falsy: a truthiness test in place of the comparison
  // with `undefined` would fail here.
  it.each([
    ["browsing", false, undefined, false],
    ["choosing the nearby centre", true, undefined, true],
    ["a trip point waiting", false, 0, true],
  ] as const)("%s: %s", (_, choosing, waiting, awaits) => {
    const store = createStore();
    store.set(choosingNearbyPointAtom, choosing);
    store.set(waypointAwaitingTapAtom, waiting);
    expect(tapAwaitsPoint(store)).toBe(awaits);
  });
});
