/*
 * Checks both ways of moving the map to the user, the delayed one at start and the one asked for
 * by button, against a fake location service and a fake map view. Each test starts a move through
 * `context()`, steps the fake clock where there is a wait, and then reads the view's recorded
 * jumps, the stored position and the ordered list of calls the service received. The store, view,
 * controller and service are rebuilt before each test. A test that needs other permissions or a
 * switched-off service calls `install` again before it starts the move.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cityAtom } from "@/core/city/city_state";
import { liveLocationAtom, liveLocationController, userLocationAtom } from "@/core/location/location_state";
import { createStore, type Store } from "@/core/state/app-jotai";
import type { City } from "@/data/models/city";
import { TACNA_CENTER } from "@/data/models/geo_point";
import { MapController } from "@/features/map/canvas/map_controller";
import { replaceDeviceServices } from "@/test-support/app_store";
import { type FakeLocationOptions, FakeLocationService } from "@/test-support/fake_location";
import { FakeMapView } from "@/test-support/fake_map_view";
import { centerOnUserLocation, goToMyLocation } from "./user_location";

/**
 * Lies within the default city, so the start move keeps it and uses zoom 15.5. The same point is
 * far outside the other city used below, which is what makes that case fall back to the city's
 * camera.
 */
const HERE = { latitude: -18.006, longitude: -70.246 };

let store: Store;
let view: FakeMapView;
let controller: MapController;
let mounted: boolean;
let location: FakeLocationService;

/**
 * `isMounted` reads the variable each time it is called, so a test can set `mounted` to false
 * after the move has started and the running code sees it.
 */
function context() {
  return { store, controller, isMounted: () => mounted };
}

/**
 * The options are spread after the default position and can override it. `location` is reassigned
 * too, so the calls that a test inspects are those of the latest fake, not of the one from
 * `beforeEach`.
 */
function install(options: FakeLocationOptions) {
  location = new FakeLocationService({ position: HERE, ...options });
  replaceDeviceServices(store, { location });
}

// The store has to exist before `install`, which puts the fake service into it. The view is
// attached up front so that moves are recorded at once; the late-view test detaches it again.
beforeEach(() => {
  vi.useFakeTimers();
  store = createStore();
  view = new FakeMapView();
  controller = new MapController();
  controller.attach(view.asMapView());
  mounted = true;
  install({});
});

afterEach(() => {
  vi.useRealTimers();
});

describe("centerOnUserLocation", () => {
  it("waits 500 ms, jumps to the position at zoom 15.5 and stores it", async () => {
    // The promise is kept and not awaited yet: its timer runs on the fake clock, so awaiting here
    // would block before the lines that advance that clock.
    const done = centerOnUserLocation(context());
    await vi.advanceTimersByTimeAsync(499);
    // One millisecond before the delay ends, the service has not been asked anything. This shows
    // that the wait comes before the lookup and not merely before the jump.
    expect(location.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(view.jumps).toEqual([{ lat: HERE.latitude, lng: HERE.longitude, zoom: 15.5 }]);
    expect(store.get(userLocationAtom)).toEqual(HERE);
  });

  it("centres on the city without opening settings when services are off", async () => {
    install({ servicesEnabled: false });
    const done = centerOnUserLocation(context());
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(view.jumps).toEqual([{ lat: TACNA_CENTER.latitude, lng: TACNA_CENTER.longitude, zoom: 15.5 }]);
    // The fallback is stored as the user's position as well, so readers of the atom get the city's
    // centre instead of nothing.
    expect(store.get(userLocationAtom)).toEqual(TACNA_CENTER);
    // The exact list proves that the start move stops after the first check: no permission is
    // requested and no settings page opens.
    expect(location.calls).toEqual(["isServiceEnabled"]);
  });

  const RIO_GRANDE: City = {
    name: "Río Grande",
    box: { south: 35.9, north: 36.3, west: -107.2, east: -106.8 },
    camera: { center: { latitude: 36.1, longitude: -107.0 }, zoom: 11.5 },
  };
  // Both cases aim at 36.1, -107 and differ in zoom. With services off, the fallback point is the
  // centre, which lies inside the box, so it counts as a position and gets 15.5. With the service
  // on, latitude -18.006 is outside 35.9 to 36.3, so the city's own camera with zoom 11.5 is used.
  it.each([
    [
      "no position: the city's centre as the position",
      { servicesEnabled: false },
      { lat: 36.1, lng: -107, zoom: 15.5 },
    ],
    ["a position outside the city: the city's camera", {}, { lat: 36.1, lng: -107, zoom: 11.5 }],
  ])("in another city, with %s", async (_label, options, jump) => {
    store.set(cityAtom, RIO_GRANDE);
    install(options);
    const done = centerOnUserLocation(context());
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(view.jumps).toEqual([jump]);
  });

  it("neither moves nor stores once the screen is gone", async () => {
    const done = centerOnUserLocation(context());
    // Changed after the call has started but before its timer fires, so only a check made after
    // the wait can notice it.
    mounted = false;
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(view.jumps).toEqual([]);
    expect(store.get(userLocationAtom)).toBeUndefined();
  });

  it("moves a view that is created after the position was found, however late", async () => {
    // Without a view, the controller has to hold the requested move until `attach`, which then
    // carries it out synchronously: the jump is expected right after it.
    controller.detach();
    const done = centerOnUserLocation(context());
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(store.get(userLocationAtom)).toEqual(HERE);
    // Many frames and seconds later the map's code has arrived.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(view.jumps).toEqual([]);
    controller.attach(view.asMapView());
    expect(view.jumps).toEqual([{ lat: HERE.latitude, lng: HERE.longitude, zoom: 15.5 }]);
  });
});

describe("goToMyLocation", () => {
  it("jumps at once to the live position when there is one", async () => {
    // With a live position known, the move needs neither the delay nor the service, so no clock is
    // stepped and the call list stays empty.
    store.set(liveLocationAtom, { state: "hasData", data: HERE });
    await goToMyLocation(context());
    expect(view.jumps).toEqual([{ lat: HERE.latitude, lng: HERE.longitude, zoom: 15.5 }]);
    expect(location.calls).toEqual([]);
  });

  it("asks again when refused, opens no settings, jumps to the city and restarts the stream", async () => {
    install({ permission: "denied", answer: "denied" });
    const live = liveLocationController(store);
    // The spy still runs the real `restart`, so the stream does start again. The test depends on
    // the store giving the same controller here and inside `goToMyLocation`.
    const restart = vi.spyOn(live, "restart");
    await goToMyLocation(context());
    // Only the first three calls are compared, because the restarted stream adds calls of its own
    // at a moment the test does not fix.
    expect(location.calls.slice(0, 3)).toEqual(["isServiceEnabled", "checkPermission", "requestPermission"]);
    expect(location.calls.filter((call) => call.startsWith("open"))).toEqual([]);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(view.jumps).toEqual([{ lat: TACNA_CENTER.latitude, lng: TACNA_CENTER.longitude, zoom: 15.5 }]);
    // The restarted stream asks once more.
    await vi.waitFor(() => expect(location.calls.filter((c) => c === "requestPermission")).toHaveLength(2));
  });

  it("opens this app's settings when refused for good, then jumps to the city", async () => {
    install({ permission: "deniedForever" });
    await goToMyLocation(context());
    expect(location.calls.slice(0, 3)).toEqual(["isServiceEnabled", "checkPermission", "openAppSettings"]);
    expect(view.jumps.at(-1)).toEqual({
      lat: TACNA_CENTER.latitude,
      lng: TACNA_CENTER.longitude,
      zoom: 15.5,
    });
  });

  it("ends without moving when the permission call itself fails", async () => {
    // Replaces the method on the installed fake, so the lookup rejects instead of falling back to
    // the city. The rejection reaches the caller, and the move after it is not reached.
    location.checkPermission = () => Promise.reject(new Error("plugin broken"));
    await expect(goToMyLocation(context())).rejects.toThrow("plugin broken");
    expect(view.jumps).toEqual([]);
  });
});
