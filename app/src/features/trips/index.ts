// The trips feature: the planning state, the option decoding, the search panel, the overlay and
// the trip markers. Other features enter it only here.
export { NearbyPin, TripMarkers, UserLocationMarker } from "./markers/trip_markers";
export { TripPointMarkers } from "./markers/trip_point_markers";
export { TripOverlay } from "./overlay/trip_overlay";
export { TripSearchPanelSlot } from "./search_panel/trip_search_panel_slot";
export { CustomStopMarkers } from "./stops/custom_stop_markers";
export { customStopsController } from "./stops/custom_stops_state";
export {
  advancedOptionsShownAtom,
  drawnTripAtom,
  drawnTripViewAtom,
  tripErrorAtom,
  tripLoadingAtom,
  tripPlanner,
  tripSearchOpenAtom,
  tripWaypointsAtom,
  waypointAwaitingTapAtom,
} from "./trip_planning";
export { planTripToPlace, tripToPlace } from "./trip_to_place";
