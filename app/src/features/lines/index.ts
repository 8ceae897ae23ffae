export { arrowImageId, renderArrowSprite } from "./layers/arrow_sprite";
export { arrowsMovedVisibly } from "./layers/arrow_updates";
export type { DirectionalArrow } from "./layers/directional_arrows";
export { _buildDirectionalMarkers } from "./layers/directional_arrows";
export { LineAnimationController } from "./layers/line_animation";
export {
  buildRouteLineFeatures,
  buildTripFeatures,
  lineLayers,
  ROUTE_SOURCE,
  TRIP_SOURCE,
} from "./layers/line_layers";
export { ActiveRoutesLegend } from "./legend/active_lines_legend";
export {
  isLegendExpandedProvider,
  transitAnimationProvider,
  transitNotifier,
  transitRoutesProvider,
  useTransitNotifier,
} from "./line_catalogue";
export { NEARBY_SOURCE, nearbyCircleFeatures, nearbyLayers } from "./nearby/nearby_circle";
export { NearbyHintBanner } from "./nearby/nearby_hint_banner";
export {
  isSelectingNearbyRoutesPointProvider,
  nearbyRoutesRadiusProvider,
  nearbyRoutesSelectedPointProvider,
} from "./nearby/nearby_lines";
export { NearbyRoutesPanel } from "./nearby/nearby_lines_panel";
export { _showRoutesBottomSheet } from "./sheet/lines_sheet_launcher";
