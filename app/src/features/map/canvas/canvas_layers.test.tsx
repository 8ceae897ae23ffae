/*
 * Renders the layer components against hand-made map objects that offer just a few methods and
 * record what they are told. The arrow tests step a manual clock and count how often the arrows
 * are replaced; the line and place tests follow layer visibility as the store or the props change.
 * Lines are switched on through the same controller and store that the components read.
 */
import { act, render } from "@testing-library/react";
import type { Map as MapView } from "maplibre-gl";
import { describe, expect, it, vi } from "vitest";
import { Provider } from "@/core/state/app-jotai";
import { placeFromJson } from "@/data/models/place";
import {
  LineAnimationController,
  lineLayers,
  linesAnimatedAtom,
  linesController,
  ROUTE_SOURCE,
  TRIP_SOURCE,
} from "@/features/lines";
import { placeMarkerImageId } from "@/features/places";
import { lineRecord, storeWithLines } from "@/test-support/lines_test_backend";
import { ManualFrameClock } from "@/test-support/manual_frame_clock";
import { ArrowLayer, LineLayers, PlaceLayer } from "./canvas_layers";
import { PLACE_LAYER, PLACE_SOURCE } from "./symbol_layers";

/** A line of 200 vertices going north: long enough to carry arrows. */
const LONG_LINE = lineRecord("1", {
  datos_geojson: {
    type: "LineString",
    coordinates: Array.from({ length: 200 }, (_, i) => [-70.25, -18 + i * 0.0003]),
  },
});

/** A map at `zoom`, and an arrow layer that records what it is shown. */
function arrowMap(zoom: number) {
  // Only the zoom can be read from this map; calling another map method on it would throw.
  const map = { getZoom: () => zoom } as unknown as MapView;
  return { map, arrows: { show: vi.fn() } };
}

describe("ArrowLayer", () => {
  // At zoom 19 the arrows of this line advance about 5 px a frame; at zoom 14 about 0.16 px, so
  // only every fourth frame is sent.
  it.each([
    ["no line is on", false, true, 19, 1],
    ["the arrows are paused", true, false, 19, 1],
    ["a line is on and the arrows move at zoom 19", true, true, 19, 1 + 10],
    ["a line is on and the arrows creep at zoom 14", true, true, 14, 1 + 2],
  ])(
    "replaces the arrows once, and again over 10 frames only when they move visibly: %s",
    async (_, on, moving, zoom, calls) => {
      // The line and the moving flag are set before rendering, so the first `show` already
      // reflects them and accounts for the leading 1 in the expected counts.
      const store = await storeWithLines({ lines: [LONG_LINE] });
      if (on) linesController(store).toggleRoute("1");
      store.set(linesAnimatedAtom, moving);
      const clock = new ManualFrameClock();
      const animation = new LineAnimationController(clock);
      const { map, arrows } = arrowMap(zoom);
      render(
        <Provider store={store}>
          <ArrowLayer map={map} layer={arrows} animation={animation} />
        </Provider>,
      );
      if (moving) animation.repeat();
      // Ten separate 16 ms steps: at zoom 14, sending every fourth frame gives two updates, on top
      // of the first call.
      for (let frame = 0; frame < 10; frame += 1) act(() => clock.advance(16));
      expect(arrows.show).toHaveBeenCalledTimes(calls);
      // Arrows only while a line is on and they move.
      expect(arrows.show.mock.calls.at(-1)![0].length > 0).toBe(on && moving);
      animation.dispose();
    },
  );
});

describe("LineLayers", () => {
  it("shows the layers of the lines' and the trip's sources only while these hold something", async () => {
    const store = await storeWithLines({ lines: [LONG_LINE] });
    // Holds the latest visibility by layer id, as a later call overwrites the earlier one.
    const visibility = new Map<string, string>();
    const map = {
      getSource: () => ({ setData: () => {} }),
      getLayersOrder: () => lineLayers.map((layer) => layer.id),
      getLayer: (id: string) => lineLayers.find((layer) => layer.id === id),
      setLayoutProperty: (id: string, _: string, value: string) => visibility.set(id, value),
    } as unknown as MapView;
    // Collapsing to a set checks the layers of a source together: a single value means they all
    // agree, and a layer whose visibility was never set would add `undefined`.
    const shownOf = (source: string) =>
      new Set(
        lineLayers.filter((l) => "source" in l && l.source === source).map((l) => visibility.get(l.id)),
      );
    render(
      <Provider store={store}>
        <LineLayers map={map} />
      </Provider>,
    );
    // Hidden must be set explicitly, even before a line has been switched on.
    expect([shownOf(ROUTE_SOURCE), shownOf(TRIP_SOURCE)]).toEqual([new Set(["none"]), new Set(["none"])]);
    act(() => linesController(store).toggleRoute("1"));
    // Switching a line on must leave the trip's layers hidden.
    expect([shownOf(ROUTE_SOURCE), shownOf(TRIP_SOURCE)]).toEqual([new Set(["visible"]), new Set(["none"])]);
    act(() => linesController(store).toggleRoute("1"));
    expect(shownOf(ROUTE_SOURCE)).toEqual(new Set(["none"]));
  });
});

describe("PlaceLayer", () => {
  it("paints the markers' sprites only when the markers first show, before their layer shows", () => {
    // One shared log for data, sprites and visibility, because the order between these kinds of
    // call is what is tested.
    const calls: string[] = [];
    const map = {
      getSource: (id: string) => (id === PLACE_SOURCE ? { setData: () => calls.push("data") } : undefined),
      // `push` returns the new length, so this logs the query and answers true: each sprite counts
      // as already present, and the fake needs no way to add one.
      hasImage: (id: string) => calls.push(`sprite ${id}`) > 0,
      setLayoutProperty: (layer: string, _: string, value: string) => calls.push(`${layer} ${value}`),
    } as unknown as MapView;
    // A repeated category, so that three places need just two distinct sprites.
    const places = ["Salud", "Hotel", "Salud"].map((categoria, i) =>
      placeFromJson({ id: `p${i}`, categoria, latitud: -18, longitud: -70.25 }),
    );
    const markerSprites = () => calls.filter((call) => call.startsWith("sprite place-marker-"));
    const { rerender } = render(<PlaceLayer map={map} places={places} visible zoomedIn={false} />);
    expect(calls).toContain("data");
    expect(calls).toContain(`${PLACE_LAYER} none`);
    expect(markerSprites()).toEqual([]);
    // Emptied in place, since the fake map's functions keep writing to this same array. What
    // follows is then caused by the change of `zoomedIn` alone, as `places` is the same array.
    calls.length = 0;
    rerender(<PlaceLayer map={map} places={places} visible zoomedIn />);
    expect(new Set(markerSprites())).toEqual(
      new Set(["Salud", "Hotel"].map((c) => `sprite ${placeMarkerImageId(c)}`)),
    );
    // Compares the first time the layer is shown with the last marker sprite query. If the layer
    // were never shown, `indexOf` would give −1 and the check would fail too.
    expect(calls.indexOf(`${PLACE_LAYER} visible`)).toBeGreaterThan(
      calls.lastIndexOf(markerSprites().at(-1)!),
    );
  });
});
