// Typing a trip point: a combobox under the row that waits for a point, offering the device
// position, the user's recent trips and places, their own stops and the matching places. The map
// tap keeps working meanwhile: whichever comes first sets the point.
import { type KeyboardEvent, useId, useState } from "react";
import { getUserLocation } from "@/core/location/location_state";
import { platformAtom } from "@/core/services";
import { type Store, useAtomValue, useStore } from "@/core/state/app-jotai";
import { filterPlaces, isFuzzyMatch, loadedPlaceIndexAtom, loadedPlacesAtom } from "@/features/places";
import {
  DEVICE_LABEL,
  type PointSuggestion,
  pointSuggestions,
} from "@/features/trips/points/point_suggestions";
import { recentHistoryAtom, recentHistoryController } from "@/features/trips/recent/recent_state";
import { customStopsAtom } from "@/features/trips/stops/custom_stops_state";
import { type TripPoint, tripWaypointsAtom, waypointAwaitingTapAtom } from "@/features/trips/trip_planning";
import styles from "./point_search.module.css";

/** Sets trip point `index` from a suggestion and ends the wait for a tap. */
export async function chooseSuggestion(
  store: Store,
  index: number,
  suggestion: PointSuggestion,
): Promise<void> {
  const setPoint = (point: TripPoint | undefined) => {
    const copy = [...store.get(tripWaypointsAtom)];
    if (index < copy.length) copy[index] = point;
    store.set(tripWaypointsAtom, copy);
  };
  store.set(waypointAwaitingTapAtom, undefined);
  switch (suggestion.kind) {
    case "device":
      // The origin left empty is the device position when the trip is asked for; another point
      // takes the position now.
      if (index === 0) setPoint(undefined);
      else {
        try {
          setPoint({
            ...(await getUserLocation({ interactive: true }, store.get(platformAtom).location)),
            name: suggestion.label,
          });
        } catch {
          // The location service failed outright: the row stays as it was.
        }
      }
      return;
    case "trip":
      // A trip that started at the device position starts there again, wherever that is now.
      store.set(
        tripWaypointsAtom,
        suggestion.points.map((point, i) => (i === 0 && point.name === DEVICE_LABEL ? undefined : point)),
      );
      return;
    case "stop":
    case "recentPlace":
    case "place": {
      setPoint({ ...suggestion.point, name: suggestion.label });
      if (suggestion.kind !== "stop") {
        const place = store.get(loadedPlacesAtom).find((candidate) => candidate.id === suggestion.id);
        if (place) recentHistoryController(store).rememberPlace(place);
      }
      return;
    }
    default:
      throw new Error(`sugerencia desconocida: ${JSON.stringify(suggestion satisfies never)}`);
  }
}

export function PointSearch({ index, label }: { readonly index: number; readonly label: string }) {
  const store = useStore();
  const places = useAtomValue(loadedPlacesAtom);
  const placeIndex = useAtomValue(loadedPlaceIndexAtom);
  const stops = useAtomValue(customStopsAtom);
  const history = useAtomValue(recentHistoryAtom);
  const [query, setQuery] = useState("");
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const listId = useId();
  const suggestions = open
    ? pointSuggestions(query, {
        places,
        stops,
        history,
        searchPlaces: (typed) => filterPlaces(placeIndex, undefined, typed),
        matches: isFuzzyMatch,
      })
    : [];
  const optionId = (i: number) => `${listId}-${i}`;

  const choose = (suggestion: PointSuggestion) => {
    setOpen(false);
    void chooseSuggestion(store, index, suggestion);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      setOpen(true);
      const step = event.key === "ArrowDown" ? 1 : -1;
      setActive((current) =>
        suggestions.length === 0 ? -1 : (current + step + suggestions.length) % suggestions.length,
      );
    } else if (event.key === "Enter") {
      const chosen = suggestions[active] ?? (query.trim() === "" ? undefined : suggestions[0]);
      if (chosen) {
        event.preventDefault();
        choose(chosen);
      }
    } else if (event.key === "Escape" && open) {
      event.preventDefault();
      setOpen(false);
    }
  };

  return (
    <div className={styles.search}>
      <input
        className={styles.input}
        type="text"
        role="combobox"
        enterKeyHint="search"
        autoComplete="off"
        placeholder="Escribe un lugar o una parada"
        aria-label={`Buscar ${label}`}
        aria-autocomplete="list"
        aria-expanded={open && suggestions.length > 0}
        aria-controls={listId}
        aria-activedescendant={
          open && active >= 0 && active < suggestions.length ? optionId(active) : undefined
        }
        value={query}
        onFocus={() => setOpen(true)}
        onBlur={() => setOpen(false)}
        onChange={(event) => {
          setQuery(event.target.value);
          setActive(-1);
          setOpen(true);
        }}
        onKeyDown={onKeyDown}
      />
      <div
        id={listId}
        className={styles.list}
        role="listbox"
        aria-label={`Sugerencias para ${label}`}
        hidden={suggestions.length === 0}
      >
        {suggestions.map((suggestion, i) => (
          <div
            key={`${suggestion.kind}-${"id" in suggestion ? suggestion.id : suggestion.label}`}
            id={optionId(i)}
            role="option"
            tabIndex={-1}
            aria-selected={i === active}
            className={styles.option}
            // Chosen on press, before the field's blur closes the list.
            onPointerDown={(event) => {
              event.preventDefault();
              choose(suggestion);
            }}
          >
            <span className={styles.optionLabel}>{suggestion.label}</span>
            {"detail" in suggestion && <span className={styles.optionDetail}>{suggestion.detail}</span>}
          </div>
        ))}
      </div>
    </div>
  );
}
