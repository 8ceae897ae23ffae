// `PlaceSearchBar`: the place search field under the header and the first matches below it. It
// edits the search text of the whole screen (markers and camera follow it); choosing a match
// closes the keyboard, empties the search and hands the place on.

import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import hospitalIcon from "@material-symbols/svg-400/rounded/local_hospital.svg?raw";
import pinIcon from "@material-symbols/svg-400/rounded/location_on.svg?raw";
import restaurantIcon from "@material-symbols/svg-400/rounded/restaurant.svg?raw";
import schoolIcon from "@material-symbols/svg-400/rounded/school.svg?raw";
import searchIcon from "@material-symbols/svg-400/rounded/search.svg?raw";
import { useRef } from "react";
import { useAtom, useAtomValue } from "@/core/state/app-jotai";
import { ThemeColor } from "@/core/theme/app_theme";
import type { Place } from "@/data/models/place";
import { filteredPlacesAtom, placeQueryAtom } from "@/features/places/place_catalogue";
import { Icon } from "@/shared/widgets/icon";
import styles from "./place_search_bar.module.css";

/** Matches listed under the field; the map shows them all. */
const LISTED = 5;

export interface PlaceSearchBarProps {
  /** Run with the chosen place, after the search has been emptied. */
  readonly onPlaceSelected: (place: Place) => void;
}

/**
 * The icon of a result row. Exact, case-sensitive texts: unlike the marker icons, "educación" or
 * "salud" get the plain pin here.
 */
export function resultIcon(category: string): string {
  switch (category) {
    case "Educacion":
      return schoolIcon;
    case "Salud":
      return hospitalIcon;
    case "Restaurante":
      return restaurantIcon;
    default:
      return pinIcon;
  }
}

export function PlaceSearchBar({ onPlaceSelected }: PlaceSearchBarProps) {
  const [query, setQuery] = useAtom(placeQueryAtom);
  const field = useRef<HTMLInputElement>(null);
  const choose = (place: Place) => {
    field.current?.blur();
    setQuery("");
    onPlaceSelected(place);
  };
  return (
    <div className={styles.bar}>
      <div className={styles.field}>
        <Icon svg={searchIcon} size={22} className={styles.magnifier} />
        <input
          ref={field}
          className={styles.input}
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="Buscar lugares, restaurantes..."
          aria-label="Buscar lugares"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
        {query !== "" && (
          <button
            type="button"
            className={styles.clear}
            aria-label="Borrar búsqueda"
            title="Borrar búsqueda"
            onClick={() => setQuery("")}
          >
            <Icon svg={closeIcon} size={20} />
          </button>
        )}
      </div>
      {query !== "" && <SearchResults onChoose={choose} />}
    </div>
  );
}

function SearchResults({ onChoose }: { readonly onChoose: (place: Place) => void }) {
  const places = useAtomValue(filteredPlacesAtom);
  if (places.state !== "hasData") return null;
  if (places.data.length === 0) {
    return (
      <div className={styles.results} role="status">
        <div className={styles.none}>
          <span className={styles.sad} aria-hidden="true">
            😔
          </span>
          Lugar no encontrado en las opciones
        </div>
      </div>
    );
  }
  return (
    <ul className={styles.results} aria-label="Resultados de la búsqueda">
      {places.data.slice(0, LISTED).map((place) => (
        <li key={place.id}>
          <button type="button" className={styles.result} onClick={() => onChoose(place)}>
            <Icon svg={resultIcon(place.category)} size={22} color={ThemeColor.accent} />
            <span className={styles.texts}>
              <span className={styles.name}>{place.name}</span>
              {place.description !== "" && <span className={styles.description}>{place.description}</span>}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}
