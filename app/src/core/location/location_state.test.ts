/*
 * Checks the one-shot lookup and the live watch against a fake location service that records the
 * calls made to it. `getUserLocation` is judged by its answer and by the exact order of those
 * calls, with `TACNA_CENTER` as the answer when no position can be had. `LiveLocationController`
 * is judged through `liveLocationAtom`, while the tests emit fixes and errors by hand. Its
 * permission check is asynchronous, so those tests wait for a call, a watch or a log line before
 * going on.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setDebugLogging } from "@/core/logger";
import { createStore } from "@/core/state/app-jotai";
import { TACNA_CENTER } from "@/data/models/geo_point";
import { type FakeLocationOptions, FakeLocationService } from "@/test-support/fake_location";
import { getUserLocation, LiveLocationController, liveLocationAtom } from "./location_state";

const HERE = { latitude: -18.006, longitude: -70.246 };

describe("getUserLocation", () => {
  // Each row gives the fake's options, `interactive`, the expected position and the full list of
  // calls, which also shows where the lookup stops. `interactive` decides only whether a settings
  // page is opened: the permission is requested without it too, as in "granted when asked".
  it.each<[string, FakeLocationOptions, boolean, object, string[]]>([
    ["granted", {}, false, HERE, ["isServiceEnabled", "checkPermission", "getCurrentPosition"]],
    ["services off, not interactive", { servicesEnabled: false }, false, TACNA_CENTER, ["isServiceEnabled"]],
    [
      "services off, interactive",
      { servicesEnabled: false },
      true,
      TACNA_CENTER,
      ["isServiceEnabled", "openLocationSettings"],
    ],
    [
      "refused again after asking: no settings page even when interactive",
      { permission: "denied", answer: "denied" },
      true,
      TACNA_CENTER,
      ["isServiceEnabled", "checkPermission", "requestPermission"],
    ],
    [
      "granted when asked",
      { permission: "denied", answer: "granted" },
      false,
      HERE,
      ["isServiceEnabled", "checkPermission", "requestPermission", "getCurrentPosition"],
    ],
    [
      "refused permanently, interactive",
      { permission: "deniedForever" },
      true,
      TACNA_CENTER,
      ["isServiceEnabled", "checkPermission", "openAppSettings"],
    ],
    [
      "refused permanently when asked, not interactive",
      { permission: "denied", answer: "deniedForever" },
      false,
      TACNA_CENTER,
      ["isServiceEnabled", "checkPermission", "requestPermission"],
    ],
    [
      "the fix fails",
      { position: new Error("unavailable") },
      false,
      TACNA_CENTER,
      ["isServiceEnabled", "checkPermission", "getCurrentPosition"],
    ],
  ])("%s", async (_name, options, interactive, expected, calls) => {
    // The row's options are spread last, so a row can replace `HERE` with an error as its
    // position.
    const location = new FakeLocationService({ position: HERE, ...options });
    expect(await getUserLocation({ interactive }, location)).toEqual(expected);
    expect(location.calls).toEqual(calls);
  });

  it("asks for a high-accuracy fix and gives up after 8 seconds", async () => {
    vi.useFakeTimers();
    try {
      const location = new FakeLocationService({ position: "never" });
      const answer = getUserLocation({}, location);
      await vi.advanceTimersByTimeAsync(7999);
      let settled = false;
      void answer.then(() => {
        settled = true;
      });
      // Gives the `then` callback above a turn to run; without it, `settled` could still be false
      // for an answer that had already come.
      await Promise.resolve();
      expect(settled).toBe(false);
      // The last of the 8000 ms: 7999 have passed above without an answer.
      await vi.advanceTimersByTimeAsync(1);
      expect(await answer).toEqual(TACNA_CENTER);
      expect(location.requests).toEqual([{ highAccuracy: true, timeoutMs: 8000 }]);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  // Unlike a failed fix, which ends in `TACNA_CENTER`, a rejected permission check is passed on as
  // it is.
  it("lets a failing permission call reach the caller", async () => {
    const location = new FakeLocationService();
    location.checkPermission = () => Promise.reject(new Error("plugin broken"));
    await expect(getUserLocation({ interactive: true }, location)).rejects.toThrow("plugin broken");
  });
});

describe("LiveLocationController", () => {
  let logs: string[];
  beforeEach(() => {
    logs = [];
    setDebugLogging(true);
    vi.spyOn(console, "debug").mockImplementation((line: string) => logs.push(line));
  });

  function setUp(options: FakeLocationOptions = {}) {
    const store = createStore();
    const location = new FakeLocationService(options);
    const live = new LiveLocationController(store, () => location);
    return { store, location, live, value: () => store.get(liveLocationAtom) };
  }

  it("is loading before it starts, then passes on fixes at least 15 m apart", async () => {
    const { location, live, value } = setUp();
    expect(value()).toEqual({ state: "loading" });
    live.start();
    // `start` leaves the loading state at once, before the permission has been checked: having
    // data that is undefined means no position is known yet.
    expect(value()).toEqual({ state: "hasData", data: undefined });
    await vi.waitFor(() => expect(location.watching).toBe(1));
    location.emit({ latitude: -18.0, longitude: -70.25 });
    expect(value()).toEqual({ state: "hasData", data: { latitude: -18.0, longitude: -70.25 } });
    // About 11 m north: filtered out; about 22 m from the last point passed on: delivered.
    location.emit({ latitude: -17.9999, longitude: -70.25 });
    expect(value()).toEqual({ state: "hasData", data: { latitude: -18.0, longitude: -70.25 } });
    // The distance counts from the last point passed on, not from the last one received. Measured
    // from the dropped fix, this step would again be only about 11 m, and someone moving slowly
    // would never be followed.
    location.emit({ latitude: -17.9998, longitude: -70.25 });
    expect(value()).toEqual({ state: "hasData", data: { latitude: -17.9998, longitude: -70.25 } });
  });

  it("logs a stream error and goes on", async () => {
    const { location, live, value } = setUp();
    live.start();
    await vi.waitFor(() => expect(location.watching).toBe(1));
    location.emit(new Error("gps glitch"));
    // Sent without a restart in between, so it arrives only if the error left the watch running.
    location.emit(HERE);
    expect(logs).toContain("DEBUG: Error en stream de ubicación nativo: Error: gps glitch");
    expect(value()).toEqual({ state: "hasData", data: HERE });
  });

  it("asks once when not granted and ends with none when refused", async () => {
    const { location, live, value } = setUp({ permission: "denied", answer: "denied" });
    live.start();
    // The log line is the only sign to wait for, because the value is the same before and after
    // the refusal.
    await vi.waitFor(() => expect(logs).toContain("DEBUG: Permisos de ubicación denegados para el stream."));
    // The live watch goes straight to the permission and, unlike `getUserLocation`, does not ask
    // whether the services are on.
    expect(location.calls).toEqual(["checkPermission", "requestPermission"]);
    expect(value()).toEqual({ state: "hasData", data: undefined });
  });

  it("starts once; a restart asks again and replaces the running watch", async () => {
    const { location, live } = setUp({ permission: "deniedForever" });
    live.start();
    live.start();
    // One check for two `start` calls; a permanent refusal is not followed by a request.
    await vi.waitFor(() => expect(location.calls).toEqual(["checkPermission"]));
    location.permission = "granted";
    live.restart();
    await vi.waitFor(() => expect(location.watching).toBe(1));
    live.restart();
    // Waiting for `watching` to be 1 would pass at once, as the earlier watch already counts, so
    // the second `watchPosition` call is awaited instead.
    await vi.waitFor(() => expect(location.calls.filter((call) => call === "watchPosition")).toHaveLength(2));
    // Two watches were opened and one is running, so the restart ended the first.
    expect(location.watching).toBe(1);
  });
});
