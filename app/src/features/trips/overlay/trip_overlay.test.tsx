/*
 * Renders the overlay against a store filled through a faked fetch, then checks what a user can
 * read and press alongside what the store holds. The lines are loaded first, the raw options go
 * into tripOptionsAtom, and selectRoute draws the first of them before React renders. From there
 * clicks run through the overlay's own handlers, which change that store or call a stub map. The
 * store is new for each test, while the lazily loaded steps panel is fetched once for them all.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Provider, type Store } from "@/core/state/app-jotai";
import { geoPoint } from "@/data/models/geo_point";
import { linesAtom, linesController } from "@/features/lines";
import {
  drawnTripAtom,
  selectedOptionIndexAtom,
  tripOptionsAtom,
  tripPlanner,
} from "@/features/trips/trip_planning";
import { fakeStore } from "@/test-support/app_store";
import { fakeFetch } from "@/test-support/fake_fetch";
import { TripOverlay, tripStepsPanel } from "./trip_overlay";

const TRIP = [geoPoint(-18.0139, -70.2534), geoPoint(-18.05, -70.25)];
const LINES = [
  { id: "route_1", nombre: "Línea 1" },
  { id: "route_14", nombre: "Línea 14" },
];
/**
 * The extra fields are spread last, so a caller can replace even the empty geometry, as the steps
 * fixture below does.
 */
const bus = (name: string, extra: object = {}) => ({ type: "bus", route_name: name, geometry: [], ...extra });

let store: Store;

// The steps panel is fetched apart; loaded here, the tests wait only for what they do.
beforeAll(async () => {
  await tripStepsPanel.fetch();
});

beforeEach(async () => {
  fakeFetch(() => ({ body: JSON.stringify(LINES) }));
  store = fakeStore({ apiBaseUrl: "https://api.test/api" }).store;
  // The closing test counts selected lines, so the lines must be in the store before a trip is
  // drawn.
  await linesController(store).ready;
});

function show(options: object[]) {
  // selectRoute takes an index into the stored options, so they have to be set before it runs.
  store.set(tripOptionsAtom, options);
  tripPlanner(store).selectRoute(0, TRIP);
  return render(
    <Provider store={store}>
      <TripOverlay />
    </Provider>,
  );
}

describe("TripOverlay", () => {
  it("shows the same rounded figures in the chips, the summary, its bus rows and the steps", () => {
    const walk = (dist_m: number, tiempo_min: number) => ({ type: "walk", geometry: [], dist_m, tiempo_min });
    // The first option's minutes, 2.6, 6.6, 1.4 and 1.5, add up to 12.1 and read as 12, though
    // rounding each alone would give 3 + 7 + 1 + 2 = 13. Its walks make 212 + 136 = 348 m, shown
    // as 350.
    show([
      {
        // The planner's own totals, to a tenth, are not what the rider reads.
        metadatos: { tiempo_total_min: 12.1, dist_bus_total_km: 2.34, dist_walk_total_m: 348 },
        pasos: [
          walk(212, 2.6),
          bus("Línea 1", { dist_km: 2.34, tiempo_min: 6.6, espera_min: 1.4 }),
          walk(136, 1.5),
        ],
      },
      { metadatos: {}, pasos: [walk(900, 11.4)] },
    ]);
    const card = screen.getByRole("region", { name: "Resumen del viaje" });
    expect(within(card).getByText("~12 min")).toBeTruthy();
    expect(within(card).getByText("2.3 km bus")).toBeTruthy();
    expect(within(card).getByText("350 m a pie")).toBeTruthy();
    expect(within(card).getByText("Línea 1")).toBeTruthy();
    expect(within(card).getByText("2.3 km (~7 min)")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: /^Opción/ }).map((chip) => chip.textContent)).toEqual([
      "Opción 1 (12 min)",
      "Opción 2 (11 min)",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Ver pasos" }));
    const steps = within(screen.getByRole("list", { name: "Pasos del viaje" }));
    expect(steps.getByText("Viaja 7 min · 2.3 km")).toBeTruthy();
    expect(steps.getByText("Total ~12 min")).toBeTruthy();
    // A walk has no bus figure.
    fireEvent.click(screen.getByRole("button", { name: "Opción 2 (11 min)" }));
    // The card was found before the option changed; React keeps the same section element and
    // updates its contents, so the old reference reads the new option.
    expect(within(card).queryByText(/km bus/)).toBeNull();
    expect(within(card).getByText("~11 min")).toBeTruthy();
  });

  it("draws a single bus step without colour in app blue and leaves the card out without metadatos", () => {
    show([{ metadatos: {}, pasos: [bus("Línea 1")] }]);
    const name = screen.getByText("Línea 1") as HTMLElement;
    expect(name.style.color).toBe("#4361EE");
    // A string query matches an element's whole text, so this finds the total and not the bus
    // row's "0.0 km (~0 min)". A step without minutes counts as 0.
    expect(screen.getByText("~0 min")).toBeTruthy();
    // The store is written outside a React event, so act flushes the new render before the
    // queries. Here metadatos is absent, whereas the empty object above still produced a card.
    act(() => {
      store.set(tripOptionsAtom, [{ pasos: [bus("Línea 1")] }]);
      tripPlanner(store).selectRoute(0, TRIP);
    });
    expect(screen.queryByRole("region", { name: "Resumen del viaje" })).toBeNull();
    expect(screen.getByRole("button", { name: "Cerrar ruta" })).toBeTruthy();
  });

  it("offers one chip per option, switches options and ignores the selected chip", () => {
    show([
      { metadatos: {}, pasos: [bus("Línea 1", { tiempo_min: 20 })] },
      { metadatos: {}, pasos: [bus("Línea 14", { tiempo_min: 31.5 })] },
      { pasos: [] },
    ]);
    const chips = screen.getAllByRole("button", { name: /^Opción/ });
    // 31.5 minutes round up to 32, and an option without steps still gets its chip, at 0 minutes.
    expect(chips.map((chip) => chip.textContent)).toEqual([
      "Opción 1 (20 min)",
      "Opción 2 (32 min)",
      "Opción 3 (0 min)",
    ]);
    const record = store.get(drawnTripAtom);
    fireEvent.click(chips[0]!);
    // Comparing by identity shows that the tap drew nothing again: a fresh record with equal
    // contents would fail.
    expect(store.get(drawnTripAtom)).toBe(record);
    fireEvent.click(chips[1]!);
    expect(store.get(selectedOptionIndexAtom)).toBe(1);
    expect(store.get(drawnTripAtom)?.bus_names).toEqual(["Línea 14"]);
    // The chip hands the drawn trip's own waypoints to selectRoute, so the same array survives the
    // switch.
    expect(store.get(drawnTripAtom)?.waypoints).toBe(record?.waypoints);
    expect(screen.getByRole("button", { name: "Opción 2 (32 min)" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
  });

  it("keeps the drawn trip when a chip's option cannot be decoded", () => {
    show([{ pasos: [bus("Línea 1")] }, { pasos: "roto" }]);
    const record = store.get(drawnTripAtom);
    // An option whose pasos is a string still has a chip, at 0 minutes, but tapping it must leave
    // the earlier record in place.
    fireEvent.click(screen.getByRole("button", { name: "Opción 2 (0 min)" }));
    expect(store.get(drawnTripAtom)).toBe(record);
  });

  it("closes the trip and switches its lines off", () => {
    show([{ pasos: [bus("Línea 1")] }]);
    expect(store.get(linesAtom).filter((line) => line.isSelected)).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Cerrar ruta" }));
    expect(store.get(drawnTripAtom)).toBeUndefined();
    expect(store.get(linesAtom).some((line) => line.isSelected)).toBe(false);
    // The overlay keeps its last trip mounted while it fades out, so the button is still in the
    // DOM; the role query skips it because the overlay is now aria-hidden.
    expect(screen.queryByRole("button", { name: "Cerrar ruta" })).toBeNull();
  });
});

describe("the steps under the summary", () => {
  // Each step's path starts where the previous one ends, and the minutes add up to 1.9 + 6.9 + 2.5
  // + 1 = 12.3.
  const OPTION = {
    metadatos: { tiempo_total_min: 12.3, dist_bus_total_km: 2.3, dist_walk_total_m: 300 },
    pasos: [
      {
        type: "walk",
        geometry: [
          { lat: -18.0139, lng: -70.2534 },
          { lat: -18.02, lng: -70.25 },
        ],
        dist_m: 150,
        tiempo_min: 1.9,
      },
      bus("Línea 1", {
        geometry: [
          { lat: -18.02, lng: -70.25 },
          { lat: -18.04, lng: -70.25 },
        ],
        dist_km: 2.3,
        tiempo_min: 6.9,
        espera_min: 2.5,
      }),
      {
        type: "walk",
        geometry: [
          { lat: -18.04, lng: -70.25 },
          { lat: -18.05, lng: -70.25 },
        ],
        dist_m: 150,
        tiempo_min: 1,
      },
    ],
  };

  function showWithCamera() {
    store.set(tripOptionsAtom, [OPTION]);
    tripPlanner(store).selectRoute(0, TRIP);
    const fitBounds = vi.fn();
    const container = document.createElement("div");
    // The stub holds just the map methods that framing is expected to call, hence the cast where
    // it is passed. The main element rendered around the overlay is the screen that framing looks
    // up with closest.
    const camera = { isReady: true, map: { fitBounds, getBearing: () => 0, getContainer: () => container } };
    render(
      <Provider store={store}>
        <main>
          <TripOverlay camera={camera as never} />
        </main>
      </Provider>,
    );
    return fitBounds;
  }

  it("are collapsed to a button, and a tap lists them in order with the total", () => {
    showWithCamera();
    expect(screen.queryByRole("list", { name: "Pasos del viaje" })).toBeNull();
    const toggle = screen.getByRole("button", { name: "Ver pasos" });
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    fireEvent.click(toggle);
    expect(screen.getByRole("button", { name: "Ocultar pasos" }).getAttribute("aria-expanded")).toBe("true");
    const items = within(screen.getByRole("list", { name: "Pasos del viaje" })).getAllByRole("listitem");
    // textContent joins neighbouring elements without a space, which is why "150 m" runs into "2
    // min".
    expect(items.map((item) => item.textContent)).toEqual([
      "Camina 150 m2 min hacia Línea 1, en el punto de subida",
      "Sube a Línea 1en el punto de subida",
      "Viaja 7 min · 2.3 kmEspera ~2 min",
      "Baja en el punto de bajadade Línea 1",
      "Camina 150 m1 min hacia tu destino",
      "Llegas a tu destinoTotal ~12 min",
    ]);
    // The last row carries the total, so it is left out. The others share 2 + 7 + 2 + 1 = 12, the
    // 2.5 minute wait reading as 2; a row without data-minutes would turn the sum into NaN.
    const minutes = items.slice(0, -1).reduce((sum, item) => sum + Number(item.dataset.minutes), 0);
    expect(minutes).toBe(12);
  });

  it("move the camera to the step tapped", () => {
    const fitBounds = showWithCamera();
    fireEvent.click(screen.getByRole("button", { name: "Ver pasos" }));
    // Forgets any framing done while the trip and its steps opened, so the single call counted
    // below comes from the tap.
    fitBounds.mockClear();
    fireEvent.click(screen.getByRole("button", { name: /^Viaja 7 min/ }));
    expect(fitBounds).toHaveBeenCalledTimes(1);
    const [bounds, options] = fitBounds.mock.calls[0] as [number[][], { maxZoom: number }];
    // Corners are longitude first, south-west then north-east, so the ride from -18.02 down to
    // -18.04 appears with its end first.
    expect(bounds).toEqual([
      [-70.25, -18.04],
      [-70.25, -18.02],
    ]);
    expect(options.maxZoom).toBe(17);
  });
});
