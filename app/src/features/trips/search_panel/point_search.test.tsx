/*
 * Drives the whole trip search panel through the DOM, with a faked network and a real store, and
 * checks what choosing a suggestion leaves in the atoms. Each test starts from one catalogue place
 * and one custom stop, opens a row's combobox through `typeInto`, then picks by pointer or
 * keyboard. Choosing runs in an async function, so waypoints are awaited.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { Provider, type Store } from "@/core/state/app-jotai";
import { loadedPlacesAtom } from "@/features/places";
import { recentHistoryAtom } from "@/features/trips/recent/recent_state";
import { customStopsAtom } from "@/features/trips/stops/custom_stops_state";
import {
  tripSearchOpenAtom,
  tripWaypointsAtom,
  waypointAwaitingTapAtom,
} from "@/features/trips/trip_planning";
import { fakeStore } from "@/test-support/app_store";
import { fakeFetch } from "@/test-support/fake_fetch";
import { TripSearchPanel } from "./trip_search_panel";

/**
 * Written with the server's field names; the assertions below see it as `name`, `latitude` and
 * `longitude`.
 */
const PLACE = {
  id: "p7",
  nombre: "Farmacia Sur",
  categoria: "Salud",
  latitud: -18.02,
  longitud: -70.24,
  direccion: "Calle Zela 12",
};

let store: Store;

beforeEach(async () => {
  fakeFetch((request) => ({
    body: request.url.includes("lugares") ? JSON.stringify({ items: [PLACE] }) : "{}",
  }));
  store = fakeStore({ apiBaseUrl: "https://api.test/api" }).store;
  store.set(customStopsAtom, [{ id: "s1", name: "Casa", latitude: -18.01, longitude: -70.25 }]);
  store.set(tripSearchOpenAtom, true);
  render(
    <Provider store={store}>
      <TripSearchPanel />
    </Provider>,
  );
  // Suggestions are computed from the loaded places, so typing before this would find no catalogue
  // match.
  await waitFor(() => expect(store.get(loadedPlacesAtom)).toHaveLength(1));
});

function typeInto(row: "Origen" | "Destino", text: string) {
  fireEvent.click(screen.getByRole("button", { name: new RegExp(`^${row} `) }));
  const field = screen.getByRole("combobox", { name: `Buscar ${row}` });
  fireEvent.focus(field);
  // With an empty `text` the value does not change and React fires no `onChange`; the focus above
  // is what opens the list then.
  fireEvent.change(field, { target: { value: text } });
  return field;
}

describe("typing a trip point", () => {
  it("finds a place despite a typo and names the row by it", async () => {
    typeInto("Destino", "farmasia");
    const options = within(screen.getByRole("listbox", { name: "Sugerencias para Destino" })).getAllByRole(
      "option",
    );
    // Label and detail are adjacent spans, so their texts join without a space. A single option
    // also shows that "Mi ubicación" and the stop "Casa" did not match.
    expect(options.map((option) => option.textContent)).toEqual(["Farmacia SurCalle Zela 12"]);
    // Options react to pointer down, not to click.
    fireEvent.pointerDown(options[0] as HTMLElement);
    await waitFor(() =>
      expect(store.get(tripWaypointsAtom)[1]).toEqual({
        latitude: -18.02,
        longitude: -70.24,
        name: "Farmacia Sur",
      }),
    );
    expect(store.get(waypointAwaitingTapAtom)).toBeUndefined();
    expect(screen.getByRole("button", { name: /^Destino / }).textContent).toContain("Farmacia Sur");
    expect(store.get(recentHistoryAtom).places.map((place) => place.id)).toEqual(["p7"]);
  });

  it("offers the device and the user's own stops before anything is typed, and takes one with the keyboard", async () => {
    const field = typeInto("Origen", "");
    const listbox = screen.getByRole("listbox", { name: "Sugerencias para Origen" });
    // The catalogue place is absent because it is searched for only once something is typed.
    expect(
      within(listbox)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual(["Mi ubicación", "CasaMi parada"]);
    // The active index starts at -1, so with two options the presses give (-1 + 1 + 2) % 2 = 0,
    // then 1, which is "Casa".
    fireEvent.keyDown(field, { key: "ArrowDown" });
    fireEvent.keyDown(field, { key: "ArrowDown" });
    expect(field.getAttribute("aria-activedescendant")).toBe(within(listbox).getAllByRole("option")[1]?.id);
    fireEvent.keyDown(field, { key: "Enter" });
    await waitFor(() => expect(store.get(tripWaypointsAtom)[0]).toMatchObject({ name: "Casa" }));
  });

  it("leaves the origin to the device position when Mi ubicación is chosen", async () => {
    // A named origin is set first, so that finding it undefined later proves the choice cleared
    // it.
    store.set(tripWaypointsAtom, [{ latitude: -18.0, longitude: -70.2, name: "Casa" }, undefined]);
    typeInto("Origen", "mi ubi");
    fireEvent.pointerDown(screen.getByRole("option", { name: "Mi ubicación" }));
    await waitFor(() => expect(store.get(tripWaypointsAtom)[0]).toBeUndefined());
    expect(screen.getByRole("button", { name: /^Origen / }).textContent).toContain("Mi ubicación");
  });
});
