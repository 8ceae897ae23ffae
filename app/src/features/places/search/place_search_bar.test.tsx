/*
 * Drives the search bar through a real store and a faked catalogue answer, checking both what is
 * drawn and what the store holds. Most cases go through one helper that installs the answer,
 * renders the bar and returns the store, the field and the list of places handed on. Typing
 * updates the search text at once, while the catalogue arrives later, so result rows are awaited
 * and the field and clear button are read directly. A separate table pins the exact category texts
 * that earn their own icon.
 */
import hospitalIcon from "@material-symbols/svg-400/rounded/local_hospital.svg?raw";
import pinIcon from "@material-symbols/svg-400/rounded/location_on.svg?raw";
import restaurantIcon from "@material-symbols/svg-400/rounded/restaurant.svg?raw";
import schoolIcon from "@material-symbols/svg-400/rounded/school.svg?raw";
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Provider } from "@/core/state/app-jotai";
import type { Place } from "@/data/models/place";
import { activeCategoryAtom, placeQueryAtom } from "@/features/places/place_catalogue";
import { fakeStore } from "@/test-support/app_store";
import { fakeFetch } from "@/test-support/fake_fetch";
import { PlaceSearchBar, resultIcon } from "./place_search_bar";

/**
 * Builds an item as the server sends it, with Spanish keys. The rendered rows read `name`,
 * `category` and `description`, so these items pass through the model's parsing first.
 */
const place = (id: string, nombre: string, categoria: string, descripcion = "") => ({
  id,
  nombre,
  categoria,
  descripcion,
  latitud: -18.01,
  longitud: -70.25,
});

// Twelve pharmacies in catalogue order, then a school and a clinic.
const CATALOGUE = [
  ...Array.from({ length: 12 }, (_, i) =>
    place(`f${i + 1}`, `Farmacia ${i + 1}`, "Salud", i === 0 ? "24 horas" : ""),
  ),
  place("s1", "Colegio Tacna", "Educacion", "Primaria y secundaria"),
  place("c1", "Clínica Dental Sonrisa", "Clínica Dental"),
];

/**
 * The faked answer goes in before the render, so the catalogue request finds it whenever it is
 * made. `chosen` fills up later through the callback and is read after the click.
 */
function renderBar(items: readonly object[] = CATALOGUE) {
  fakeFetch(() => ({ body: JSON.stringify({ items }) }));
  const store = fakeStore().store;
  const chosen: Place[] = [];
  render(
    <Provider store={store}>
      <PlaceSearchBar onPlaceSelected={(p) => chosen.push(p)} />
    </Provider>,
  );
  const field = screen.getByRole("searchbox", { name: "Buscar lugares" }) as HTMLInputElement;
  return { store, chosen, field };
}

/**
 * A change event replaces the whole value in one step, so the field reports the full text once and
 * not letter by letter.
 */
const type = (field: HTMLInputElement, text: string) => fireEvent.change(field, { target: { value: text } });

/**
 * Waits for the list, which appears only once the catalogue has loaded. Reading just the name span
 * keeps the description out: the first pharmacy gives "Farmacia 1", without "24 horas".
 */
async function resultNames(): Promise<string[]> {
  const list = await screen.findByRole("list", { name: "Resultados de la búsqueda" });
  return within(list)
    .getAllByRole("button")
    .map((row) => row.querySelector("[class*='name']")?.textContent ?? "");
}

describe("the place search bar", () => {
  it("shows its hint, and no clear button or results while empty", () => {
    const { field } = renderBar();
    expect(field.placeholder).toBe("Buscar lugares, restaurantes...");
    expect(screen.queryByRole("button", { name: "Borrar búsqueda" })).toBeNull();
    expect(screen.queryByRole("list")).toBeNull();
  });

  it("a single space keeps the text as typed and lists the first five places of the category", async () => {
    const { store, field } = renderBar();
    // One of the fourteen items has this category, so a single row is expected. A space is not an
    // empty query, so the results are drawn.
    store.set(activeCategoryAtom, "Educacion");
    type(field, " ");
    expect(store.get(placeQueryAtom)).toBe(" ");
    expect(screen.getByRole("button", { name: "Borrar búsqueda" })).toBeTruthy();
    expect(await resultNames()).toEqual(["Colegio Tacna"]);
  });

  it("lists the first five of twelve matches in catalogue order, with a description only when there is one", async () => {
    const { field } = renderBar();
    type(field, "farmacia");
    expect(await resultNames()).toEqual([
      "Farmacia 1",
      "Farmacia 2",
      "Farmacia 3",
      "Farmacia 4",
      "Farmacia 5",
    ]);
    // The anchored pattern picks the result rows and leaves out the clear button, which is a
    // button too.
    const rows = screen.getAllByRole("button", { name: /^Farmacia/ });
    expect(rows.map((row) => row.querySelector("[class*='description']")?.textContent ?? null)).toEqual([
      "24 horas",
      null,
      null,
      null,
      null,
    ]);
  });

  it("says so when nothing matches", async () => {
    const { field } = renderBar();
    type(field, "zzzzqqqq");
    const box = await screen.findByRole("status");
    // `textContent` includes the face although it is hidden from assistive technology.
    expect(box.textContent).toBe("😔Lugar no encontrado en las opciones");
  });

  it("shows nothing below the field while the catalogue is loading", () => {
    // A request that never settles keeps the catalogue from having data, so the bar draws neither
    // rows nor the not-found box. `renderBar` would install an answering fetch, hence the separate
    // setup.
    vi.stubGlobal("fetch", () => new Promise<never>(() => {}));
    const store = fakeStore().store;
    render(
      <Provider store={store}>
        <PlaceSearchBar onPlaceSelected={() => {}} />
      </Provider>,
    );
    type(screen.getByRole("searchbox") as HTMLInputElement, "farmacia");
    expect(screen.queryByRole("list")).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("choosing a result closes the keyboard, empties the search and hands the place on", async () => {
    const { store, chosen, field } = renderBar();
    // Without the focus first, the later check that the field is not active would pass even if
    // choosing never blurred it.
    field.focus();
    type(field, "colegio");
    fireEvent.click(await screen.findByRole("button", { name: /Colegio Tacna/ }));
    expect(document.activeElement).not.toBe(field);
    expect(field.value).toBe("");
    expect(store.get(placeQueryAtom)).toBe("");
    expect(chosen.map((p) => p.id)).toEqual(["s1"]);
    expect(screen.queryByRole("list")).toBeNull();
  });

  it("the clear button empties the field and the search", async () => {
    const { store, field } = renderBar();
    type(field, "farm");
    // No waiting is needed: the clear button depends on the query alone, not on the loaded
    // catalogue.
    fireEvent.click(screen.getByRole("button", { name: "Borrar búsqueda" }));
    expect(field.value).toBe("");
    expect(store.get(placeQueryAtom)).toBe("");
    expect(screen.queryByRole("button", { name: "Borrar búsqueda" })).toBeNull();
  });
});

describe("the icon of a result row", () => {
  // `%j` prints the category in quotes, so the empty one still has a readable test title.
  it.each([
    ["Educacion", schoolIcon],
    ["Salud", hospitalIcon],
    ["Restaurante", restaurantIcon],
    ["educación", pinIcon],
    ["Educación", pinIcon],
    ["salud", pinIcon],
    ["", pinIcon],
  ])("%j", (category, icon) => {
    expect(resultIcon(category)).toBe(icon);
  });
});
