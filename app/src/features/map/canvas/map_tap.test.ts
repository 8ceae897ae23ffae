import { beforeEach, describe, expect, it } from "vitest";
import { createStore, type Store } from "@/core/state/app-jotai";
import { Place } from "@/data/models/place";
import { isSelectingNearbyRoutesPointProvider, nearbyRoutesSelectedPointProvider } from "@/features/lines";
import { selectedPlaceProvider } from "@/features/places";
import { searchWaypointsProvider, selectingLocationForIndexProvider } from "@/features/trips";
import { handleMapTap } from "./map_tap";

const P = { latitude: -18.02, longitude: -70.24 };
const ORIGIN = { latitude: -18.0, longitude: -70.25 };
const place = Place.fromJson({ id: "p1", latitud: -18, longitud: -70.2 });

describe("handleMapTap", () => {
  let store: Store;
  beforeEach(() => {
    store = createStore();
    store.set(selectedPlaceProvider, place);
  });

  it("sets the nearby-search centre first and keeps a pending trip point for the next tap", () => {
    store.set(isSelectingNearbyRoutesPointProvider, true);
    store.set(selectingLocationForIndexProvider, 1);
    handleMapTap(store, P);
    expect(store.get(nearbyRoutesSelectedPointProvider)).toEqual(P);
    expect(store.get(isSelectingNearbyRoutesPointProvider)).toBe(false);
    expect(store.get(selectingLocationForIndexProvider)).toBe(1);
    expect(store.get(searchWaypointsProvider)).toEqual([undefined, undefined]);
    expect(store.get(selectedPlaceProvider)).toBe(place);
  });

  it("closes the selected place while browsing", () => {
    handleMapTap(store, P);
    expect(store.get(selectedPlaceProvider)).toBeUndefined();
    expect(store.get(searchWaypointsProvider)).toEqual([undefined, undefined]);
  });

  it("fills the pending trip point with a new list and stops waiting", () => {
    const before = [ORIGIN, undefined];
    store.set(searchWaypointsProvider, before);
    store.set(selectingLocationForIndexProvider, 1);
    handleMapTap(store, P);
    expect(store.get(searchWaypointsProvider)).toEqual([ORIGIN, P]);
    expect(before).toEqual([ORIGIN, undefined]);
    expect(store.get(selectingLocationForIndexProvider)).toBeUndefined();
    expect(store.get(selectedPlaceProvider)).toBe(place);
  });

  it("stops waiting without a change when the index is outside the list", () => {
    const before = [ORIGIN, undefined];
    store.set(searchWaypointsProvider, before);
    store.set(selectingLocationForIndexProvider, 5);
    handleMapTap(store, P);
    expect(store.get(searchWaypointsProvider)).toBe(before);
    expect(store.get(selectingLocationForIndexProvider)).toBeUndefined();
  });
});
