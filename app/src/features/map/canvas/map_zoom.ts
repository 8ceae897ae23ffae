/** The zoom from which place markers are drawn (kept apart from the map view, which brings MapLibre). */
export const PLACE_MARKER_ZOOM = 17;
