// The lines feature: the catalogue state, the nearby search, the lines sheet and a line's details,
// the legend, the nearby panel and the line and arrow layers. Other features enter it only here.
export { arrowImageId, renderArrowSprite } from "./layers/arrow_sprite";
export { arrowsMovedVisibly } from "./layers/arrow_updates";
export type { DirectionalArrow } from "./layers/directional_arrows";
export { buildDirectionalArrows } from "./layers/directional_arrows";
export { LineAnimationController } from "./layers/line_animation";
export {
  buildRouteLineFeatures,
  buildTripFeatures,
  lineLayers,
  ROUTE_SOURCE,
  TRIP_SOURCE,
} from "./layers/line_layers";
export { ActiveLinesLegend, type ActiveLinesLegendProps } from "./legend/active_lines_legend";
export {
  legendExpandedAtom,
  linesAnimatedAtom,
  linesAtom,
  linesController,
  useLinesController,
} from "./line_catalogue";
export {
  LIVE_BUS_SOURCE,
  liveBusFeatures,
  liveBusLayers,
  renderLiveBusGlyph,
  renderLiveBusPointer,
} from "./live/live_bus_layer";
export { liveBusesAtom, liveBusesFeed } from "./live/live_buses_state";
export { NEARBY_SOURCE, nearbyCircleFeatures, nearbyLayers } from "./nearby/nearby_circle";
export { NearbyHintBanner } from "./nearby/nearby_hint_banner";
export {
  choosingNearbyPointAtom,
  nearbyRadiusMetresAtom,
  nearbySearchPointAtom,
} from "./nearby/nearby_lines";
/** The nearby lines panel, fetched when it is first opened. */
export const loadNearbyLinesPanel = () => import("./nearby/nearby_lines_panel");
export { showLinesSheet } from "./sheet/lines_sheet_launcher";
