/*
 * Exercises the trip planner through a fake store and a fake fetch, so a request runs from the
 * limits to the URL, through the reply, and into the atoms that the screens read. Before each test
 * the store is rebuilt, the bus lines are loaded and the recorded requests are emptied. A test
 * then sets `navigate` to the planner's reply, calls the planner and reads the atoms back.
 * Failures of `navigateTo` are checked as sentences in `tripErrorAtom`, while `selectRoute` called
 * directly may throw.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setDebugLogging } from "@/core/logger";
import type { Store } from "@/core/state/app-jotai";
import { type GeoPoint, geoPoint } from "@/data/models/geo_point";
import { linesAtom, linesController } from "@/features/lines";
import { fakeStore } from "@/test-support/app_store";
import { fakeFetch, type RecordedRequest } from "@/test-support/fake_fetch";
import {
  drawnTripAtom,
  drawnTripViewAtom,
  maxBusesAtom,
  maxOptionsAtom,
  maxWalkKmAtom,
  maxWalkToDestinationKmAtom,
  noRouteAtom,
  selectedOptionIndexAtom,
  tripErrorAtom,
  tripLoadingAtom,
  tripOptionsAtom,
  tripPlanner,
  tripSearchOpenAtom,
} from "./trip_planning";

const BASE = "https://api.test/api";
const NAVIGATE = `${BASE}/v1/rutas/navegar`;
/**
 * Both points already have at most five decimals, so rounding leaves them unchanged and the drawn
 * waypoints can be compared with this same constant.
 */
const TRIP: readonly GeoPoint[] = [geoPoint(-18.0139, -70.2534), geoPoint(-18.05, -70.25)];
const LINES = [
  { id: "route_1", nombre: "Línea 1" },
  { id: "route_14", nombre: "Línea 14" },
  { id: "route_33", nombre: "Línea 33" },
];

const QUOTA = "Límite de navegación alcanzado. Mira un anuncio para obtener más consultas.";
const NO_DIRECT =
  'No hay líneas directas para este trayecto. Prueba aumentando el "Máximo de buses a tomar" o caminando más.';
const NETWORK = "Error de red. Por favor, revisa tu conexión a internet e inténtalo de nuevo.";

/**
 * What a fake fetch handler may return; the tests use a reply, a promise of one, or an Error that
 * stands for a failed fetch.
 */
type Answer = ReturnType<Parameters<typeof fakeFetch>[0]>;

/**
 * The id is empty by default, so a step is matched to its line by name unless a test passes an id.
 */
const busStep = (name: string, id = "") => ({
  type: "bus",
  route_id: id,
  route_name: name,
  geometry: [{ lat: -18.02, lng: -70.25 }],
});
const option = (minutes: number, ...names: string[]) => ({
  metadatos: { tiempo_total_min: minutes },
  pasos: [{ type: "walk", geometry: [] }, ...names.map((name) => busStep(name))],
});

let store: Store;
/**
 * Looked up when a request arrives, not when the fake is installed, so a test can reassign it
 * between two requests.
 */
let navigate: (request: RecordedRequest) => Answer;
let requests: RecordedRequest[];

beforeEach(async () => {
  // The test of the logged message needs debug output to reach `console.debug`; the spy below
  // records it and keeps it out of the test output.
  setDebugLogging(true);
  vi.spyOn(console, "debug").mockImplementation(() => {});
  navigate = () => ({ body: "[]" });
  // Only planner URLs go to `navigate`; any other request gets the list of lines, which the lines
  // controller needs before a trip can switch them on.
  ({ requests } = fakeFetch((request) =>
    request.url.startsWith(NAVIGATE) ? navigate(request) : { body: JSON.stringify(LINES) },
  ));
  store = fakeStore({ apiBaseUrl: BASE }).store;
  await linesController(store).ready;
  // Drops what loading the lines requested, so URL assertions see planner requests alone. The
  // array is emptied in place because the fake keeps recording into this same one.
  requests.length = 0;
});

/**
 * Looks the planner up at each call, because `beforeEach` replaces the store.
 */
const service = () => tripPlanner(store);
const linesOn = () =>
  store
    .get(linesAtom)
    .filter((line) => line.isSelected)
    .map((line) => line.name);
const answer = (value: unknown) => () => ({ body: JSON.stringify(value) });

/**
 * Reads the limits from their atoms, so a changed default shows up in the expected URL. It leaves
 * out the departure, which therefore adds no parameters.
 */
function panelLimits() {
  return {
    maxWalk: store.get(maxWalkKmAtom),
    maxWalkDest: store.get(maxWalkToDestinationKmAtom),
    maxRoutes: store.get(maxOptionsAtom),
    maxTrans: store.get(maxBusesAtom),
  };
}

describe("navigateTo", () => {
  it("keeps the first three of five options, draws option 0 and switches its lines on", async () => {
    const options = [option(20, "Línea 14"), option(25), option(30), option(35), option(40)];
    navigate = answer(options);
    // Starts from a leftover index, to prove that a new answer resets it to 0.
    store.set(selectedOptionIndexAtom, 2);
    await service().navigateTo(TRIP, panelLimits());
    // The cap of three is applied to the answer itself: the panel asks for `max_rutas=2`, yet
    // three of the five options are kept.
    expect(store.get(tripOptionsAtom)).toEqual(options.slice(0, 3));
    expect(store.get(selectedOptionIndexAtom)).toBe(0);
    expect(store.get(drawnTripAtom)?.bus_names).toEqual(["Línea 14"]);
    expect(store.get(drawnTripAtom)?.waypoints).toEqual(TRIP);
    expect(store.get(drawnTripViewAtom)?.summary?.totalMinutes).toBe(20);
    expect(linesOn()).toEqual(["Línea 14"]);
    expect(store.get(tripErrorAtom)).toBeUndefined();
    expect(store.get(tripLoadingAtom)).toBe(false);
  });

  // The panel counts buses and the URL counts changes, so the default of 2 buses goes out as
  // `max_trans=1`. In `puntos`, `%2C` is the comma inside a point and `%7C` the bar between
  // points.
  it("sends the panel's defaults byte for byte", async () => {
    await service().navigateTo(TRIP, panelLimits());
    expect(requests.map((r) => r.url)).toEqual([
      `${NAVIGATE}?max_walk=0.5&max_walk_dest=0.3&max_rutas=2&max_trans=1&puntos=-18.0139%2C-70.2534%7C-18.05%2C-70.25`,
    ]);
  });

  // With no limits argument the other parameters are absent rather than sent with defaults. The
  // longitude -70.123456 goes out as -70.12346.
  it("sends only the points on a recalculation, rounded to five decimals", async () => {
    await service().navigateTo([geoPoint(-18.0139012345, -70.25340000001), geoPoint(-18.1, -70.123456)]);
    expect(requests.map((r) => r.url)).toEqual([
      `${NAVIGATE}?puntos=-18.0139%2C-70.2534%7C-18.1%2C-70.12346`,
    ]);
  });

  // The check on the number of points throws inside the `try`, before the loading flag is set, so
  // it ends in the same atoms as a failed request.
  it("with one point sends nothing and asks for two", async () => {
    await service().navigateTo([TRIP[0]!]);
    expect(requests).toEqual([]);
    expect(store.get(tripErrorAtom)).toBe("Se requieren al menos 2 puntos");
    expect(store.get(tripOptionsAtom)).toEqual([]);
    expect(store.get(tripLoadingAtom)).toBe(false);
  });

  // Each row gives a label, the planner's reply and the exact sentence expected. The rows fix
  // which texts are replaced and which pass through: "SocketException" counts as a network error
  // only in that case, "failed to fetch" in any case, and an unrecognised error text is shown as
  // it came.
  it.each<[string, Answer, string]>([
    ["an empty list", { body: "[]" }, NO_DIRECT],
    ["403 with a quota text that is not JSON", { status: 403, body: "Quota exceeded" }, QUOTA],
    [
      "403 with an error text without digits",
      { status: 403, body: '{"error":"Sin consultas este mes"}' },
      "Sin consultas este mes",
    ],
    [
      "an error text with 401",
      { status: 400, body: '{"error":"Código 401"}' },
      "Esta función requiere inicio de sesión",
    ],
    [
      "a bare 404",
      { status: 404, body: "" },
      "No encontramos rutas de transporte público. Prueba acercando los puntos a vías principales.",
    ],
    ["a bare 500", { status: 500, body: "<html>" }, "El buscador de rutas está teniendo problemas internos."],
    [
      "a proxy's 503 page",
      { status: 503, body: "<html>Service Unavailable</html>" },
      "El buscador de rutas está teniendo problemas internos.",
    ],
    [
      "a fault of no known kind",
      new RangeError("Invalid array length"),
      "El buscador de rutas está teniendo problemas internos.",
    ],
    ["the planner's own no-route text", { status: 422, body: '{"error":"no se encontró ruta"}' }, NO_DIRECT],
    ["uri= in the text", { status: 400, body: '{"error":"bad uri=x"}' }, NETWORK],
    ["SocketException in the text", { status: 400, body: '{"error":"SocketException: x"}' }, NETWORK],
    [
      "socketexception matches case-sensitively",
      { status: 400, body: '{"error":"socketexception"}' },
      "socketexception",
    ],
    ["FAILED TO FETCH matches in any case", { status: 400, body: '{"error":"FAILED TO FETCH"}' }, NETWORK],
    ["XMLHttpRequest error in the text", { status: 400, body: '{"error":"XMLHttpRequest error."}' }, NETWORK],
    ["Chrome offline", new TypeError("Failed to fetch"), NETWORK],
    ["Firefox offline", new TypeError("NetworkError when attempting to fetch resource."), NETWORK],
    ["Safari offline", new TypeError("Load failed"), NETWORK],
    ["Node offline", new TypeError("fetch failed"), NETWORK],
    [
      "a malformed option 0",
      { body: '[{"pasos":{}}]' },
      'Opción de ruta mal formada: "pasos" debe ser una lista',
    ],
  ])("ends %s in the user's words", async (_label, reply, text) => {
    navigate = () => reply;
    await service().navigateTo(TRIP, panelLimits());
    expect(store.get(tripErrorAtom)).toBe(text);
    // Matters most for the malformed option: the options were stored before decoding failed, so
    // the `catch` has to empty them again.
    expect(store.get(tripOptionsAtom)).toEqual([]);
    expect(store.get(drawnTripAtom)).toBeUndefined();
    expect(store.get(tripLoadingAtom)).toBe(false);
  });

  // The headers carry the reason, and the last column is the limit the panel should point at. For
  // a far origin, the 0.5 km limit reads as 500 m, and the 0.62 km needed becomes a suggestion of
  // 700 m.
  it.each<[string, Record<string, string>, string, string | undefined]>([
    ["without a reason", {}, NO_DIRECT, undefined],
    [
      "with the origin too far from every line",
      { "X-No-Route-Reason": "origin_far", "X-No-Route-Needed-Km": "0.62" },
      'Ninguna línea pasa a menos de 500 m del origen. Sube "Distancia máx. a caminar" a 700 m y vuelve a calcular.',
      "maxWalkKm",
    ],
    [
      "with no connection within the buses allowed",
      { "X-No-Route-Reason": "no_connection" },
      'No hay conexión tomando 2 buses. Prueba aumentando el "Máximo de buses a tomar".',
      "maxBuses",
    ],
    [
      "outside the lines' hours",
      { "X-No-Route-Reason": "outside_hours" },
      "Ninguna línea de este trayecto circula a esta hora.",
      undefined,
    ],
  ])(
    "an answer with no option %s says why and marks the request as finding nothing",
    async (_, headers, text, limit) => {
      navigate = () => ({ body: "[]", headers });
      await service().navigateTo(TRIP, panelLimits());
      expect(store.get(tripErrorAtom)).toBe(text);
      // `toEqual` treats an undefined `limit` like a missing one, but the atom itself must hold an
      // object: that is what marks the request as finding nothing.
      expect(store.get(noRouteAtom)).toEqual({ limit });
      // The next request starts afresh.
      navigate = answer([option(20, "Línea 1")]);
      await service().navigateTo(TRIP, panelLimits());
      expect(store.get(noRouteAtom)).toBeUndefined();
    },
  );

  it("a request with no answer in 20 s ends the wait with a sentence, the search panel still open", async () => {
    store.set(tripSearchOpenAtom, true);
    // This reply never settles, so only the planner's own time limit can end the wait.
    navigate = () => new Promise(() => {});
    // Only the two timer functions are faked; promises go on settling by themselves.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // Not awaited here, because the call cannot finish until the lines below move the clock.
      const running = service().navigateTo(TRIP, panelLimits());
      // One millisecond short of the 20,000 ms limit the request must still be loading; the next
      // millisecond ends it.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(store.get(tripLoadingAtom)).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await running;
    } finally {
      // Runs even when an assertion fails, so that fake timers don't leak into later tests.
      vi.useRealTimers();
    }
    expect(store.get(tripLoadingAtom)).toBe(false);
    expect(store.get(tripErrorAtom)).toBe(
      "El buscador de rutas no respondió a tiempo. Revisa tu conexión e inténtalo de nuevo.",
    );
    expect(store.get(tripSearchOpenAtom)).toBe(true);
    expect(store.get(drawnTripAtom)).toBeUndefined();
  });

  // The log gets the failure's own message, while `tripErrorAtom` gets the sentence written for
  // the user.
  it("prints the message before its translation", async () => {
    navigate = () => ({ status: 403, body: "x" });
    await service().navigateTo(TRIP);
    expect(console.debug).toHaveBeenCalledWith("DEBUG Navigation Error: Error del servidor (403)");
  });

  it("removes a shown trip when a later request fails, and clears the error when the next starts", async () => {
    navigate = answer([option(20, "Línea 1")]);
    await service().navigateTo(TRIP);
    expect(store.get(drawnTripAtom)).toBeDefined();
    navigate = () => new TypeError("Failed to fetch");
    await service().navigateTo(TRIP);
    expect(store.get(drawnTripAtom)).toBeUndefined();
    expect(store.get(tripErrorAtom)).toBe(NETWORK);

    navigate = answer([option(10)]);
    // `navigateTo` runs synchronously up to its first `await`, so the loading flag and the cleared
    // error can be read before the promise is awaited.
    const running = service().navigateTo(TRIP);
    expect(store.get(tripLoadingAtom)).toBe(true);
    expect(store.get(tripErrorAtom)).toBeUndefined();
    await running;
    expect(store.get(tripLoadingAtom)).toBe(false);
    // An option with no bus steps is still drawn, with an empty list of names.
    expect(store.get(drawnTripAtom)?.bus_names).toEqual([]);
  });

  it("keeps the lines untouched and the index set when option 0 is malformed", async () => {
    linesController(store).toggleRoute("route_33");
    store.set(selectedOptionIndexAtom, 1);
    // The first step is valid and the second has a point without `lng`. The whole option is
    // decoded before any line changes, so Línea 1 must not come on and the line switched on by
    // hand stays on.
    navigate = answer([{ pasos: [busStep("Línea 1"), { type: "bus", geometry: [{ lat: 1 }] }] }]);
    await service().navigateTo(TRIP);
    expect(store.get(selectedOptionIndexAtom)).toBe(0);
    expect(linesOn()).toEqual(["Línea 33"]);
  });

  it("never lets arbitrary options escape: each ends as one text with loading false", async () => {
    // All 200 runs share one store, so a trip drawn in one run must be gone when the next one
    // fails. Lists of up to four values cover both the empty answer and one above the cap of
    // three.
    await fc.assert(
      fc.asyncProperty(fc.array(fc.jsonValue(), { maxLength: 4 }), async (options) => {
        navigate = answer(options);
        await service().navigateTo(TRIP);
        expect(store.get(tripLoadingAtom)).toBe(false);
        const error = store.get(tripErrorAtom);
        const shown = store.get(drawnTripAtom);
        // Exactly one outcome is allowed: a drawn trip without an error, or an error text without
        // a trip.
        expect(
          error === undefined ? shown !== undefined : typeof error === "string" && shown === undefined,
        ).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});

// The value goes through `toFixed(5)` and back to a number, so trailing zeros vanish (12 stays 12)
// and 0.000004 becomes 0.
describe("normalizeCoordinate", () => {
  it.each([
    [-18.0139012345, -18.0139],
    [-70.123456, -70.12346],
    [12, 12],
    [0.000004, 0],
  ])("rounds %d to %d", (x, expected) => {
    expect(service().normalizeCoordinate(x)).toBe(expected);
  });
});

describe("selectRoute and stopNavigation", () => {
  // Goes through `navigateTo`, so option 0 is already drawn and its lines are on when this
  // resolves.
  async function showTrip(options: unknown[]) {
    navigate = answer(options);
    await service().navigateTo(TRIP);
  }

  it("switches on exactly the lines named by the option's bus steps", async () => {
    linesController(store).toggleRoute("route_14");
    // Línea 1 is taken twice: the second step must not switch it off again, and its colour is
    // repeated because `bus_colors` has one entry per bus step.
    await showTrip([option(20), option(30, "Línea 1", "Línea 33", "Línea 1")]);
    service().selectRoute(1, TRIP);
    expect(linesOn()).toEqual(["Línea 1", "Línea 33"]);
    expect(store.get(drawnTripAtom)?.bus_colors).toEqual(["#3B82F6", "#EF4444", "#3B82F6"]);
  });

  it("matches a line by id when the name is empty and skips a step without both", async () => {
    await showTrip([{ pasos: [busStep("", "route_33"), busStep("")] }]);
    expect(linesOn()).toEqual(["Línea 33"]);
  });

  // With three options the valid indexes are 0 to 2, so 3 is the first one past the end. `toBe`
  // compares references, which shows the trip was not even redrawn.
  it.each([-1, 3, 1.5])("ignores the index %d outside the options", async (index) => {
    await showTrip([option(20, "Línea 1"), option(30), option(40)]);
    const shown = store.get(drawnTripAtom);
    service().selectRoute(index, TRIP);
    expect(store.get(drawnTripAtom)).toBe(shown);
    expect(store.get(selectedOptionIndexAtom)).toBe(0);
  });

  it("from a chip, a malformed option throws, stores the index and leaves the shown trip", async () => {
    // The bad second option does no harm yet, since only the option being drawn is decoded.
    await showTrip([option(20, "Línea 1"), { pasos: [7] }]);
    const shown = store.get(drawnTripAtom);
    // `selectRoute` has no `catch` of its own; the error becomes a sentence only when the call
    // comes from `navigateTo`.
    expect(() => service().selectRoute(1, shown?.waypoints ?? [])).toThrow("Opción de ruta mal formada");
    expect(store.get(selectedOptionIndexAtom)).toBe(1);
    expect(store.get(drawnTripAtom)).toBe(shown);
    expect(linesOn()).toEqual(["Línea 1"]);
  });

  it("stopNavigation removes the trip and every line, keeping options and index", async () => {
    await showTrip([option(20, "Línea 1"), option(30, "Línea 14")]);
    service().selectRoute(1, TRIP);
    // This line is not part of the trip, which shows that stopping clears lines switched on by
    // hand as well.
    linesController(store).toggleRoute("route_33");
    service().stopNavigation();
    expect(store.get(drawnTripAtom)).toBeUndefined();
    expect(linesOn()).toEqual([]);
    expect(store.get(tripOptionsAtom)).toHaveLength(2);
    expect(store.get(selectedOptionIndexAtom)).toBe(1);
  });

  it("stopNavigation with no trip shown still switches every line off", () => {
    linesController(store).selectAll();
    service().stopNavigation();
    expect(linesOn()).toEqual([]);
  });
});
