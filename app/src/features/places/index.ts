// The places feature: the catalogue, the search and its bar, the category menu, the markers, the
// place sheet, the reviews and the usage summary. Other features enter it only here.
export { placeDotImageId, renderPlaceDotSprite } from "./markers/place_dot_sprite";
export { PinTail } from "./markers/place_marker";
export {
  PLACE_MARKER_SPRITE_OFFSET,
  placeMarkerImageId,
  renderPlaceMarkerSprite,
} from "./markers/place_marker_sprite";
export {
  activeCategoryAtom,
  filteredPlacesAtom,
  headerShownAtom,
  loadedPlaceIndexAtom,
  loadedPlacesAtom,
  placeQueryAtom,
  selectedPlaceAtom,
} from "./place_catalogue";
export { CategoryMenu } from "./search/category_menu";
export { filterPlaces, indexPlaces, isFuzzyMatch } from "./search/place_search";
export { PlaceSearchBar } from "./search/place_search_bar";
export type { TripToPlace } from "./sheet/place_sheet";
/** The place sheet's module, fetched when the first place opens. */
export const loadPlaceSheet = () => import("./sheet/place_sheet");
