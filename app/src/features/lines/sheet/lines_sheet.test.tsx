/*
 * Drives the lines sheet as a user would, by accessible names, and checks the outcome in the store
 * as well as in what is drawn. `openSheet` prepares a store from a fake backend, renders the
 * overlay hosts and launches the sheet; the tests then click, press keys or change lines through
 * the controller. Store changes can be read straight after a click, while opening and closing
 * sheets have to be awaited. The index arithmetic of a drop is also tested alone, without
 * rendering.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "@/core/state/app-jotai";
import { linesController } from "@/features/lines/line_catalogue";
import { choosingNearbyPointAtom } from "@/features/lines/nearby/nearby_lines";
import { overlayService } from "@/shared/widgets/overlay_host";
import { type LinesBackend, lineRecord, lineState, storeWithLines } from "@/test-support/lines_test_backend";
import { messageBars, renderOverlayHosts } from "@/test-support/render_app_overlays";
import { dropIndices } from "./lines_sheet";
import { showLinesSheet } from "./lines_sheet_launcher";

beforeEach(() => {});

/**
 * The records start switched off, and their order here is the list order that the switch and
 * reorder checks rely on.
 */
const FOUR = ["a", "b", "c", "d"].map((id) => lineRecord(id));

async function openSheet(
  backend: LinesBackend = { lines: FOUR },
): Promise<{ store: Store; sheet: HTMLElement }> {
  // The lines must be in the store before the hosts are rendered, so that the sheet's first
  // drawing already has its rows.
  const store = await storeWithLines(backend);
  renderOverlayHosts(store);
  // The promise is deliberately not awaited: the sheet's code is loaded on opening, and the
  // `findByRole` below is what waits for the dialog to appear.
  act(() => void showLinesSheet(overlayService(store)));
  const sheet = await screen.findByRole("dialog", { name: "Líneas de Transporte" });
  return { store, sheet };
}

/**
 * Gives the `aria-checked` texts in row order, as strings and not booleans. `getAllByRole` throws
 * when nothing matches, so this cannot be used on an empty list.
 */
const switches = (sheet: HTMLElement) =>
  within(sheet)
    .getAllByRole("switch")
    .map((element) => element.getAttribute("aria-checked"));

describe("the lines sheet", () => {
  it("'Todo' switches every line on and 'Ninguno' every line off", async () => {
    const { store, sheet } = await openSheet();
    act(() => linesController(store).toggleRoute("b"));
    fireEvent.click(within(sheet).getByRole("button", { name: "Todo" }));
    expect(lineState(store).on).toEqual(["a", "b", "c", "d"]);
    expect(switches(sheet)).toEqual(["true", "true", "true", "true"]);
    fireEvent.click(within(sheet).getByRole("button", { name: "Ninguno" }));
    expect(lineState(store).on).toEqual([]);
    expect(switches(sheet)).toEqual(["false", "false", "false", "false"]);
  });

  it("with no lines shows the header, an empty list and the search button", async () => {
    const { sheet } = await openSheet({ lines: [] });
    expect(within(sheet).getByRole("list", { name: "Rutas" }).children).toHaveLength(0);
    // Selecting all of nothing must not break the sheet; the search button is looked up afterwards
    // to show that it is still drawn.
    fireEvent.click(within(sheet).getByRole("button", { name: "Todo" }));
    expect(within(sheet).getByRole("button", { name: "Buscar rutas cercanas a un punto" })).toBeTruthy();
  });

  it("a tap on a row and its switch each toggle that line once", async () => {
    const { store, sheet } = await openSheet();
    fireEvent.click(within(sheet).getByText("Línea c"));
    expect(lineState(store).on).toEqual(["c"]);
    // Line c is on at this point. If the switch's click also reached the row, the second toggle
    // would turn c back on and the list would be ["c"] instead of empty.
    fireEvent.click(within(sheet).getByRole("switch", { name: "Línea c" }));
    expect(lineState(store).on).toEqual([]);
    // The drag handle lies inside the clickable row, so it too has to keep its click from toggling
    // the line.
    fireEvent.click(within(sheet).getByRole("button", { name: "Mover Línea c" }));
    expect(lineState(store).on).toEqual([]);
  });

  it("the switch of a line moved elsewhere follows at once", async () => {
    const { store, sheet } = await openSheet();
    act(() => linesController(store).toggleRoute("d"));
    expect(switches(sheet)).toEqual(["false", "false", "false", "true"]);
  });
});

describe("reordering", () => {
  // `newIndex` is a gap in the list before the move. Dropping b (1) on d (3) gives 4, the gap
  // after d; moving up, d on a keeps the target's own index 0. A row dropped on itself reports
  // equal indices, and an unknown id reports nothing.
  it.each([
    // [active, over, the list's report]
    ["a", "c", { oldIndex: 0, newIndex: 3 }],
    ["d", "a", { oldIndex: 3, newIndex: 0 }],
    ["b", "d", { oldIndex: 1, newIndex: 4 }],
    ["c", "c", { oldIndex: 2, newIndex: 2 }],
    ["x", "a", undefined],
  ])("dropping %s on %s reports %j", (active, over, report) => {
    expect(dropIndices(["a", "b", "c", "d"], active, over)).toEqual(report);
  });

  it("moving the first row two places down with the keyboard leaves it third", async () => {
    // Rows laid out 56 px apart, in list order, so the keyboard sensor can find its neighbours.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const row = this.closest("li");
      // Anything inside a row reports the box of the whole row, so the handle and its row agree:
      // in the third row top is 112 and bottom 168. Elements outside a row get index 0.
      const index = row?.parentElement ? [...row.parentElement.children].indexOf(row) : 0;
      const top = index * 56;
      return { x: 0, y: top, top, left: 0, right: 320, bottom: top + 56, width: 320, height: 56 } as DOMRect;
    });
    const { store, sheet } = await openSheet();
    const handle = within(sheet).getByRole("button", { name: "Mover Línea a" });
    handle.focus();
    // The sensor listens for the next keys from a timer set when the drag starts.
    const press = async (code: string) => {
      // Both fields are needed: the keyboard sensor recognises keys by `code`, while the list's
      // arrow forwarding looks at `key`.
      fireEvent.keyDown(handle, { code, key: code });
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    };
    // Space lifts the row, each arrow moves it one place and the second Space drops it. Line a
    // ends over c, so the drop reports 0 to gap 3, which is third place once a has left the top.
    await press("Space");
    await press("ArrowDown");
    await press("ArrowDown");
    await press("Space");
    await waitFor(() => expect(lineState(store).order).toEqual(["b", "c", "a", "d"]));
    expect(
      within(sheet)
        .getAllByRole("switch")
        .map((s) => s.getAttribute("aria-label")),
    ).toEqual(["Línea b", "Línea c", "Línea a", "Línea d"]);
  });
});

describe("line details", () => {
  it("a backend line without 'horario' reads 'No disponible'; an unreadable colour falls back to red", async () => {
    // The two timetable fields are missing in different ways, one absent and one empty, and both
    // must end in the same text. The colour is a word and not a hex value, to force the fallback.
    const bare = lineRecord("x", { horario: undefined, frecuencia: "", color_hex: "verde" });
    const { sheet } = await openSheet({ lines: [bare] });
    const row = within(sheet).getByText("Línea x").closest("li")!;
    expect(row.style.getPropertyValue("--line-color")).toBe("#FF5252");
    fireEvent.click(within(sheet).getByRole("button", { name: "Detalles de Línea x" }));
    const details = await screen.findByRole("dialog", { name: "Línea x" });
    expect(within(details).getByText("Detalles de la ruta")).toBeTruthy();
    // Reads the value through the markup's order: the `dd` directly follows the `dt` that holds
    // the label.
    const value = (label: string) => within(details).getByText(label).nextElementSibling?.textContent;
    expect(value("Horario de servicio")).toBe("No disponible");
    expect(value("Frecuencia aprox.")).toBe("No disponible");
    const tinted = details.querySelector<HTMLElement>("[style*='--line-color']");
    expect(tinted?.style.getPropertyValue("--line-color")).toBe("#FF5252");
    fireEvent.click(within(details).getByRole("button", { name: "Cerrar" }));
    // The details sheet is unmounted only after its closing animation, hence the wait. The check
    // after it makes sure that the lines sheet beneath did not close along with it.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Línea x" })).toBeNull());
    expect(screen.getByRole("dialog", { name: "Líneas de Transporte" })).toBeTruthy();
  });

  it("shows the line's own texts", async () => {
    const { sheet } = await openSheet();
    fireEvent.click(within(sheet).getByRole("button", { name: "Detalles de Línea b" }));
    const details = await screen.findByRole("dialog", { name: "Línea b" });
    // The pattern is anchored at both ends, so the hours must be the element's whole text, and
    // `\s` accepts any kind of space before the day period.
    expect(within(details).getByText(/^6:00\sa\. m\. – 10:00\sp\. m\.$/)).toBeTruthy();
    expect(within(details).getByText("cada 10 min")).toBeTruthy();
  });
});

describe("searching lines near a point", () => {
  const button = (sheet: HTMLElement) =>
    within(sheet).getByRole("button", { name: "Buscar rutas cercanas a un punto" });

  it("signed out with the feature closed: the sheet stays open with the message", async () => {
    const { store, sheet } = await openSheet();
    fireEvent.click(button(sheet));
    // The whole list of bars is compared, so a second message would fail the test as well.
    await waitFor(() =>
      expect(messageBars()).toEqual([{ text: "Inicia sesión para buscar rutas cercanas", tone: "info" }]),
    );
    // The access check comes before any change, so a refused search neither closes the sheet nor
    // leaves the map waiting for a tap.
    expect(store.get(choosingNearbyPointAtom)).toBe(false);
    expect(screen.getByRole("dialog", { name: "Líneas de Transporte" })).toBeTruthy();
  });

  it.each([
    ["signed in", { lines: FOUR, signedIn: true }],
    ["the feature public", { lines: FOUR, config: { features: { anonymous_nearby_routes: true } } }],
  ])("%s: the sheet closes and the map waits for the tap", async (_case, backend) => {
    const { store } = await openSheet(backend);
    fireEvent.click(button(screen.getByRole("dialog", { name: "Líneas de Transporte" })));
    // The flag is set within the click itself and can be read at once; only the sheet's
    // disappearance has to be awaited.
    expect(store.get(choosingNearbyPointAtom)).toBe(true);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Líneas de Transporte" })).toBeNull());
    expect(messageBars()).toEqual([]);
  });
});
