// The place catalogue and the state around it. The catalogue is fetched once per store, the first
// time something reads it. The derived lists are synchronous views of its loading state, so a
// keystroke recomputes the filter at once instead of passing through a loading state.

import { apiServiceAtom } from "@/core/services";
import { type AsyncValue, asyncStateAtom, atom } from "@/core/state/app-jotai";
import type { Place } from "@/data/models/place";
import { filterPlaces, indexPlaces, type PlaceSearchIndex } from "@/features/places/search/place_search";
import { menuCategories } from "./search/category_order";

export { isFuzzyMatch, levenshtein } from "@/features/places/search/place_search";

function mapData<T, R>(value: AsyncValue<T>, transform: (data: T) => R): AsyncValue<R> {
  return value.state === "hasData" ? { state: "hasData", data: transform(value.data) } : value;
}

/** The whole catalogue, never in error: any failure is an empty list. */
export const placesAtom = atom(async (get): Promise<readonly Place[]> => {
  try {
    return await get(apiServiceAtom).getPlaces();
  } catch {
    return [];
  }
});

const placesStateAtom = asyncStateAtom(placesAtom);

/** The catalogue once loaded; empty while it loads (for readers that name points by what is near). */
export const loadedPlacesAtom = atom((get): readonly Place[] => {
  const places = get(placesStateAtom);
  return places.state === "hasData" ? places.data : [];
});

/** The distinct non-empty categories, sorted as a Spanish reader expects ("Óptica" beside "Optometría"). */
export function categoriesOf(places: readonly Place[]): string[] {
  return menuCategories(places.map((place) => place.category).filter((category) => category !== ""));
}

export const categoriesAtom = atom(
  (get): AsyncValue<string[]> => mapData(get(placesStateAtom), categoriesOf),
);

/** The category the menu filters by; undefined shows every category. */
export const activeCategoryAtom = atom<string | undefined>(undefined);

export const selectedPlaceAtom = atom<Place | undefined>(undefined);

export const headerShownAtom = atom(true);

/** The search bar's whole text, untrimmed. */
export const placeQueryAtom = atom("");

/** The catalogue ready to search: its texts are normalised once, not on every keystroke. */
const placeSearchIndexAtom = atom((get) => mapData(get(placesStateAtom), indexPlaces));

const NO_PLACES = indexPlaces([]);

/** The same, once loaded; empty while the catalogue loads (for the trip points typed by name). */
export const loadedPlaceIndexAtom = atom((get): PlaceSearchIndex => {
  const index = get(placeSearchIndexAtom);
  return index.state === "hasData" ? index.data : NO_PLACES;
});

export const filteredPlacesAtom = atom((get): AsyncValue<readonly Place[]> => {
  const index = get(placeSearchIndexAtom);
  const activeCategory = get(activeCategoryAtom);
  const query = get(placeQueryAtom);
  return mapData(index, (catalogue) => filterPlaces(catalogue, activeCategory, query));
});
