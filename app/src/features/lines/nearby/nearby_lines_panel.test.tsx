/*
 * Renders the nearby lines panel over a store filled with test lines and checks both what it shows
 * and what its buttons do to the shared state. The panel, the controller and the assertions work
 * on one store, so a click can be checked in the atoms and a controller call on the screen. The
 * search centre is set before rendering, and the radius starts at 1 km.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { Provider, type Store } from "@/core/state/app-jotai";
import { TACNA_CENTER } from "@/data/models/geo_point";
import { linesController } from "@/features/lines/line_catalogue";
import { OverlayHost } from "@/shared/widgets/overlay_host";
import { lineRecord, lineState, storeWithLines } from "@/test-support/lines_test_backend";
import { choosingNearbyPointAtom, nearbyRadiusMetresAtom, nearbySearchPointAtom } from "./nearby_lines";
import { NearbyLinesPanel, nearbyCountText } from "./nearby_lines_panel";

beforeEach(() => {});

// "near" passes through the centre, "also" about 200 m north of it, "far" about 1.5 km east.
const far = lineRecord("far", { datos_geojson: { type: "LineString", coordinates: [[-70.2394, -18.0139]] } });
/**
 * Its first vertex is the same far point as the line before; only the second brings it within the
 * radius. The hours are not a clock range, so they are shown as written.
 */
const also = lineRecord("also", {
  horario: "24 horas",
  datos_geojson: {
    type: "LineString",
    coordinates: [
      [-70.2394, -18.0139],
      [-70.2534, -18.0121],
    ],
  },
});
/**
 * The far line stands between the two near ones, so the expected rows show that it is left out and
 * the order kept.
 */
const LINES = [lineRecord("near"), far, also];

/**
 * The overlay host is rendered beside the panel because the details dialog needs somewhere to
 * appear. The store is returned so that a test can change and read the state behind the screen.
 */
async function panel(lines = LINES): Promise<Store> {
  const store = await storeWithLines({ lines });
  store.set(nearbySearchPointAtom, TACNA_CENTER);
  render(
    <Provider store={store}>
      <NearbyLinesPanel />
      <OverlayHost />
    </Provider>,
  );
  return store;
}

/**
 * A string name must match the whole accessible name; a row's button has more text than the line's
 * name and is found by a pattern instead.
 */
const click = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const switchOf = (name: string) => screen.getByRole("switch", { name }).getAttribute("aria-checked");

describe("the nearby lines panel", () => {
  it.each([
    [0, "Ninguna ruta en este radio"],
    [1, "1 línea encontrada"],
    [2, "2 líneas encontradas"],
    [3, "3 líneas encontradas"],
  ])("counts %i as %j", (count, text) => {
    expect(nearbyCountText(count)).toBe(text);
  });

  it("lists the lines found in list order, with the walk to each and its timetable", async () => {
    await panel();
    expect(screen.getByText("2 líneas encontradas")).toBeTruthy();
    expect(screen.getAllByRole("switch").map((s) => s.getAttribute("aria-label"))).toEqual([
      "Línea near",
      "Línea also",
    ]);
    // textContent joins the parts of a row without spaces, hence "neara" in the expected text. The
    // no-break spaces of the time format are made plain before comparing.
    const rows = screen
      .getAllByRole("listitem")
      .map((row) => row.textContent?.replace(/[\u00a0\u202f]/g, " "));
    // For 200 m the walk is 200 × 1.25 / 75 = 3.3, shown as 3 minutes; 0 m is raised to 1.
    expect(rows).toEqual([
      "Línea neara 0 m · 1 min a pie6:00 a. m. – 10:00 p. m. · cada 10 min",
      "Línea alsoa 200 m · 3 min a pie24 horas · cada 10 min",
    ]);
  });

  it("opens a line's details from its row", async () => {
    await panel();
    fireEvent.click(screen.getByRole("button", { name: /^Línea also/ }));
    const details = await screen.findByRole("dialog", { name: "Línea also" });
    expect(details.textContent).toContain("24 horas");
  });

  it("marks the chip of the current radius and sets the radius of the chip tapped", async () => {
    const store = await panel();
    // Joins the text of every pressed button, so a second chip left pressed would make the
    // comparison fail.
    const pressed = () =>
      screen
        .getAllByRole("button", { pressed: true })
        .map((chip) => chip.textContent)
        .join();
    expect(pressed()).toBe("1 km");
    click("200 m");
    expect(store.get(nearbyRadiusMetresAtom)).toBe(200);
    expect(pressed()).toBe("200 m");
    // A second tap on the chosen chip keeps the radius; it does not clear the choice.
    click("200 m");
    expect(store.get(nearbyRadiusMetresAtom)).toBe(200);
  });

  it("'Activar todas' leaves exactly the nearby lines on", async () => {
    const store = await panel();
    // Store changes made outside a DOM event go inside act, so React has rendered them before the
    // next check.
    act(() => {
      linesController(store).toggleRoute("far");
      linesController(store).toggleRoute("also");
    });
    click("Activar todas");
    // The far line was on and is now off, near was off and is now on, and also stays on, which a
    // plain toggle of the nearby lines would have undone.
    expect(lineState(store).on).toEqual(["near", "also"]);
    expect([switchOf("Línea near"), switchOf("Línea also")]).toEqual(["true", "true"]);
  });

  it("'Desactivar' switches off every line, also those outside the circle", async () => {
    const store = await panel();
    // Also switches on the far line, which has no row in the panel, so the empty result proves
    // that the button reaches beyond the circle.
    act(() => linesController(store).selectAll());
    click("Desactivar");
    expect(lineState(store).on).toEqual([]);
  });

  it("a row's switch toggles its line, and follows a toggle made elsewhere", async () => {
    const store = await panel();
    fireEvent.click(screen.getByRole("switch", { name: "Línea also" }));
    expect(lineState(store).on).toEqual(["also"]);
    // The change goes through the controller, not the row, so the switch must be reading the
    // shared list.
    act(() => linesController(store).toggleRoute("near"));
    expect(switchOf("Línea near")).toBe("true");
  });

  it("with nothing in the radius shows the empty state and no bulk buttons", async () => {
    // The only line is about 1.5 km away: outside the default 1 km, but inside the 2 km chosen
    // below, which makes the empty state go.
    await panel([far]);
    expect(screen.getByText("Ninguna ruta en este radio")).toBeTruthy();
    expect(screen.getByText("No hay líneas en este radio")).toBeTruthy();
    expect(screen.getByText("Intenta ampliar el radio de búsqueda")).toBeTruthy();
    // queryByRole answers null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole("button", { name: "Activar todas" })).toBeNull();
    click("2 km");
    expect(screen.queryByText("No hay líneas en este radio")).toBeNull();
  });

  it("'Seleccionar otro punto' switches lines off and waits for a tap, keeping the centre", async () => {
    const store = await panel();
    act(() => linesController(store).toggleRoute("near"));
    click("Seleccionar otro punto");
    expect(lineState(store).on).toEqual([]);
    expect(store.get(choosingNearbyPointAtom)).toBe(true);
    // The old centre stays set while the panel waits for the tap that replaces it.
    expect(store.get(nearbySearchPointAtom)).toEqual(TACNA_CENTER);
  });

  it("'Cerrar búsqueda' ends the search and leaves the lines on", async () => {
    const store = await panel();
    // Turned on beforehand so that the test can see closing the search turn it off again.
    store.set(choosingNearbyPointAtom, true);
    act(() => linesController(store).toggleRoute("near"));
    click("Cerrar búsqueda");
    expect(store.get(nearbySearchPointAtom)).toBeNull();
    expect(store.get(choosingNearbyPointAtom)).toBe(false);
    // Unlike choosing another point, closing leaves the switched-on lines alone.
    expect(lineState(store).on).toEqual(["near"]);
  });
});
