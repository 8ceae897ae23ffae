/*
 * Renders the whole map screen with a fake canvas, canned server answers and a frame clock stepped
 * by hand, and checks how its modes, camera and error messages behave. Tests change the shared
 * store or press buttons, wrapped in `act` or `fireEvent` so that React has rendered before the
 * next check. Camera flights and trip errors advance only when the test steps `clock`, so a test
 * can look at the screen before and after a frame. `shownMap` must come before any use of the fake
 * view, since the canvas attaches it only once the places have loaded.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { cityAtom } from "@/core/city/city_state";
import { Provider, type Store } from "@/core/state/app-jotai";
import type { City } from "@/data/models/city";
import { loadQuotaDialog } from "@/features/account";
import { choosingNearbyPointAtom, legendExpandedAtom } from "@/features/lines";
import type { MapCanvasProps } from "@/features/map/canvas/map_canvas";
import { activeCategoryAtom, headerShownAtom, placeQueryAtom } from "@/features/places";
import { tripErrorAtom, tripSearchOpenAtom } from "@/features/trips";
import { fakeStore } from "@/test-support/app_store";
import { fakeFetch } from "@/test-support/fake_fetch";
import { FakeLocationService } from "@/test-support/fake_location";
import type { FakeMapView } from "@/test-support/fake_map_view";
import { ManualFrameClock } from "@/test-support/manual_frame_clock";
import { messageBars, renderOverlayHosts } from "@/test-support/render_app_overlays";
import { MapScreen } from "./map_screen";

// The real canvas needs WebGL; this one attaches a fake view to the screen's controller instead.
const view = vi.hoisted(() => ({ current: undefined as FakeMapView | undefined }));
// `vi.mock` is moved above the imports, so the factory loads React and the fake view itself
// instead of using imported names. For the same reason the holder it writes to comes from
// `vi.hoisted`.
vi.mock("@/features/map/canvas/map_canvas", async () => {
  const { useEffect } = await import("react");
  const { FakeMapView: Fake } = await import("@/test-support/fake_map_view");
  return {
    MapCanvas: ({ controller }: MapCanvasProps) => {
      // Follows the canvas contract with the controller: attach after drawing, detach on unmount
      // or when the controller changes. The fake is also put into `view.current`, which is how
      // tests reach it.
      useEffect(() => {
        const fake = new Fake();
        view.current = fake;
        controller.attach(fake.asMapView());
        return () => controller.detach();
      }, [controller]);
      return <div data-testid="canvas" />;
    },
  };
});

const BASE = "http://api.test/api";
/**
 * The two "Botica" places give a search with two matches whose midpoint is -18.02, -70.26, while
 * "central" matches only the first. The hotel matches neither, so a wrong filter would shift the
 * expected targets.
 */
const PLACES = [
  { id: "a", nombre: "Botica Central", categoria: "Salud", latitud: -18.01, longitud: -70.25 },
  { id: "b", nombre: "Botica Norte", categoria: "Salud", latitud: -18.03, longitud: -70.27 },
  { id: "c", nombre: "Hotel Plaza", categoria: "Hotel", latitud: -18.0, longitud: -70.2 },
];
/**
 * The screen tells this error from others by its text, so a changed wording here would bring up a
 * message bar instead of the dialog.
 */
const QUOTA = "Límite de navegación alcanzado. Mira un anuncio para obtener más consultas.";

let store: Store;
let clock: ManualFrameClock;
let answerPlaces: () => Promise<string> | string;

/**
 * Only these two pieces are replaced; the screen merges them over its defaults, so the other slots
 * are the real ones.
 */
const slots = {
  Header: () => <div data-testid="header" />,
  PlaceSearchBar: () => <div data-testid="search-bar" />,
};

function renderScreen() {
  return render(
    <Provider store={store}>
      <MapScreen slots={slots} clock={clock} />
    </Provider>,
  );
}

// The canvas and the quota dialog are fetched apart; loaded here, tests wait only for what they do.
beforeAll(() => Promise.all([import("@/features/map/canvas/map_canvas"), loadQuotaDialog()]));

beforeEach(() => {
  // Read when the request arrives, so a test can put in another answer as long as it does so
  // before rendering.
  answerPlaces = () => JSON.stringify({ items: PLACES });
  // Requests other than the places get an empty but valid JSON body, an object for the
  // configuration and a list for the rest, so that the screen can load without further set-up.
  fakeFetch((request) => {
    if (request.url.includes("/collections/lugares/")) return { body: answerPlaces() as string };
    return { body: request.url.endsWith("/v1/config") ? "{}" : "[]" };
  });
  // No position is provided, because the tests that compare the full list of jumps need the camera
  // to move only for what they do themselves.
  store = fakeStore({
    apiBaseUrl: BASE,
    services: { location: new FakeLocationService({ position: "never" }) },
  }).store;
  clock = new ManualFrameClock();
  // Cleared so that `shownMap` waits for the new canvas and cannot return the view of the previous
  // test.
  view.current = undefined;
});

/**
 * Waits until the screen shows its map and the canvas has attached its view, which it does in an
 * effect after the canvas is drawn.
 */
async function shownMap(): Promise<FakeMapView> {
  await screen.findByTestId("canvas");
  // Throwing makes `waitFor` try again; once the view is there, the same callback hands it back as
  // the result.
  return waitFor(() => {
    if (view.current === undefined) throw new Error("the canvas has not attached its view yet");
    return view.current;
  });
}

/**
 * Returns the names that are present in a fixed order, so one comparison covers both which buttons
 * are shown and that none is left over.
 */
const circularButtons = () =>
  ["Planificar viaje", "Rutas cercanas"].filter((name) => screen.queryByRole("button", { name }) !== null);

describe("MapScreen", () => {
  it("shows a progress ring until the places have loaded, then the map, which stays", async () => {
    // Starts as a function that does nothing, because the real one exists only after the places
    // request has created its promise.
    let release: (body: string) => void = () => {};
    answerPlaces = () => new Promise((resolve) => (release = resolve)) as unknown as string;
    renderScreen();
    expect(screen.getByRole("progressbar", { name: "Cargando mapa" })).toBeTruthy();
    expect(screen.queryByTestId("canvas")).toBeNull();
    // The async `act` lets the answer pass through parsing and state updates before the test goes
    // on.
    await act(async () => release(JSON.stringify({ items: PLACES })));
    await shownMap();
    // Typing a query changes the filtered places after the map is up; the canvas must survive that
    // and not give way to the progress ring again.
    act(() => store.set(placeQueryAtom, "botica"));
    expect(screen.getByTestId("canvas")).toBeTruthy();
  });

  it("removes the two round buttons, the header and the search bar in search mode, and brings them back", async () => {
    renderScreen();
    await shownMap();
    expect(circularButtons()).toEqual(["Planificar viaje", "Rutas cercanas"]);
    fireEvent.click(screen.getByRole("button", { name: "Planificar viaje" }));
    expect(store.get(tripSearchOpenAtom)).toBe(true);
    expect(circularButtons()).toEqual([]);
    expect(screen.queryByTestId("header")).toBeNull();
    expect(screen.queryByTestId("search-bar")).toBeNull();
    // Leaves search mode through the atom alone, which shows that the pieces follow the shared
    // state and not the button that opened it.
    act(() => store.set(tripSearchOpenAtom, false));
    expect(circularButtons()).toHaveLength(2);
    expect(screen.getByTestId("header")).toBeTruthy();
    expect(screen.getByTestId("search-bar")).toBeTruthy();
  });

  it("enters nearby-point selection from its button and leaves it from the hint's close icon", async () => {
    renderScreen();
    await shownMap();
    fireEvent.click(screen.getByRole("button", { name: "Rutas cercanas" }));
    expect(store.get(choosingNearbyPointAtom)).toBe(true);
    expect(screen.getByText("Toca el mapa para elegir el centro de búsqueda")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Cancelar selección" }));
    expect(store.get(choosingNearbyPointAtom)).toBe(false);
  });

  it("hides the header when it is switched off", async () => {
    renderScreen();
    await shownMap();
    fireEvent.click(screen.getByRole("button", { name: "Ocultar Cabecera" }));
    expect(store.get(headerShownAtom)).toBe(false);
    expect(screen.queryByTestId("header")).toBeNull();
    // The toggle stays on screen while the header is hidden, under its other label; otherwise
    // there would be no way to bring the header back.
    expect(screen.getByRole("button", { name: "Mostrar Cabecera" })).toBeTruthy();
  });

  it("collapses the expanded legend from the dimmed barrier", async () => {
    renderScreen();
    await shownMap();
    expect(screen.queryByRole("button", { name: "Cerrar leyenda" })).toBeNull();
    act(() => store.set(legendExpandedAtom, true));
    fireEvent.click(screen.getByRole("button", { name: "Cerrar leyenda" }));
    expect(store.get(legendExpandedAtom)).toBe(false);
    expect(screen.queryByRole("button", { name: "Cerrar leyenda" })).toBeNull();
  });

  // One match flies to the place itself at zoom 16. Two matches fly to the middle of both at 14.5:
  // (-18.01 - 18.03) / 2 = -18.02 and (-70.25 - 70.27) / 2 = -70.26.
  it.each([
    ["one match", "central", { lat: -18.01, lng: -70.25, zoom: 16 }],
    ["two matches", "botica", { lat: -18.02, lng: -70.26, zoom: 14.5 }],
  ])("flies to the search result after the frame: %s", async (_name, query, target) => {
    renderScreen();
    const map = await shownMap();
    act(() => store.set(placeQueryAtom, query));
    // Forty steps of 20 ms give the flight 800 ms of clock time, and the last recorded jump is
    // where it ended. The coordinates are compared with a tolerance because they come out of
    // floating-point arithmetic.
    for (let i = 0; i < 40; i += 1) clock.advance(20);
    const last = map.jumps.at(-1);
    expect(last?.lat).toBeCloseTo(target.lat, 9);
    expect(last?.lng).toBeCloseTo(target.lng, 9);
    expect(last?.zoom).toBe(target.zoom);
  });

  it.each<[string, (store: Store) => void]>([
    ["a new category with an empty query", (s) => s.set(activeCategoryAtom, "Salud")],
    ["a query that matches nothing", (s) => s.set(placeQueryAtom, "zzzzzz")],
  ])("does not move the camera for %s", async (_name, change) => {
    renderScreen();
    const map = await shownMap();
    act(() => change(store));
    // Steps through the same 800 ms in which a search flight completes, so an unwanted move would
    // have had time to show.
    for (let i = 0; i < 40; i += 1) clock.advance(20);
    expect(map.jumps).toEqual([]);
  });

  it("shows the compass from 0.01 radian of rotation", async () => {
    renderScreen();
    const map = await shownMap();
    // The view's bearing is in degrees and the limit in radians: 0.3 degrees is about 0.0052 and
    // stays below 0.01, while 0.8 degrees is about 0.0140 and shows the compass.
    act(() => map.setBearing(-0.3));
    expect(screen.queryByRole("button", { name: "Orientar al norte" })).toBeNull();
    act(() => map.setBearing(-0.8));
    fireEvent.click(screen.getByRole("button", { name: "Orientar al norte" }));
    // A full second of frames lets the turn to north finish. It runs inside `act` because the
    // bearing changes also make the compass disappear.
    act(() => {
      for (let i = 0; i < 50; i += 1) clock.advance(20);
    });
    expect(map.bearing).toBeCloseTo(0, 9);
    expect(screen.queryByRole("button", { name: "Orientar al norte" })).toBeNull();
  });

  it("turns the needle so that its tip points to the right edge when north lies there", async () => {
    renderScreen();
    const map = await shownMap();
    // The map's content turned a quarter clockwise: north is on the right.
    act(() => map.setBearing(-90));
    // The rotation is set on the button's first child, not on the button. Its sign is opposite to
    // the bearing: -90 degrees becomes a needle turned by plus half pi.
    const needle = screen.getByRole("button", { name: "Orientar al norte" }).firstElementChild as HTMLElement;
    expect(needle.style.transform).toBe(`rotate(${Math.PI / 2}rad)`);
  });
});

describe("MapScreen and the city", () => {
  const RIO_GRANDE: City = {
    name: "Río Grande",
    box: { south: -53.9, north: -53.63, west: -67.95, east: -67.5 },
    camera: { center: { latitude: -53.77, longitude: -67.72 }, zoom: 11 },
  };

  it("moves to a city that arrives after the map is shown, and stays for one it is already in", async () => {
    renderScreen();
    const map = await shownMap();
    act(() => store.set(cityAtom, RIO_GRANDE));
    // No frame is stepped before this check: the change of city jumps straight to its camera and
    // does not fly.
    expect(map.jumps).toEqual([{ lat: -53.77, lng: -67.72, zoom: 11 }]);
    expect(screen.getByRole("main", { name: "Mapa de Río Grande" })).toBeTruthy();
    // A new city object with the same camera and only a wider box. It must not move the map, so
    // the count stays at one.
    act(() => store.set(cityAtom, { ...RIO_GRANDE, box: { ...RIO_GRANDE.box, east: -67.4 } }));
    expect(map.jumps).toHaveLength(1);
  });
});

describe("MapScreen and trip errors", () => {
  it("opens one quota dialog for the limit text and a message bar for any other error", async () => {
    // Dialogs and message bars are drawn by these hosts, outside the screen, and meet it through
    // the shared store.
    renderOverlayHosts(store);
    renderScreen();
    await shownMap();
    act(() => store.set(tripErrorAtom, QUOTA));
    // Setting the error shows nothing yet; the screen reacts on the next frame, which the 16 ms
    // step provides.
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => clock.advance(16));
    await waitFor(() => expect(screen.getAllByRole("dialog", { name: "Límite alcanzado" })).toHaveLength(1));
    expect(messageBars()).toEqual([]);
    // Clears the first error before setting another, so the second arrives as a fresh one. The
    // dialog is still open afterwards, and its count of one shows that the second error did not
    // add another.
    act(() => store.set(tripErrorAtom, undefined));
    act(() => store.set(tripErrorAtom, "No se encontraron rutas cercanas"));
    act(() => clock.advance(16));
    await waitFor(() =>
      expect(messageBars()).toEqual([{ text: "No se encontraron rutas cercanas", tone: "info" }]),
    );
    expect(screen.getAllByRole("dialog", { name: "Límite alcanzado" })).toHaveLength(1);
  });

  it("shows nothing for an error that arrives after the screen has gone", async () => {
    renderOverlayHosts(store);
    const { unmount } = renderScreen();
    await shownMap();
    // The error arrives while the screen is mounted and the frame runs after it is gone, so the
    // check has to happen inside the frame, not when the error is set.
    act(() => store.set(tripErrorAtom, "Error de red"));
    unmount();
    act(() => clock.advance(16));
    expect(messageBars()).toEqual([]);
  });
});
