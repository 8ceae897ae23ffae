/*
 * Checks the legend as rendered and the row helpers beneath it. Each rendered case builds a store
 * of fifteen lines, switches on the first few and mounts the legend over that store; later changes
 * go through the store inside `act`, so React has rendered again before the next assertion. The
 * helper cases call the naming, row and dot colour functions directly.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { atom, Provider, type Store, useAtomValue } from "@/core/state/app-jotai";
import { geoPoint } from "@/data/models/geo_point";
import { type DecodedOptionRecord, decodeRouteOption } from "@/data/models/route_option";
import { legendExpandedAtom, linesController } from "@/features/lines/line_catalogue";
import { lineRecord, storeWithLines } from "@/test-support/lines_test_backend";
import { ActiveLinesLegend } from "./active_lines_legend";
import { legendDotColor, legendLineName, legendRows } from "./legend_rows";

beforeEach(() => {});

/** Stands for the map screen's drawn trip, which the screen hands to the legend. */
const drawnTripAtom = atom<DecodedOptionRecord | undefined>(undefined);

/**
 * Reads the trip from an atom so that a test can swap it in the store while the legend stays
 * mounted.
 */
function LegendOfDrawnTrip() {
  return <ActiveLinesLegend trip={useAtomValue(drawnTripAtom)} />;
}

const PALETTE = ["#F44336", "#E91E63", "#9C27B0", "#3F51B5", "#009688"];
/**
 * Ids run from "1" to "15" and the five colours repeat, so the first five lines carry PALETTE in
 * order.
 */
const fifteen = Array.from({ length: 15 }, (_, i) =>
  lineRecord(String(i + 1), { color_hex: PALETTE[i % PALETTE.length] }),
);

/** The legend over a store whose first `on` lines are switched on. */
async function legendWith(on: number): Promise<Store> {
  const store = await storeWithLines({ lines: fifteen });
  // Lines are switched on before the first render, so the legend mounts with its rows in place.
  for (const record of fifteen.slice(0, on)) linesController(store).toggleRoute(String(record.id));
  render(
    <Provider store={store}>
      <LegendOfDrawnTrip />
    </Provider>,
  );
  return store;
}

/**
 * Finds names only in the full legend: the folded strip has counts and dots but no names.
 */
const itemNames = () => screen.queryAllByText(/^Línea /).map((item) => item.textContent);
/**
 * Matches part of the class name, since CSS modules may rewrite it.
 */
const dots = () => [...document.querySelectorAll("[class*='dot']")] as HTMLElement[];

describe("the legend of the lines that are on", () => {
  it("shows nothing with no line on", async () => {
    await legendWith(0);
    expect(document.body.textContent).toBe("");
  });

  it("lists three lines by name without a heading, and a tap changes nothing", async () => {
    const store = await legendWith(3);
    expect(itemNames()).toEqual(["Línea 1", "Línea 2", "Línea 3"]);
    expect(screen.queryByText(/Rutas Activas/)).toBeNull();
    // Below five rows the card is a plain div without a click handler, so the tap that follows
    // leaves the atom false.
    expect(screen.queryByRole("button")).toBeNull();
    fireEvent.click(screen.getByText("Línea 1"));
    expect(store.get(legendExpandedAtom)).toBe(false);
  });

  it("folds five lines into a strip of five dots, and a tap opens them with the heading", async () => {
    const store = await legendWith(5);
    const card = screen.getByRole("button", { name: "Rutas activas: 5" });
    expect(card.textContent).toBe("5");
    expect(dots().map((dot) => dot.style.background)).toEqual(PALETTE.map((hex) => hex));
    fireEvent.click(card);
    expect(store.get(legendExpandedAtom)).toBe(true);
    expect(screen.getByText("Rutas Activas (5)")).toBeTruthy();
    expect(itemNames()).toEqual(["Línea 1", "Línea 2", "Línea 3", "Línea 4", "Línea 5"]);
    expect(card.getAttribute("aria-expanded")).toBe("true");
    // The button stays mounted while its content switches between strip and full list, so the same
    // element can be clicked again.
    fireEvent.click(card);
    expect(store.get(legendExpandedAtom)).toBe(false);
  });

  it("shows fifteen lines as 15, twelve dots and +3", async () => {
    await legendWith(15);
    // The dots hold no text, so what remains is the count 15 and the overflow 15 − 12 = 3.
    expect(screen.getByRole("button").textContent).toBe("15+3");
    expect(dots()).toHaveLength(12);
  });

  it("keeps its expanded styling when it shrinks to four rows, and folds again past five", async () => {
    const store = await legendWith(5);
    fireEvent.click(screen.getByRole("button"));
    act(() => linesController(store).toggleRoute("5"));
    expect(screen.queryByRole("button")).toBeNull();
    expect(document.querySelector("[data-expanded='true']")).not.toBeNull();
    act(() => linesController(store).toggleRoute("6"));
    expect(screen.getByText("Rutas Activas (5)")).toBeTruthy();
  });
});

describe("the legend of a trip", () => {
  const bus = (route_name: string, route_color?: string) => ({ type: "bus", route_name, route_color });
  const trip = (steps: object[]) =>
    decodeRouteOption({ pasos: steps }, [geoPoint(-18.01, -70.25), geoPoint(-18.02, -70.26)]);

  // "Línea 1" and "Linea 1" normalise to one name, so the second is dropped. With a trip set the
  // routes are not consulted, which is why `selectAll` changes nothing until the trip is cleared.
  it("lists each trip line once, by its normalised name, and ignores the lines that are on", async () => {
    const store = await legendWith(2);
    act(() => store.set(drawnTripAtom, trip([bus("Línea 1"), bus("Linea 1"), bus("33")])));
    expect(itemNames()).toEqual(["Línea 1", "Línea 33"]);
    act(() => linesController(store).selectAll());
    expect(itemNames()).toEqual(["Línea 1", "Línea 33"]);
    act(() => store.set(drawnTripAtom, undefined));
    expect(screen.getByRole("button", { name: "Rutas activas: 15" })).toBeTruthy();
  });

  // The first occurrence of each spelling is cut out wherever it stands, and only the ends are
  // trimmed: "Ruta Línea 7" keeps the two spaces that surrounded the word.
  it.each([
    ["Línea 10B", "Línea 10B"],
    ["Linea 10B", "Línea 10B"],
    ["10B", "Línea 10B"],
    ["  Ruta Línea 7 ", "Línea Ruta  7"],
    ["Línea Linea 2", "Línea 2"],
  ])("the trip line %j is listed as %j", (name, listed) => {
    expect(legendLineName(name)).toBe(listed);
  });

  // Colours are looked up by the leg's original index, so the skipped unnamed leg uses up
  // "#222222". Leg 2 then finds an empty text and leg 3 runs past the list; both turn grey.
  it("uses the grey of a leg without colour beyond a short colour list, and skips unnamed legs", () => {
    const rows = legendRows([], { bus_names: ["1", "", "2", "3"], bus_colors: ["#111111", "#222222", ""] });
    expect(rows.map((row) => [row.name, row.colorHex])).toEqual([
      ["Línea 1", "#111111"],
      ["Línea 2", "#607D8B"],
      ["Línea 3", "#607D8B"],
    ]);
  });

  // A readable colour wins at any position and comes out in upper case. Otherwise position % 4
  // picks the fallback, so 4 is cyan again.
  it.each([
    ["", 0, "#00BCD4"],
    ["", 1, "#FF9800"],
    ["rojo", 2, "#9C27B0"],
    ["#12", 3, "#4CAF50"],
    ["", 4, "#00BCD4"],
    ["#ff5722", 1, "#FF5722"],
  ])("a row coloured %j at position %i has a %s dot", (colorHex, position, dot) => {
    expect(legendDotColor({ key: "k", name: "n", colorHex }, position)).toBe(dot);
  });
});
