// The pieces of the main screen that other modules provide. The screen renders each slot at its
// place in the stack; a slot whose module has not plugged in yet draws nothing and does nothing.
// To fill a slot, import the piece and put it in `defaultMapScreenSlots` (tests pass their own).
import type { ComponentType } from "react";
import type { Place } from "@/data/models/place";
import {
  ActiveLinesLegend,
  type ActiveLinesLegendProps,
  loadNearbyLinesPanel,
  showLinesSheet,
} from "@/features/lines";
import { Header, type HeaderProps } from "@/features/map/controls/header";
import { CategoryMenu, loadPlaceSheet, PlaceSearchBar, type TripToPlace } from "@/features/places";
import { TripSearchPanelSlot } from "@/features/trips";
import { LazyView, lazyPart } from "@/shared/lazy_chunk";
import { openLazily } from "@/shared/lazy_open";
import type { OverlayService } from "@/shared/widgets/overlay_host";

export interface PlaceSearchBarProps {
  /** The screen's `showTappedPlace`: opens the place's detail sheet. */
  readonly onPlaceSelected: (place: Place) => void;
}

export interface MapScreenSlots {
  /** The header: pinned to the top while the header is shown and the trip search is closed. */
  readonly Header: ComponentType<HeaderProps>;
  /** The category menu, given to the header. */
  readonly CategoryMenu: ComponentType;
  /** `PlaceSearchBar`: under the header while no trip is shown. */
  readonly PlaceSearchBar: ComponentType<PlaceSearchBarProps>;
  /** `TripSearchPanel`: always rendered; it shows or hides itself. */
  readonly TripSearchPanel: ComponentType;
  /** The active lines legend: above the "Rutas" button in the floating action area. */
  readonly ActiveLinesLegend: ComponentType<ActiveLinesLegendProps>;
  /** The nearby lines panel: across the lower part while a nearby-search centre is set. */
  readonly NearbyLinesPanel: ComponentType;
  /** `showLinesSheet`: opens the lines sheet. */
  readonly showLinesSheet: (overlays: OverlayService) => void;
  /** `showPlaceSheet`: opens a place's detail sheet, whose "Cómo llegar en bus" plans `tripToPlace`. */
  readonly showPlaceSheet: (overlays: OverlayService, place: Place, tripToPlace: TripToPlace) => void;
}

const showPlaceSheet = openLazily(
  () => loadPlaceSheet(),
  (sheet, overlays: OverlayService, place: Place, tripToPlace: TripToPlace) =>
    sheet.showPlaceSheet(overlays, place, tripToPlace),
  "No se pudo abrir el lugar",
);

/** The nearby lines panel is fetched when a nearby search first opens it. */
export const nearbyLinesPanel = lazyPart(
  loadNearbyLinesPanel,
  (module): ComponentType => module.NearbyLinesPanel,
  () => null,
  "No se pudo cargar el panel de rutas cercanas",
);

const NearbyLinesPanel = () => <LazyView chunk={nearbyLinesPanel} props={{}} />;

export const defaultMapScreenSlots: MapScreenSlots = {
  Header,
  CategoryMenu: CategoryMenu,
  PlaceSearchBar,
  TripSearchPanel: TripSearchPanelSlot,
  ActiveLinesLegend,
  NearbyLinesPanel,
  showLinesSheet: (overlays) => void showLinesSheet(overlays),
  showPlaceSheet: (overlays, place, tripToPlace) => void showPlaceSheet(overlays, place, tripToPlace),
};
