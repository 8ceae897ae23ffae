// The one screen of the app (`MapScreen`): the map canvas under the panels, buttons and banners,
// stacked bottom to top, and the floating action area. Which pieces are present follows the modes:
// search, nearby-point selection, header hidden, legend expanded and trip shown.
// Every block over the map carries `data-map-obstacle`: the trip is framed in the map they leave free.

import busIcon from "@material-symbols/svg-400/rounded/directions_bus-fill.svg?raw";
import directionsIcon from "@material-symbols/svg-400/rounded/directions-fill.svg?raw";
import routeIcon from "@material-symbols/svg-400/rounded/route.svg?raw";
import { useCallback, useEffect, useRef, useState } from "react";
import { browserFrameClock, type FrameClock } from "@/core/animation/frame_clock";
import { cityAtom } from "@/core/city/city_state";
import { userLocationAtom } from "@/core/location/location_state";
import { logger } from "@/core/logger";
import { useAtom, useAtomValue, useStore } from "@/core/state/app-jotai";
import { ThemeColor } from "@/core/theme/app_theme";
import type { GeoPoint } from "@/data/models/geo_point";
import type { Place } from "@/data/models/place";
import { isSignedInFor } from "@/features/account";
import { loadCustomStopDialog } from "@/features/contributions";
import {
  choosingNearbyPointAtom,
  LineAnimationController,
  legendExpandedAtom,
  NearbyHintBanner,
  nearbySearchPointAtom,
  useLinesController,
} from "@/features/lines";
import { useCityCamera } from "@/features/map/camera/city_camera";
import { useNearbyFraming, useOpenedPlaceFraming } from "@/features/map/camera/panel_framing";
import { startCamera } from "@/features/map/camera/start_camera";
import { LazyMapCanvas, MapLoading } from "@/features/map/canvas/lazy_map_canvas";
import { MapController } from "@/features/map/canvas/map_controller";
import { Compass } from "@/features/map/controls/compass";
import { ConnectionNotice } from "@/features/map/controls/connection_notice";
import { LeftControls } from "@/features/map/controls/left_controls";
import { RoundButton } from "@/features/map/controls/round_button";
import { centerOnUserLocation, goToMyLocation } from "@/features/map/location/user_location";
import { filteredPlacesAtom, headerShownAtom, selectedPlaceAtom } from "@/features/places";
import { drawnTripAtom, TripOverlay, tripSearchOpenAtom, tripToPlace } from "@/features/trips";
import { useCoversEdge } from "@/shared/covered_edges";
import { openLazily } from "@/shared/lazy_open";
import { useMounted } from "@/shared/use_mounted";
import { Icon } from "@/shared/widgets/icon";
import { type OverlayService, overlayService } from "@/shared/widgets/overlay_host";
import styles from "./map_screen.module.css";
import {
  useIsZoomedIn,
  useLineAnimation,
  useNavigationErrors,
  useSearchResultsCamera,
} from "./map_screen_listeners";
import { defaultMapScreenSlots, type MapScreenSlots } from "./map_screen_slots";
import { useOnePanelAtATime } from "./one_panel";

export interface MapScreenProps {
  /** Replaces some of the pieces other modules provide (tests). */
  readonly slots?: Partial<MapScreenSlots>;
  /** The frame source of the animations (tests step it by hand). */
  readonly clock?: FrameClock;
}

/**
 * The overlays and the pressed point are given at each call and passed on once the dialog's code
 * is there, so the point is the one of that press.
 */
const showCustomStopDialog = openLazily(
  () => loadCustomStopDialog(),
  (dialog, overlays: OverlayService, point: GeoPoint) => dialog.showCustomStopDialog(overlays, point),
  "No se pudo abrir la parada personalizada",
);

/**
 * Takes the description first and returns the handler for `catch`. Failures of the location moves
 * end in the debug log, without a message to the user.
 */
const logFailure = (what: string) => (error: unknown) => logger.debug(`DEBUG: ${what}: ${String(error)}`);

/**
 * Keeps the height of a block in a custom property of the screen, so what stands next to it clears
 * it: below the header, and above the legend and "Rutas" (the legend grows with the lines on).
 */
function useHeightProperty(
  screen: React.RefObject<HTMLElement | null>,
  measured: React.RefObject<HTMLElement | null>,
  property: `--${string}`,
  widthProperty?: `--${string}`,
) {
  // Has no dependency list on purpose: filling or clearing a ref causes no render, so the effect
  // looks at both refs again after each one. That is how it notices the header block coming and
  // going.
  useEffect(() => {
    const block = measured.current;
    const root = screen.current;
    if (!root) return;
    // The block is not rendered, so its properties are taken away; a height left behind would keep
    // space free for something that is gone.
    if (!block) {
      root.style.removeProperty(property);
      if (widthProperty) root.style.removeProperty(widthProperty);
      return;
    }
    // There is no separate first measurement, because an observer also reports a block with a size
    // when it starts observing. The offset sizes include padding and border, the space the block
    // really takes up.
    const observer = new ResizeObserver(() => {
      root.style.setProperty(property, `${block.offsetHeight}px`);
      if (widthProperty) root.style.setProperty(widthProperty, `${block.offsetWidth}px`);
    });
    observer.observe(block);
    // Runs before the next effect as well as on unmount, so there is at most one observer per
    // measured block.
    return () => observer.disconnect();
  });
}

/**
 * Joins the modes, held in shared atoms, with one map controller and one line animation that live
 * as long as the screen. The hooks called first listen to the store and move the camera; the
 * markup then decides from the same modes which blocks are present.
 */
export function MapScreen({ slots: given, clock = browserFrameClock }: MapScreenProps) {
  // Given slots win over the defaults, and a slot that is not given keeps its default.
  const slots = { ...defaultMapScreenSlots, ...given };
  const store = useStore();
  useLinesController();
  // State with an initial function creates the controller once and keeps it for the life of the
  // screen. A new one per render would lose the attached view and any move waiting for it, and
  // would run the effects that depend on it again.
  const [controller] = useState(() => new MapController());
  const [animation] = useState(() => new LineAnimationController(clock));
  const mounted = useMounted();
  const isZoomedIn = useIsZoomedIn(controller);
  const places = useAtomValue(filteredPlacesAtom);
  const location = useAtomValue(userLocationAtom);
  const city = useAtomValue(cityAtom);
  const headerShown = useAtomValue(headerShownAtom);
  const [searchMode, setSearchMode] = useAtom(tripSearchOpenAtom);
  const drawnTrip = useAtomValue(drawnTripAtom);
  const tripShown = drawnTrip !== undefined;
  const [legendExpanded, setLegendExpanded] = useAtom(legendExpandedAtom);
  const nearbyCenter = useAtomValue(nearbySearchPointAtom);
  const nearbyOpen = nearbyCenter !== null;
  const [selectingNearby, setSelectingNearby] = useAtom(choosingNearbyPointAtom);
  const screen = useRef<HTMLElement>(null);
  const top = useRef<HTMLDivElement>(null);
  const actionArea = useRef<HTMLDivElement>(null);
  // Once drawn, the map stays: later loading states of the places never take it away.
  const mapShown = useRef(false);
  // Set while rendering, so the markup below sees it in this same pass. Any state but loading
  // counts: when the places fail to load, the map still appears, with an empty list of places.
  if (places.state !== "loading") mapShown.current = true;

  useLineAnimation(store, animation);
  useNavigationErrors(store, clock, mounted);
  useSearchResultsCamera(store, controller, clock, mounted);
  useOnePanelAtATime(store);
  useOpenedPlaceFraming(store, controller, clock, mounted);
  useNearbyFraming(store, controller, clock, mounted);
  useCityCamera(store, controller);
  // Uses the same condition that renders the top block further down; the two have to change
  // together, or the covered edge would not match what is on screen.
  const coverTop = useCoversEdge("top", headerShown && !searchMode);
  // The top block has to serve two users, the height measurement and the covered edge, but an
  // element takes a single ref. The callback is memoised because React calls a changed ref
  // callback with null and then with the element, which would unregister and register the block on
  // each render.
  const topBlock = useCallback(
    (element: HTMLDivElement | null) => {
      top.current = element;
      coverTop(element);
    },
    [coverTop],
  );
  const nearbyPanel = useCoversEdge("bottom", nearbyCenter !== null);
  useHeightProperty(screen, top, "--map-top-inset");
  useHeightProperty(screen, actionArea, "--action-area-height", "--action-area-width");
  // The animation is created here, so the screen also ends it when it goes away.
  useEffect(() => () => animation.dispose(), [animation]);
  // The dependencies are meant to stay the same for the life of the screen, so the start move is
  // not repeated by ordinary renders. It may begin before the canvas exists, since the controller
  // holds the move until a view is attached. `mounted.current` is read at the time of the check,
  // after the wait.
  useEffect(() => {
    centerOnUserLocation({ store, controller, isMounted: () => mounted.current }).catch(
      logFailure("no se pudo centrar en la ubicación"),
    );
  }, [store, controller, mounted]);

  // Used for a tapped marker and for a place chosen in the search bar, so both lead to the same
  // result. The place is stored as selected before its sheet opens, and the sheet also receives
  // the means to plan a trip there.
  const showTappedPlace = (place: Place) => {
    store.set(selectedPlaceAtom, place);
    slots.showPlaceSheet(overlayService(store), place, tripToPlace(store));
  };
  // Custom stops belong to a user: signed out, the press asks to sign in before any name is typed.
  const onLongPress = (point: GeoPoint) => {
    if (isSignedInFor(store, "custom_stops")) void showCustomStopDialog(overlayService(store), point);
  };
  // The move can reject, for example when the permission call fails, so the promise needs its own
  // `catch`; a click handler has nobody to pass the error to.
  const onGoToMyLocation = () => {
    goToMyLocation({ store, controller, isMounted: () => mounted.current }).catch(
      logFailure("no se pudo ir a la ubicación"),
    );
  };

  // Blocks leave in two ways. The round buttons on the right, the top block and the nearby panel
  // are unmounted, while the left controls and the action area only get `hidden` and so keep their
  // state, such as an opened "Más controles". The user's position is used for the initial camera
  // only when the places have loaded successfully; otherwise `startCamera` gets undefined and the
  // city. Markers are switched off during a trip search and while a trip is drawn.
  return (
    <main
      ref={screen}
      className={styles.screen}
      aria-label={`Mapa de ${city.name}`}
      data-trip-search={searchMode}
    >
      {mapShown.current ? (
        <LazyMapCanvas
          controller={controller}
          animation={animation}
          initialCamera={startCamera(places.state === "hasData" ? location : undefined, city)}
          places={places.state === "hasData" ? places.data : []}
          showPlaces={!searchMode && !tripShown}
          zoomedIn={isZoomedIn}
          onMarkerTapped={showTappedPlace}
          onLongPress={onLongPress}
          overlay={<TripOverlay camera={controller} onPlanTrip={() => setSearchMode(true)} />}
        />
      ) : (
        <MapLoading />
      )}
      <slots.TripSearchPanel />
      {/* The nearby panel would cover the round buttons: they go while it is open. */}
      {/* The trip's sheet holds the bottom of the screen: the round buttons make way for it. */}
      {!searchMode && !nearbyOpen && !tripShown && (
        <div className={styles.rightButtons} data-map-obstacle>
          <RoundButton
            tag="fab_navigation"
            label="Planificar viaje"
            icon={directionsIcon}
            color={ThemeColor.onPrimary}
            background={ThemeColor.primary}
            side="left"
            onClick={() => setSearchMode(true)}
          />
          <RoundButton
            tag="fab_nearby_routes"
            label="Rutas cercanas"
            icon={routeIcon}
            color={ThemeColor.accent}
            background={ThemeColor.panel}
            side="left"
            onClick={() => setSelectingNearby(true)}
          />
        </div>
      )}
      {headerShown && !searchMode && (
        <div ref={topBlock} className={styles.top} data-map-obstacle>
          <slots.Header categoryMenu={<slots.CategoryMenu />} />
          {!tripShown && <slots.PlaceSearchBar onPlaceSelected={showTappedPlace} />}
        </div>
      )}
      <div
        className={styles.leftControls}
        data-map-obstacle
        hidden={nearbyOpen || tripShown || selectingNearby}
      >
        <LeftControls onGoToMyLocation={onGoToMyLocation} />
      </div>
      {legendExpanded && (
        <button
          type="button"
          className={styles.barrier}
          aria-label="Cerrar leyenda"
          onClick={() => setLegendExpanded(false)}
        />
      )}
      <div className={styles.compass} data-map-obstacle>
        <Compass controller={controller} clock={clock} />
      </div>
      <div className={styles.connection}>
        <ConnectionNotice />
      </div>
      <NearbyHintBanner />
      {nearbyCenter !== null && (
        <div ref={nearbyPanel} className={styles.nearbyPanel} data-map-obstacle>
          <slots.NearbyLinesPanel />
        </div>
      )}
      <div ref={actionArea} className={styles.actionArea} data-map-obstacle hidden={tripShown}>
        <slots.ActiveLinesLegend trip={drawnTrip} />
        <button
          type="button"
          className={styles.routesButton}
          data-tag="fab_main_routes"
          onClick={() => slots.showLinesSheet(overlayService(store))}
        >
          <Icon svg={busIcon} size={22} color={ThemeColor.onPrimary} />
          Rutas
        </button>
      </div>
    </main>
  );
}
