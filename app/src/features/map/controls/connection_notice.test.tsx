/*
 * Checks which text the connection notice shows for several mixes of network state, tile health
 * and selected lines, and that it follows later network changes. Tile health and lines are written
 * into a new store before rendering, while the network is a fake service that a test can flip
 * afterwards. Results are read from the status region, which stays mounted even when there is
 * nothing to say.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Provider } from "@/core/state/app-jotai";
import type { TransitRoute } from "@/data/models/transit_route";
import { linesAtom } from "@/features/lines";
import { HEALTHY_TILES, TILE_FAILURES_TO_REPORT, tileHealthAtom } from "@/features/map/canvas/tile_failures";
import type { NetworkListener, NetworkStatusService } from "@/platform/network_status";
import { fakeStore } from "@/test-support/app_store";
import {
  ConnectionNotice,
  OFFLINE_TEXT,
  TILES_FAILING_TEXT,
  TILES_FAILING_WITH_LINES_TEXT,
} from "./connection_notice";

class FakeNetwork implements NetworkStatusService {
  private readonly listeners = new Set<NetworkListener>();
  constructor(private online: boolean) {}
  isOnline = () => this.online;
  observe(listener: NetworkListener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(online: boolean) {
    // The new state is stored before the listeners run: the notice reacts to a notification by
    // calling isOnline again, and with the old value still there it would not redraw.
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }
}

/**
 * The state nextTileHealth reaches on the third failure in a row: 2 + 1 = 3, and 3 >= 3.
 */
const failing = { failuresInRow: TILE_FAILURES_TO_REPORT, unreachable: true };

describe("ConnectionNotice", () => {
  const line = (isSelected: boolean): TransitRoute => ({
    id: "l1",
    name: "Línea 1",
    points: [],
    color: "#2196F3",
    schedule: "",
    frequency: "",
    isSelected,
  });

  // The last row pairs failing tiles with a selected line, so it passes only if being offline wins
  // over both.
  it.each([
    ["online with tiles loading", true, HEALTHY_TILES, [line(true)], ""],
    ["online with tiles failing, no line on", true, failing, [line(false)], TILES_FAILING_TEXT],
    [
      "online with tiles failing, a line on",
      true,
      failing,
      [line(false), line(true)],
      TILES_FAILING_WITH_LINES_TEXT,
    ],
    ["offline (whatever the tiles)", false, failing, [line(true)], OFFLINE_TEXT],
  ])("%s", (_, online, tiles, lines, text) => {
    const { store } = fakeStore({ services: { network: new FakeNetwork(online) } });
    store.set(tileHealthAtom, tiles);
    store.set(linesAtom, lines);
    render(
      <Provider store={store}>
        <ConnectionNotice />
      </Provider>,
    );
    expect(screen.getByRole("status").textContent).toBe(text);
  });

  it("follows the device going offline and coming back", () => {
    const network = new FakeNetwork(true);
    render(
      <Provider store={fakeStore({ services: { network } }).store}>
        <ConnectionNotice />
      </Provider>,
    );
    act(() => network.set(false));
    expect(screen.getByRole("status").textContent).toBe(OFFLINE_TEXT);
    act(() => network.set(true));
    expect(screen.getByRole("status").textContent).toBe("");
  });
});
