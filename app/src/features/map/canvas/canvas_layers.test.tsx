import { act, render } from "@testing-library/react";
import type { Map as MapView } from "maplibre-gl";
import { describe, expect, it, vi } from "vitest";
import { Provider } from "@/core/state/app-jotai";
import { LineAnimationController, linesAnimatedAtom, linesController } from "@/features/lines";
import { lineRecord, storeWithLines } from "@/test-support/lines_test_backend";
import { ManualFrameClock } from "@/test-support/manual_frame_clock";
import { ArrowLayer } from "./canvas_layers";
import { ARROW_SOURCE } from "./symbol_layers";

/** A line of 200 vertices going north: long enough to carry arrows. */
const LONG_LINE = lineRecord("1", {
  datos_geojson: {
    type: "LineString",
    coordinates: Array.from({ length: 200 }, (_, i) => [-70.25, -18 + i * 0.0003]),
  },
});

/** A map that takes arrow data and already has every sprite. */
function arrowMap() {
  const setData = vi.fn();
  const map = {
    getSource: (id: string) => (id === ARROW_SOURCE ? { setData } : undefined),
    hasImage: () => true,
  } as unknown as MapView;
  return { map, setData };
}

describe("ArrowLayer", () => {
  it.each([
    ["no line is on", false, true, 1],
    ["the arrows are paused", true, false, 1],
    ["a line is on and the arrows move", true, true, 1 + 10],
  ])(
    "replaces the arrows once, and again on each of 10 frames only while they move: %s",
    async (_, on, moving, calls) => {
      const store = await storeWithLines({ lines: [LONG_LINE] });
      if (on) linesController(store).toggleRoute("1");
      store.set(linesAnimatedAtom, moving);
      const clock = new ManualFrameClock();
      const animation = new LineAnimationController(clock);
      const { map, setData } = arrowMap();
      render(
        <Provider store={store}>
          <ArrowLayer map={map} animation={animation} />
        </Provider>,
      );
      if (moving) animation.repeat();
      for (let frame = 0; frame < 10; frame += 1) act(() => clock.advance(16));
      expect(setData).toHaveBeenCalledTimes(calls);
      animation.dispose();
    },
  );
});
