/*
 * Renders the real trip search panel against a fake backend and a fake device position, then
 * presses its buttons, sliders and drag handles as a user would. Results are read from three
 * places: the trip planning atoms in the store, the rows on screen, and the recorded request URLs.
 * `location` and `requests` are shared by the tests and replaced before each one. A test that
 * needs a different backend calls for it before `renderPanel`, which builds the store around the
 * current `location`.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { appConfigController } from "@/core/config/app_config";
import { Provider, type Store } from "@/core/state/app-jotai";
import { type GeoPoint, geoPoint } from "@/data/models/geo_point";
import {
  advancedOptionsShownAtom,
  maxWalkKmAtom,
  maxWalkToDestinationKmAtom,
  tripLoadingAtom,
  tripSearchOpenAtom,
  tripWaypointsAtom,
  waypointAwaitingTapAtom,
} from "@/features/trips/trip_planning";
import { MessageBarHost } from "@/shared/widgets/message_bar";
import { fakeStore } from "@/test-support/app_store";
import { fakeFetch, type RecordedRequest } from "@/test-support/fake_fetch";
import { FakeLocationService } from "@/test-support/fake_location";
import { messageBars } from "@/test-support/render_app_overlays";
import { TripSearchPanel } from "./trip_search_panel";
import { DESTINATION_COLOR, ORIGIN_COLOR, STOP_COLOR } from "./waypoints";

const A = geoPoint(-18.01, -70.25);
const B = geoPoint(-18.03, -70.26);
/**
 * Differs from both `A` and `B`, so a request that starts with these coordinates can only have
 * taken its origin from the device.
 */
const DEVICE = { latitude: -18.00612, longitude: -70.24588 };
const OPTION = {
  metadatos: { tiempo_total_min: 12 },
  pasos: [{ type: "walk", geometry: [{ lat: -18.01, lng: -70.25 }] }],
};
/**
 * Configuration body that closes trip planning to users who are not signed in; the default body
 * "{}" leaves the flag out.
 */
const CLOSED = JSON.stringify({ features: { anonymous_navigation: false } });

let requests: RecordedRequest[];
let location: FakeLocationService;

/** Answers the configuration with `config` and every trip request with one walking option. */
function backend(config = "{}") {
  // Reassigns the shared variable, so a second call within a test starts a new request list.
  // `tripRequests` reads the variable when it is called and therefore follows the replacement.
  ({ requests } = fakeFetch((request) => {
    if (request.url.includes("/v1/config")) return { body: config };
    if (request.url.includes("/v1/rutas/navegar")) return { body: JSON.stringify([OPTION]) };
    return { body: "[]" };
  }));
}

const tripRequests = () => requests.filter((request) => request.url.includes("/v1/rutas/navegar"));

/**
 * By default both points are absent, which is a trip with only an origin row and a destination
 * row.
 */
function renderPanel(points: readonly (GeoPoint | undefined)[] = [undefined, undefined]): Store {
  const { store } = fakeStore({ services: { location } });
  // Set before rendering because a closed panel is `aria-hidden`, and role queries skip hidden
  // elements unless told otherwise.
  store.set(tripSearchOpenAtom, true);
  store.set(tripWaypointsAtom, points);
  render(
    <Provider store={store}>
      <MessageBarHost>
        <TripSearchPanel />
      </MessageBarHost>
    </Provider>,
  );
  return store;
}

/** Each row as label, value and colour, top to bottom. */
function rows() {
  // Hidden rows count too: the panel stays mounted, faded out, once a request closes it.
  return within(screen.getByRole("list", { name: "Puntos del viaje", hidden: true }))
    .getAllByRole("listitem", { hidden: true })
    .map((row) => {
      // The colour dot and the text wrapper are direct children of the row's button, so "span
      // span" matches just the two spans inside the wrapper: label first, value second.
      const [label, value] = [...row.querySelectorAll("span span")].map((span) => span.textContent);
      return { label, value, color: row.style.getPropertyValue("--row-color") };
    });
}

/**
 * `queryAllByRole` gives an empty array instead of throwing, so a list without remove buttons can
 * be asserted too.
 */
const removeButtons = () => screen.queryAllByRole("button", { name: /^Quitar / });
/**
 * Finds the button only while nothing is loading: during a request the progress ring replaces this
 * text and the accessible name changes with it.
 */
const calculate = () => screen.getByRole("button", { name: "Calcular Ruta" });

beforeEach(() => {
  location = new FakeLocationService({ position: DEVICE });
  backend();
});

describe("trip point rows", () => {
  it("starts with origin and destination, adds stops up to four rows and removes from three", () => {
    const store = renderPanel();
    expect(rows().map((row) => row.label)).toEqual(["Origen", "Destino"]);
    // An absent point reads differently by position: in the first row it stands for the device
    // position, further down it still has to be chosen.
    expect(rows().map((row) => row.value)).toEqual(["Mi ubicación", "Selecciona en el mapa"]);
    expect(removeButtons()).toEqual([]);

    fireEvent.click(screen.getByRole("button", { name: "Añadir parada" }));
    // With three rows the origin and the destination can be removed as well as the stop.
    expect(removeButtons()).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: "Añadir parada" }));
    expect(rows()).toEqual([
      { label: "Origen", value: "Mi ubicación", color: ORIGIN_COLOR },
      { label: "Parada 1", value: "Selecciona en el mapa", color: STOP_COLOR },
      { label: "Parada 2", value: "Selecciona en el mapa", color: STOP_COLOR },
      { label: "Destino", value: "Selecciona en el mapa", color: DESTINATION_COLOR },
    ]);
    expect(screen.queryByRole("button", { name: "Añadir parada" })).toBeNull();
    expect(store.get(tripWaypointsAtom)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it("adds the stop before the destination, which keeps its point", () => {
    const store = renderPanel([A, B]);
    fireEvent.click(screen.getByRole("button", { name: "Añadir parada" }));
    expect(store.get(tripWaypointsAtom)).toEqual([A, undefined, B]);
  });

  it("a tapped row waits for the map and reads so", () => {
    const store = renderPanel();
    // Matches a single element because the absent origin reads "Mi ubicación"; the click bubbles
    // from the text to the button of row 1.
    fireEvent.click(screen.getByText("Selecciona en el mapa"));
    expect(store.get(waypointAwaitingTapAtom)).toBe(1);
    expect(rows()[1]?.value).toBe("📍 Toca el mapa para ubicar...");
    expect(screen.getAllByRole("listitem")[1]?.dataset.waiting).toBe("true");
  });

  // Columns after the description: number of rows, index removed, waiting index afterwards, and
  // label of the row that then waits. Row 2 waits at the start of each case. Removing row 1 of
  // four keeps index 2, which is now the last of three rows, "Destino". Removing row 1 of three
  // also keeps index 2, but only rows 0 and 1 remain, so no row shows as waiting.
  it.each<[string, number, number, number | undefined, string | undefined]>([
    ["four rows: the waiting index now names the destination", 4, 1, 2, "Destino"],
    ["three rows: the waiting index names no row", 3, 1, 2, undefined],
    ["the waiting row itself: nothing waits", 4, 2, undefined, undefined],
    ["the destination below it: index 2 is the new destination", 4, 3, 2, "Destino"],
  ])("removing a row while another waits, %s", (_case, count, removed, waitingAfter, waitingLabel) => {
    // Fills the places between the two ends with absent stops: a count of 4 gives [A, undefined,
    // undefined, B].
    const store = renderPanel([A, ...Array<undefined>(count - 2).fill(undefined), B]);
    store.set(waypointAwaitingTapAtom, 2);
    fireEvent.click(screen.getByRole("button", { name: `Quitar ${rowLabel(removed, count)}` }));
    expect(store.get(tripWaypointsAtom)).toHaveLength(count - 1);
    expect(store.get(waypointAwaitingTapAtom)).toBe(waitingAfter);
    expect(rows().find((row) => row.value === "📍 Toca el mapa para ubicar...")?.label).toBe(waitingLabel);
  });

  it("dragging the destination to the top makes it the origin, with the origin's colour", async () => {
    const store = renderPanel([A, undefined, B]);
    // Has to be in place before the pick-up, because the drag code measures the rows to decide
    // which one an arrow key leads to.
    const rect = stubRowRects();
    const handle = screen.getByRole("button", { name: "Mover Destino" });
    // The destination starts at 120 px; the first arrow takes it over the row at 60 px, the second
    // over the one at 0.
    await dragWithKeys(handle, ["ArrowUp", "ArrowUp"]);
    rect.mockRestore();
    // The other two entries keep their order and shift down by one. Labels and colours belong to
    // positions, so they do not travel with the points.
    expect(store.get(tripWaypointsAtom)).toEqual([B, A, undefined]);
    expect(rows()).toEqual([
      { label: "Origen", value: "Punto seleccionado", color: ORIGIN_COLOR },
      { label: "Parada 1", value: "Punto seleccionado", color: STOP_COLOR },
      { label: "Destino", value: "Selecciona en el mapa", color: DESTINATION_COLOR },
    ]);
  });

  it("dragging the origin one row down swaps it with the row below", async () => {
    const store = renderPanel([undefined, A, B]);
    const rect = stubRowRects();
    await dragWithKeys(screen.getByRole("button", { name: "Mover Origen" }), ["ArrowDown"]);
    rect.mockRestore();
    // Covers the downward direction, where the positions below the dragged row shift once it is
    // taken out. Landing one place too far would give [A, B, undefined].
    expect(store.get(tripWaypointsAtom)).toEqual([A, undefined, B]);
    expect(rows()[1]).toEqual({ label: "Parada 1", value: "Selecciona en el mapa", color: STOP_COLOR });
  });
});

/**
 * Spells out the expected labels separately from the panel's own `waypointLabel`. With four rows,
 * index 1 is "Parada 1" and index 3 is "Destino".
 */
function rowLabel(index: number, count: number): string {
  if (index === 0) return "Origen";
  return index === count - 1 ? "Destino" : `Parada ${index}`;
}

/** Lays the rows out 60 px apart, as the browser would; happy-dom measures every box as empty. */
function stubRowRects() {
  // A `function` rather than an arrow, because the mock needs `this` to know which element is
  // being measured.
  return vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLElement,
  ) {
    const row = this.closest("li");
    // An element inside a row, such as the drag handle, gets the box of its row: the third row and
    // its contents start at 120 px. Elements outside the list start at 0.
    const top = row ? [...(row.parentElement?.children ?? [])].indexOf(row) * 60 : 0;
    return new DOMRect(0, top, 320, 52);
  });
}

/** Picks a row up with Space, moves it with the given arrow keys and drops it with Space. */
async function dragWithKeys(handle: HTMLElement, moves: readonly string[]) {
  // Lets a timer round pass inside `act`. The keyboard sensor begins listening for further keys in
  // a timeout after the pick-up, so an arrow sent at once would be lost, and each move must be
  // rendered before the next.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  handle.focus();
  fireEvent.keyDown(handle, { key: " ", code: "Space" });
  await settle();
  for (const code of moves) {
    // The sensor recognises keys by `code`; `key` is filled in to resemble a real event.
    fireEvent.keyDown(handle, { key: code, code });
    await settle();
  }
  fireEvent.keyDown(handle, { key: " ", code: "Space" });
  await settle();
}

describe("advanced options", () => {
  function openOptions() {
    fireEvent.click(screen.getByRole("button", { name: "Opciones avanzadas" }));
  }
  const slider = (name: string) => screen.getByRole("slider", { name });

  it("shows the walking limits in metres and stores slider ends and steps on the km grid", () => {
    const store = renderPanel();
    openOptions();
    expect(store.get(advancedOptionsShownAtom)).toBe(true);
    // The atoms hold kilometres while the screen shows metres, so 0.25 in the store appears as
    // "250 m" below.
    expect(screen.getByText("500 m")).toBeTruthy();
    expect(screen.getByText("300 m")).toBeTruthy();

    fireEvent.keyDown(slider("Distancia máx. a caminar"), { key: "End" });
    expect(store.get(maxWalkKmAtom)).toBe(2);
    expect(screen.getByText("2000 m")).toBeTruthy();
    fireEvent.keyDown(slider("Distancia máx. a caminar"), { key: "ArrowLeft" });
    // `toBe` compares exactly, so a step that left a floating-point remainder instead of 1.9 would
    // fail here.
    expect(store.get(maxWalkKmAtom)).toBe(1.9);

    fireEvent.keyDown(slider("Caminata al destino"), { key: "ArrowLeft" });
    // This slider moves in finer steps than the other: 0.05 km, from 0.3 to 0.25, against 0.1 km.
    expect(store.get(maxWalkToDestinationKmAtom)).toBe(0.25);
    expect(screen.getByText("250 m")).toBeTruthy();
    fireEvent.keyDown(slider("Caminata al destino"), { key: "Home" });
    expect(store.get(maxWalkToDestinationKmAtom)).toBe(0.1);
  });

  it("marks the chosen number box and sends the chosen limits", async () => {
    const store = renderPanel([A, B]);
    openOptions();
    const buses = screen.getByRole("group", { name: "Máximo de buses a tomar" });
    fireEvent.click(within(buses).getByRole("button", { name: "3" }));
    const options = screen.getByRole("group", { name: "Alternativas de ruta (max)" });
    fireEvent.click(within(options).getByRole("button", { name: "1" }));
    // `getByRole` throws on more than one match, so this also shows that the previously chosen box
    // is no longer pressed.
    expect(within(buses).getByRole("button", { pressed: true }).textContent).toBe("3");

    fireEvent.click(calculate());
    // Closing the panel comes after the awaited request in `calculateRoute`, so the request is
    // certain to be recorded by then.
    await waitFor(() => expect(store.get(tripSearchOpenAtom)).toBe(false));
    const query = new URL(tripRequests()[0]?.url ?? "").searchParams;
    // Compares the whole key list in order, so an extra parameter, such as a date when leaving
    // now, would fail.
    expect([...query.keys()]).toEqual(["max_walk", "max_walk_dest", "max_rutas", "max_trans", "puntos"]);
    expect(query.get("max_rutas")).toBe("1");
    // Three buses mean two changes between them, so the request carries one less than the number
    // chosen.
    expect(query.get("max_trans")).toBe("2");
    expect(store.get(advancedOptionsShownAtom)).toBe(false);
  });
});

describe("when to travel", () => {
  it("leaves now by default and sends the date with a departure or an arrival time when chosen", async () => {
    const store = renderPanel([A, B]);
    fireEvent.click(screen.getByRole("button", { name: "Opciones avanzadas" }));
    const kinds = screen.getByRole("group", { name: "Cuándo" });
    expect(within(kinds).getByRole("button", { pressed: true }).textContent).toBe("Salir ahora");
    // The date field exists only once a departure or arrival time is asked for, which is why the
    // loop below picks the kind of trip before filling in the fields.
    expect(screen.queryByLabelText("Fecha del viaje")).toBeNull();
    fireEvent.click(calculate());
    await waitFor(() => expect(tripRequests()).toHaveLength(1));
    expect([...new URL(tripRequests()[0]?.url ?? "").searchParams.keys()]).not.toContain("hora");

    for (const [choice, timeLabel, key] of [
      ["Salir a las…", "Hora de salida", "hora"],
      ["Llegar antes de…", "Hora de llegada", "llegar_antes"],
    ] as const) {
      // A successful request closes the panel and folds the options, so each pass opens both
      // again. `kinds` is still the element found at the start, which relies on the options
      // staying mounted while folded.
      act(() => {
        store.set(tripSearchOpenAtom, true);
        store.set(advancedOptionsShownAtom, true);
      });
      fireEvent.click(within(kinds).getByRole("button", { name: choice }));
      fireEvent.change(screen.getByLabelText("Fecha del viaje"), { target: { value: "2026-12-31" } });
      fireEvent.change(screen.getByLabelText(timeLabel), { target: { value: "07:45" } });
      // The count before the press is also the index of the next request: 1 in the first pass, 2
      // in the second.
      const sent = tripRequests().length;
      fireEvent.click(calculate());
      await waitFor(() => expect(tripRequests()).toHaveLength(sent + 1));
      const query = new URL(tripRequests()[sent]?.url ?? "").searchParams;
      expect([query.get("fecha"), query.get(key)]).toEqual(["2026-12-31", "07:45"]);
    }
  });
});

describe("Calcular Ruta", () => {
  it.each([
    [
      "names the limit that blocked it",
      { "X-No-Route-Reason": "destination_far", "X-No-Route-Needed-Km": "0.42" },
      true,
    ],
    ["gives no reason", {}, false],
  ])(
    "keeps the panel open with its values when the planner finds nothing and %s",
    async (_, headers, optionsOpen) => {
      // Replaces the backend from `beforeEach`: the planner answers with an empty list, and only
      // that answer carries the headers under test.
      ({ requests } = fakeFetch((request) => ({
        body: request.url.includes("/v1/rutas/navegar") ? "[]" : "{}",
        headers: request.url.includes("/v1/rutas/navegar") ? headers : {},
      })));
      const store = renderPanel([A, B]);
      fireEvent.click(calculate());
      await waitFor(() => expect(store.get(tripLoadingAtom)).toBe(false));
      await waitFor(() => expect(tripRequests()).toHaveLength(1));
      await waitFor(() => expect(store.get(tripLoadingAtom)).toBe(false));
      expect(store.get(tripSearchOpenAtom)).toBe(true);
      expect(store.get(tripWaypointsAtom)).toEqual([A, B]);
      // The options unfold only when the planner named a limit, so the user sees the value to
      // change; without a reason they stay folded.
      expect(store.get(advancedOptionsShownAtom)).toBe(optionsOpen);
    },
  );

  it("fills an absent origin with the device position for the request only", async () => {
    const store = renderPanel([undefined, B]);
    fireEvent.click(calculate());
    await waitFor(() => expect(store.get(tripSearchOpenAtom)).toBe(false));
    const puntos = new URL(tripRequests()[0]?.url ?? "").searchParams.get("puntos");
    // Points are written as "latitude,longitude" and joined by "|", in travel order.
    expect(puntos).toBe(`${DEVICE.latitude},${DEVICE.longitude}|${B.latitude},${B.longitude}`);
    // `calculateRoute` fills in the origin on a copy of the list, so the atom keeps its absent
    // entry and a later request reads the position afresh.
    expect(store.get(tripWaypointsAtom)).toEqual([undefined, B]);
    expect(rows()[0]?.value).toBe("Mi ubicación");
    expect(store.get(tripLoadingAtom)).toBe(false);
  });

  it("refuses an absent stop with a message and stays usable", async () => {
    const store = renderPanel([A, undefined, B]);
    fireEvent.click(calculate());
    await waitFor(() =>
      expect(messageBars()).toEqual([
        { text: "Por favor, selecciona todos los puntos en el mapa", tone: "info" },
      ]),
    );
    expect(tripRequests()).toEqual([]);
    expect(calculate()).toHaveProperty("disabled", false);
    expect(store.get(tripSearchOpenAtom)).toBe(true);
  });

  it("stops a signed-out user when trips are closed to them", async () => {
    backend(CLOSED);
    const store = renderPanel([A, B]);
    // The press must come after the configuration has loaded, or the closed flag would not be
    // known yet.
    await appConfigController(store).ready;
    fireEvent.click(calculate());
    await waitFor(() =>
      expect(messageBars()).toEqual([{ text: "Inicia sesión para calcular rutas", tone: "info" }]),
    );
    expect(tripRequests()).toEqual([]);
    expect(calculate()).toHaveProperty("disabled", false);
    expect(location.calls).toEqual([]);
  });

  it("two presses in a row send one request, with a progress ring meanwhile", async () => {
    // The absent origin makes the request wait for the device position, which gives the test a
    // point at which to hold it.
    const store = renderPanel([undefined, B]);
    let answer: (fix: typeof DEVICE) => void = () => {};
    // The position stays pending until `answer` is called, so the loading state lasts as long as
    // the test needs it.
    vi.spyOn(location, "getCurrentPosition").mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Kept in a variable because `calculate()` could not find the button by name once the ring is
    // shown.
    const button = calculate();
    fireEvent.click(button);
    // The loading flag is raised synchronously by the first press, so this one is stopped whether
    // by the disabled button or by the early return in `calculateRoute`.
    fireEvent.click(button);
    expect(await screen.findByRole("progressbar", { name: "Calculando ruta" })).toBeTruthy();
    expect(button).toHaveProperty("disabled", true);

    answer(DEVICE);
    await waitFor(() => expect(store.get(tripSearchOpenAtom)).toBe(false));
    expect(tripRequests()).toHaveLength(1);
    expect(location.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it("a failing location service frees the button without a request", async () => {
    const store = renderPanel([undefined, B]);
    // A rejected permission check makes `getUserLocation` fail, which is the branch that lowers
    // the loading flag and returns before any planning.
    vi.spyOn(location, "checkPermission").mockRejectedValue(new Error("sin servicio"));
    fireEvent.click(calculate());
    await waitFor(() => expect(store.get(tripLoadingAtom)).toBe(false));
    expect(calculate()).toHaveProperty("disabled", false);
    expect(tripRequests()).toEqual([]);
  });
});

describe("header", () => {
  it("close hides the panel, stops waiting and folds the options, keeping the points", () => {
    const store = renderPanel([A, B]);
    store.set(advancedOptionsShownAtom, true);
    // Row 1 waiting also mounts the point search in the open panel, so the change is rendered
    // inside `act` before the close button is pressed.
    act(() => store.set(waypointAwaitingTapAtom, 1));
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    expect(store.get(tripSearchOpenAtom)).toBe(false);
    expect(store.get(waypointAwaitingTapAtom)).toBeUndefined();
    expect(store.get(advancedOptionsShownAtom)).toBe(false);
    expect(store.get(tripWaypointsAtom)).toEqual([A, B]);
  });
});
