/*
 * Exercises the recent history controller against a fake store, with the preference store either
 * holding a written history or left bare. The first test remembers entries while the stored text
 * is still being read, then checks the merged order in the atom and the text saved afterwards.
 */
import { describe, expect, it } from "vitest";
import { fakeStore } from "@/test-support/app_store";
import { placeOf } from "@/test-support/place_sheet_fixtures";
import { RECENT_HISTORY_KEY, writeRecentHistory } from "./recent_history";
import { recentHistoryAtom, recentHistoryController } from "./recent_state";

const OLD = {
  trips: [
    {
      points: [
        { latitude: -18.0, longitude: -70.2 },
        { latitude: -18.1, longitude: -70.3 },
      ],
    },
  ],
  places: [],
};

describe("RecentHistoryController", () => {
  it("reads the stored history on first use and keeps what was remembered meanwhile first", async () => {
    const { preferences, store } = fakeStore({
      preferences: { [RECENT_HISTORY_KEY]: writeRecentHistory(OLD) },
    });
    const controller = recentHistoryController(store);
    // Neither call waits for `ready`, so both entries are in the atom before the read's callback
    // merges the stored trips behind them.
    controller.rememberPlace(placeOf({ id: "p9", nombre: "Mercado Central" }));
    controller.rememberTrip([
      { latitude: -18.01, longitude: -70.25, name: "Casa" },
      { latitude: -18.02, longitude: -70.24 },
    ]);
    await controller.ready;
    await Promise.resolve();
    const history = store.get(recentHistoryAtom);
    expect(history.places.map((place) => place.name)).toEqual(["Mercado Central"]);
    expect(history.trips.map((trip) => trip.points[0]?.name ?? "sin nombre")).toEqual(["Casa", "sin nombre"]);
    // The save is chained on `ready` and its promise is not exposed, hence the polling.
    await expect.poll(() => preferences.values.get(RECENT_HISTORY_KEY)).toBe(writeRecentHistory(history));
  });

  it("starts empty on a fresh install", async () => {
    const { store } = fakeStore();
    await recentHistoryController(store).ready;
    expect(store.get(recentHistoryAtom)).toEqual({ trips: [], places: [] });
  });
});
