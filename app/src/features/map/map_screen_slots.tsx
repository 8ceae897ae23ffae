// The pieces of the main screen that other modules provide. The screen renders each slot at its
// place in the stack; a slot whose module has not plugged in yet draws nothing and does nothing.
// To fill a slot, import the piece and put it in `defaultMapScreenSlots` (tests pass their own).
import type { ComponentType } from "react";
import type { Place } from "@/data/models/place";
import { PlaceSearchBar } from "@/features/places/search/place_search_bar";
import { openLazily } from "@/shared/lazy_open";
import { ActiveRoutesLegend } from "@/features/lines/legend/active_lines_legend";
import { CategoryDropdown } from "@/features/places/search/category_menu";
import { Header, type HeaderProps } from "@/features/map/controls/header";
import { NavigationSearchPanelSlot } from "@/features/trips/search_panel/search_panel_slot";
import { NearbyRoutesPanel } from "@/features/lines/nearby/nearby_lines_panel";
import { _showRoutesBottomSheet } from "@/features/lines/sheet/lines_sheet_launcher";

export interface PlaceSearchBarProps {
  /** The screen's `_onMarkerTapped`: opens the place's detail sheet. */
  readonly onPlaceSelected: (place: Place) => void;
}

export interface MapScreenSlots {
  /** `_buildHeader`: pinned to the top while the header is shown and the trip search is closed. */
  readonly Header: ComponentType<HeaderProps>;
  /** `_buildCategoryDropdown`: given to the header. */
  readonly CategoryMenu: ComponentType;
  /** `PlaceSearchBar`: under the header while no trip is shown. */
  readonly PlaceSearchBar: ComponentType<PlaceSearchBarProps>;
  /** `NavigationSearchPanel`: always rendered; it shows or hides itself. */
  readonly NavigationSearchPanel: ComponentType;
  /** `_buildActiveRoutesLegend`: above the "Rutas" button in the floating action area. */
  readonly ActiveRoutesLegend: ComponentType;
  /** `_NearbyRoutesPanel`: across the lower part while a nearby-search centre is set. */
  readonly NearbyRoutesPanel: ComponentType;
  /** `_showRoutesBottomSheet`: opens the lines sheet. */
  readonly showRoutesBottomSheet: () => void;
  /** `PlaceBottomSheet.show`: opens a place's detail sheet. */
  readonly showPlaceBottomSheet: (place: Place) => void;
}

const showPlaceBottomSheet = openLazily(
  () => import("@/features/places/sheet/place_sheet"),
  ({ PlaceBottomSheet }, place: Place) => PlaceBottomSheet.show(place),
  "No se pudo abrir el lugar",
);

export const defaultMapScreenSlots: MapScreenSlots = {
  Header,
  CategoryMenu: CategoryDropdown,
  PlaceSearchBar,
  NavigationSearchPanel: NavigationSearchPanelSlot,
  ActiveRoutesLegend,
  NearbyRoutesPanel,
  showRoutesBottomSheet: () => void _showRoutesBottomSheet(),
  showPlaceBottomSheet: (place) => void showPlaceBottomSheet(place),
};
