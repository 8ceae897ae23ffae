export { PinTail } from "./markers/place_marker";
export type { PlaceMarkerSprite, SpriteCanvasKit } from "./markers/place_marker_sprite";
export { browserCanvasKit, placeMarkerImageId, renderPlaceMarkerSprite } from "./markers/place_marker_sprite";
export type { AsyncValue } from "./place_catalogue";
export {
  activeCategoryAtom,
  filteredPlacesAtom,
  headerShownAtom,
  placeQueryAtom,
  selectedPlaceAtom,
} from "./place_catalogue";
export { CategoryDropdown } from "./search/category_menu";
export { PlaceSearchBar } from "./search/place_search_bar";
/** The place sheet's module, fetched when the first place opens. */
export const loadPlaceSheet = () => import("./sheet/place_sheet");
