/** The zoom range of the map view. */
export const MIN_ZOOM = 10;
export const MAX_ZOOM = 19;
/** The zoom from which place markers are drawn (kept apart from the map view, which brings MapLibre). */
export const PLACE_MARKER_ZOOM = 17;
/** The zoom from which places show as small dots, until their markers take over at 17. */
export const PLACE_DOT_ZOOM = 14;
