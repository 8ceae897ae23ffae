/*
 * Drives the catalogue atoms through a fake store and a fake backend, first with small hand-made
 * records and then with the seed. Each test gets a fresh store, since a store fetches its
 * catalogue once and would keep the list of an earlier test. A test therefore sets the backend's
 * answer before its first read, calls `loaded` to let the derived lists settle, and then changes
 * the category or the query and reads the result synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
// The illustrative catalogue the server is seeded with.
import seed from "@/../../server/data/places.json";
import { apiServiceAtom } from "@/core/services";
import type { Store } from "@/core/state/app-jotai";
import type { Place } from "@/data/models/place";
import { fakeStore } from "@/test-support/app_store";
import { fakeFetch } from "@/test-support/fake_fetch";
import {
  activeCategoryAtom,
  categoriesAtom,
  filteredPlacesAtom,
  headerShownAtom,
  placeQueryAtom,
  placesAtom,
  selectedPlaceAtom,
} from "./place_catalogue";

/**
 * A place as the backend sends it, with Spanish field names. The name repeats the id, so an
 * expected list of names reads as a list of ids.
 */
const record = (id: string, categoria: string) => ({
  id,
  categoria,
  nombre: id,
  latitud: -18,
  longitud: -70.2,
});
const answer = (items: unknown) => fakeFetch(() => ({ body: JSON.stringify({ items }) }));

let store: Store;
beforeEach(() => {
  store = fakeStore().store;
});
afterEach(() => {});

/** Waits, as a watching view would, until the catalogue and the lists derived from it are loaded. */
async function loaded(): Promise<readonly Place[]> {
  // The subscriptions keep both derived atoms mounted, so they recompute when the fetch settles.
  // They are not undone, because the store is replaced before the next test.
  store.sub(filteredPlacesAtom, () => {});
  store.sub(categoriesAtom, () => {});
  const places = await store.get(placesAtom);
  // The catalogue's promise can resolve before the derived states have changed, so they are
  // polled.
  await vi.waitFor(() => {
    expect(store.get(filteredPlacesAtom).state).toBe("hasData");
    expect(store.get(categoriesAtom).state).toBe("hasData");
  });
  return places;
}

/**
 * Throws on a state without data instead of returning an empty list, which a test would mistake
 * for a search without matches.
 */
function filtered(): string[] {
  const value = store.get(filteredPlacesAtom);
  if (value.state !== "hasData") throw new Error(`filtered places are ${value.state}`);
  return value.data.map((p) => p.name);
}

describe("the place state", () => {
  it("starts with no category, no selection, the header shown and an empty query", () => {
    expect([
      store.get(activeCategoryAtom),
      store.get(selectedPlaceAtom),
      store.get(headerShownAtom),
      store.get(placeQueryAtom),
    ]).toEqual([undefined, undefined, true, ""]);
  });

  it("loads the catalogue once; the derived lists load with it and then follow it", async () => {
    const { requests } = answer([record("a", "Salud"), record("b", "Hotel")]);
    expect(store.get(filteredPlacesAtom)).toEqual({ state: "loading" });
    expect(store.get(categoriesAtom)).toEqual({ state: "loading" });
    const places = await loaded();
    const value = store.get(filteredPlacesAtom);
    // Compares by identity: with no category and an empty query the filter hands back the
    // catalogue's own array, not a copy.
    expect(value.state === "hasData" && value.data).toBe(places);
    store.set(activeCategoryAtom, "Hotel");
    store.set(placeQueryAtom, "b");
    // Read straight after the two writes, with no wait: the filter works on the index already held
    // and does not pass through "loading".
    expect(filtered()).toEqual(["b"]);
    await loaded();
    expect(requests).toHaveLength(1);
  });

  it("lists the distinct non-empty categories in Spanish order", async () => {
    // "salud" appears twice and is listed once, "" is dropped, and "Salud" stays a category of its
    // own. A plain code-unit sort would put "Salud" first and "óptica" last.
    answer(["salud", "", "bancos", "salud", "óptica", "Salud"].map((c, i) => record(`p${i}`, c)));
    await loaded();
    expect(store.get(categoriesAtom)).toEqual({
      state: "hasData",
      data: ["bancos", "óptica", "salud", "Salud"],
    });
  });

  it("gives an empty catalogue, not an error, when loading fails", async () => {
    vi.spyOn(store.get(apiServiceAtom), "getPlaces").mockRejectedValue(new Error("sin red"));
    expect(await loaded()).toEqual([]);
    expect(store.get(categoriesAtom)).toEqual({ state: "hasData", data: [] });
  });
});

describe("the search over the seed of places", () => {
  beforeEach(async () => {
    answer(seed);
    await loaded();
  });

  // Sets both atoms on each call, so leaving out the category clears the one an earlier search
  // set.
  const search = (query: string, category?: string) => {
    store.set(activeCategoryAtom, category);
    store.set(placeQueryAtom, query);
    return filtered();
  };

  // "farmcia" lacks one letter, "b0tica" has one wrong, and "hospitla" swaps two. Neither "1050"
  // nor "x" occurs in the name it finds, so those matches come from another field of the place.
  it.each([
    ["farmcia", "Farmacia Central"],
    ["hospitla", "Hospital Hipólito Unanue"],
    ["b0tica", "Botica Santa Rosa"],
    ["CLÍNICA", "Clinica Promedic"],
    ["CLÍNICA", "Clínica La Luz"],
    ["1050", "Farmacia Universal"],
    ["pena", "Peña Criolla El Rincón Tacneño"],
    ["x", "Pollería y Chifa Don Lucho"],
  ])("%j finds %j", (query, name) => {
    expect(search(query)).toContain(name);
  });

  // "hotle" is two edits from "hotel", more than a word of five letters is granted. "plaza hotel"
  // has the right words in the wrong order.
  it.each([
    ["hotle", "Hotel Plaza de Armas"],
    ["plaza hotel", "Hotel Plaza de Armas"],
    ["hospitla", "Hostal Hospitalario San Pedro"],
  ])("%j does not find %j", (query, name) => {
    expect(search(query)).not.toContain(name);
  });

  it("keeps every place and the catalogue order for a blank query", async () => {
    const names = (await loaded()).map((p) => p.name);
    expect(search("   ")).toEqual(names);
    const matches = search("farmcia");
    // Filtering the names keeps the catalogue's order, so a result ranked by closeness would fail
    // here.
    expect(matches).toEqual(names.filter((name) => matches.includes(name)));
  });

  it("applies the category exactly and together with the text", () => {
    expect(search("hotel", "Salud")).toEqual([]);
    // Six letters allow two errors: "hostal" also reaches "hospital", after the whole word.
    expect(search("hostal", "Salud")).toEqual([
      "Hostal Hospitalario San Pedro",
      "Hospital Hipólito Unanue",
      "Hospital Daniel Alcides Carrión",
    ]);
    expect(search("", "salud")).toEqual([]);
    const hotels = search("hotel", "Hotel");
    // `every` holds for an empty list too, so the count is checked first.
    expect(hotels.length).toBeGreaterThan(5);
    const value = store.get(filteredPlacesAtom);
    expect(value.state === "hasData" && value.data.every((p) => p.category === "Hotel")).toBe(true);
  });
});
