/*
 * Checks how the store's list of lines is loaded and then changed. Loading asks the backend first
 * and turns to the packaged route files when that answer is empty or cannot be used. The first
 * access to the list or its controller starts the load, so each test sets its fake answer and
 * assets beforehand and then awaits `ready`. The selection cases start from four loaded backend
 * lines and compare records by identity as well as by value.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import type { Store } from "@/core/state/app-jotai";
import { transitCatalogue } from "@/data/models/transit_route";
import type { AssetReader } from "@/platform/assets";
import { fakeStore, replaceDeviceServices } from "@/test-support/app_store";
import { fakeFetch } from "@/test-support/fake_fetch";
import { MemoryAssetReader } from "@/test-support/memory_assets";
import { legendExpandedAtom, linesAnimatedAtom, linesAtom, linesController } from "./line_catalogue";

/**
 * Holds the real route files under the paths the loader asks for. They are found from the working
 * directory, so the tests must run from the folder that contains `public`.
 */
const packaged = Object.fromEntries(
  transitCatalogue.map((entry) => [
    `assets/routes/${entry.file}`,
    readFileSync(join(process.cwd(), "public/assets/routes", entry.file), "utf8"),
  ]),
);
const backendLine = (id: string, nombre: string) => ({
  id,
  nombre,
  datos_geojson: { type: "LineString", coordinates: [[-70.25, -18.01]] },
});
/**
 * Gives every request the same JSON body; the returned object records the requests made.
 */
const answerRoutes = (body: unknown) => fakeFetch(() => ({ body: JSON.stringify(body) }));

let store: Store;
let log: MockInstance<typeof console.warn>;
beforeEach(() => {
  store = fakeStore({ assets: packaged }).store;
  log = vi.spyOn(console, "warn").mockImplementation(() => {});
});

const routes = () => store.get(linesAtom);
const names = () => routes().map((route) => route.name);
const selected = () =>
  routes()
    .filter((route) => route.isSelected)
    .map((route) => route.id);

describe("loadRoutes", () => {
  it("loads the fifteen catalogue lines in table order, all off, when the backend has none", async () => {
    answerRoutes([]);
    await linesController(store).ready;
    expect(routes().map((r) => [r.id, r.name, r.color, r.schedule, r.frequency])).toEqual(
      transitCatalogue.map((e) => [e.id, e.name, e.color, e.schedule, e.frequency]),
    );
    // The point count shows that real geometry was read from the files, not just the catalogue's
    // table data.
    expect(routes().every((route) => !route.isSelected && route.points.length >= 150)).toBe(true);
    expect(log).not.toHaveBeenCalled();
  });

  it("starts when the list is first read, through the one controller of the store", async () => {
    const { requests } = answerRoutes([backendLine("r1", "Línea 1")]);
    // The first read returns the empty list at once and has already sent the request. Asking for
    // the controller afterwards joins that load, so the count stays at one.
    expect(routes()).toEqual([]);
    expect(requests).toHaveLength(1);
    await linesController(store).ready;
    expect(names()).toEqual(["Línea 1"]);
    expect(requests).toHaveLength(1);
  });

  it("takes the backend's lines unchanged and reads no asset", async () => {
    const readText = vi.fn<AssetReader["readText"]>();
    replaceDeviceServices(store, { assets: { readText } });
    // A record with nothing but an id is still accepted: it gets an empty name, the fallback red
    // and "No disponible".
    answerRoutes([backendLine("z", "Línea Z"), { id: "a" }]);
    await linesController(store).ready;
    expect(routes().map((r) => [r.id, r.name, r.color, r.schedule])).toEqual([
      ["z", "Línea Z", "#FF5252", "No disponible"],
      ["a", "", "#FF5252", "No disponible"],
    ]);
    expect(readText).not.toHaveBeenCalled();
  });

  it("falls back to the catalogue when one backend record has a numeric id", async () => {
    // The spread comes first so that the numeric id replaces "r2". This one bad record discards
    // the whole backend answer, including the good line before it.
    answerRoutes([backendLine("r1", "Línea 1"), { ...backendLine("r2", "Línea 2"), id: 2 }]);
    await linesController(store).ready;
    expect(names()).toEqual(transitCatalogue.map((entry) => entry.name));
  });

  // The packaged lines load all or nothing: one bad file leaves the list empty although the others
  // can be read. "[]" parses as JSON but is still refused.
  it.each([
    ["missing", undefined],
    ["not JSON", "{"],
    ["a JSON list", "[]"],
  ])("shows no line and logs once when one asset is %s", async (_label, text) => {
    const assets = { ...packaged };
    if (text === undefined) delete assets["assets/routes/linea_35.json"];
    else assets["assets/routes/linea_35.json"] = text;
    replaceDeviceServices(store, { assets: new MemoryAssetReader(assets) });
    answerRoutes([]);
    await linesController(store).ready;
    expect(routes()).toEqual([]);
    expect(log).toHaveBeenCalledOnce();
    // The closing \S requires some error detail after the prefix.
    expect(log.mock.calls[0]?.[0]).toMatch(/^Error cargando rutas de transporte \(local\): \S/);
  });

  it("reads the files strictly one after another, in catalogue order", async () => {
    const order: string[] = [];
    let open = 0;
    let mostOpen = 0;
    replaceDeviceServices(store, {
      assets: {
        async readText(path) {
          open += 1;
          mostOpen = Math.max(mostOpen, open);
          order.push(path);
          // Keeps each read open for a moment. If the loader started several together, `open`
          // would pass 1 and `mostOpen` would record it.
          await new Promise((resolve) => setTimeout(resolve, 1));
          open -= 1;
          return packaged[path] ?? "";
        },
      },
    });
    answerRoutes([]);
    await linesController(store).ready;
    expect(order).toEqual(transitCatalogue.map((entry) => `assets/routes/${entry.file}`));
    expect(mostOpen).toBe(1);
  });
});

describe("selection", () => {
  beforeEach(async () => {
    answerRoutes(["A", "B", "C", "D"].map((letter) => backendLine(letter, `Línea ${letter}`)));
    await linesController(store).ready;
  });
  const lines = () => linesController(store);

  it("starts with the animation on and the legend closed", () => {
    expect([store.get(linesAnimatedAtom), store.get(legendExpandedAtom)]).toEqual([true, false]);
  });

  it("toggleRoute inverts one line, keeps the other records and always replaces the list", () => {
    const before = routes();
    lines().toggleRoute("B");
    expect(selected()).toEqual(["B"]);
    expect(routes()).not.toBe(before);
    // Only the toggled line gets a new record; the other three stay the same objects.
    expect([0, 2, 3].every((i) => routes()[i] === before[i])).toBe(true);
    lines().toggleRoute("B");
    expect(selected()).toEqual([]);

    const unchanged = routes();
    // An id that matches no line still yields a new list, though it holds the very same records.
    lines().toggleRoute("nope");
    expect(routes()).not.toBe(unchanged);
    expect(routes()).toEqual(unchanged);
    expect(routes().every((route, i) => route === unchanged[i])).toBe(true);
  });

  // Names match regardless of case, but accents and spaces count: "Linea B" and " línea b" find
  // nothing. Id and name are matched separately, so "C" with "línea a" switches on two lines,
  // reported in list order. Empty texts match none of these lines.
  it.each([
    ["", "LÍNEA A", ["A"]],
    ["", "línea b", ["B"]],
    ["", "Linea B", []],
    ["", " línea b", []],
    ["C", "línea a", ["A", "C"]],
    ["D", "", ["D"]],
    ["", "", []],
  ])("toggleRouteByIdOrName(%j, %j) switches on %j", (id, name, on) => {
    lines().toggleRouteByIdOrName(id, name);
    expect(selected()).toEqual(on);
  });

  // Unlike `toggleRoute`, this only switches on, and a line already on keeps its record.
  it("toggleRouteByIdOrName never switches a line off and keeps lines already on", () => {
    lines().toggleRoute("A");
    const on = routes()[0];
    lines().toggleRouteByIdOrName("A", "Línea A");
    expect(selected()).toEqual(["A"]);
    expect(routes()[0]).toBe(on);
  });

  it("selectAll and unselectAll switch every line", () => {
    lines().toggleRoute("C");
    lines().selectAll();
    expect(selected()).toEqual(["A", "B", "C", "D"]);
    lines().unselectAll();
    expect(selected()).toEqual([]);
  });

  // newIndex is a gap in the list before the line is taken out, so moving down lands one place
  // lower than the number: for (0, 3), A leaves BCD and goes in at 2, giving BCAD. Hence (2, 3)
  // changes nothing, and 4 is a valid target meaning the end. An index out of range leaves the
  // order alone.
  it.each([
    [0, 3, "BCAD"],
    [3, 0, "DABC"],
    [1, 4, "ACDB"],
    [2, 2, "ABCD"],
    [2, 3, "ABCD"],
    [0, 1, "ABCD"],
    [3, 4, "ABCD"],
    [-1, 2, "ABCD"],
    [4, 0, "ABCD"],
    [0, 5, "ABCD"],
  ])("reorderRoutes(%i, %i) gives %s", (oldIndex, newIndex, order) => {
    // Switching A on first lets the identity check below show that a move carries the record
    // along, selection included.
    lines().toggleRoute("A");
    const a = routes()[0];
    lines().reorderRoutes(oldIndex, newIndex);
    expect(
      routes()
        .map((route) => route.id)
        .join(""),
    ).toBe(order);
    expect(routes().find((route) => route.id === "A")).toBe(a);
  });
});

// Stands outside the selection group, whose setup would already have loaded four lines. Here the
// backend has none and the assets are missing, so the load ends empty.
it("selectAll on an empty list gives an empty list", async () => {
  replaceDeviceServices(store, { assets: new MemoryAssetReader({}) });
  answerRoutes([]);
  const lines = linesController(store);
  await lines.ready;
  lines.selectAll();
  expect(routes()).toEqual([]);
});
