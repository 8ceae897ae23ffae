/*
 * Mounts the hook on a fresh store for each case and checks that the trip panel and the nearby
 * search exclude each other in both directions. The hook has to be mounted before the atoms are
 * written, because it reacts to changes and not to values already there.
 */
import { renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createStore } from "@/core/state/app-jotai";
import { choosingNearbyPointAtom, nearbySearchPointAtom } from "@/features/lines";
import { tripSearchOpenAtom } from "@/features/trips";
import { useOnePanelAtATime } from "./one_panel";

const point = { latitude: -18.0139, longitude: -70.2534 };

describe("useOnePanelAtATime", () => {
  it.each([
    ["choosing the nearby point closes the trip panel", "choose"],
    ["a nearby point set (from the lines sheet) closes it too", "point"],
  ] as const)("%s", (_, how) => {
    const store = createStore();
    renderHook(() => useOnePanelAtATime(store));
    store.set(tripSearchOpenAtom, true);
    // Each write reaches the hook through a different subscription, so neither case covers the
    // other.
    if (how === "choose") store.set(choosingNearbyPointAtom, true);
    else store.set(nearbySearchPointAtom, point);
    expect(store.get(tripSearchOpenAtom)).toBe(false);
  });

  it("opening the trip panel closes the nearby search and its point", () => {
    const store = createStore();
    renderHook(() => useOnePanelAtATime(store));
    store.set(nearbySearchPointAtom, point);
    store.set(tripSearchOpenAtom, true);
    expect([store.get(nearbySearchPointAtom), store.get(choosingNearbyPointAtom)]).toEqual([null, false]);
  });
});
