/*
 * Checks that planning from a place sheet only fills in the trip atoms and opens the panel; a bare
 * store is enough because no request is sent.
 */
import { describe, expect, it } from "vitest";
import { createStore } from "@/core/state/app-jotai";
import { placeOf } from "@/test-support/place_sheet_fixtures";
import {
  advancedOptionsShownAtom,
  tripLoadingAtom,
  tripSearchOpenAtom,
  tripWaypointsAtom,
} from "./trip_planning";
import { tripToPlace } from "./trip_to_place";

describe("a trip to a place, as a place sheet plans it", () => {
  it("plans a trip: empty start, the place as destination, the panel open", () => {
    const store = createStore();
    tripToPlace(store).plan(placeOf());
    // The undefined origin stands for the rider's own position.
    expect(store.get(tripWaypointsAtom)).toEqual([
      undefined,
      { latitude: -18.0146, longitude: -70.2519, name: "Pollería El Sabor" },
    ]);
    expect(store.get(tripSearchOpenAtom)).toBe(true);
    expect(store.get(advancedOptionsShownAtom)).toBe(true);
  });

  it("waits while a trip is being planned", () => {
    const store = createStore();
    // Compares identity: the sheet must watch the planner's own loading atom, not a copy that
    // could fall out of step.
    expect(tripToPlace(store).planningAtom).toBe(tripLoadingAtom);
  });
});
