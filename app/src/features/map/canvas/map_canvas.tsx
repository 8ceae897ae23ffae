// The map canvas: the map view, created once and kept, with its layers, its taps and
// long presses, and the trip overlay over it.
import { logger } from "@/core/logger";
import "maplibre-gl/dist/maplibre-gl.css";
import type { MapMouseEvent, MapSourceDataEvent, MapTouchEvent, Map as MapView } from "maplibre-gl";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { cityAtom } from "@/core/city/city_state";
import { type Store, useAtomValue, useStore } from "@/core/state/app-jotai";
import { themeModeAtom } from "@/core/theme/theme_mode";
import type { GeoPoint } from "@/data/models/geo_point";
import type { Place } from "@/data/models/place";
import type { LineAnimationController } from "@/features/lines";
import type { CameraTarget } from "@/features/map/camera/start_camera";
import { selectedPlaceAtom } from "@/features/places";
import { CustomStopMarkers, TripPointMarkers } from "@/features/trips";
import {
  ArrowLayer,
  addCanvasLayers,
  type CanvasLayers,
  LineLayers,
  LiveBusLayer,
  NearbyLayer,
  PlaceLayer,
  TripMarkerLayer,
  UserLocationLayer,
} from "./canvas_layers";
import { LongPressDetector } from "./long_press";
import styles from "./map_canvas.module.css";
import type { MapController } from "./map_controller";
import { handleMapTap, tapAwaitsPoint } from "./map_tap";
import { applyTileTheme, createMapView, TILE_SOURCE } from "./map_view";
import { type PlaceProperties, TAPPABLE_PLACE_LAYERS } from "./symbol_layers";
import { nextTileHealth, tileHealthAtom } from "./tile_failures";

export interface MapCanvasProps {
  readonly controller: MapController;
  readonly animation: LineAnimationController;
  /** Used only when the view is first created. */
  readonly initialCamera: CameraTarget;
  readonly places: readonly Place[];
  /** Places are drawn (not in search mode, no trip shown). */
  readonly showPlaces: boolean;
  /** Zoomed in to 17 or more: full markers instead of dots. */
  readonly zoomedIn: boolean;
  readonly onMarkerTapped: (place: Place) => void;
  readonly onLongPress: (point: GeoPoint) => void;
  /** Stacked over the map view: the trip overlay. */
  readonly overlay?: ReactNode;
}

interface Handlers {
  readonly places: readonly Place[];
  readonly onMarkerTapped: (place: Place) => void;
  readonly onLongPress: (point: GeoPoint) => void;
}

const pointOf = ({ lngLat }: { lngLat: { lat: number; lng: number } }): GeoPoint => ({
  latitude: lngLat.lat,
  longitude: lngLat.lng,
});

/** Half the side of the square searched around a tap: a finger's width, so a small dot can be hit. */
const TAP_SLOP_PX = 16;

/** The place drawn nearest to a tap, among the dots and markers within a finger's width of it. */
function tappedPlaceId(map: MapView, at: { x: number; y: number }): string | undefined {
  const hits = map.queryRenderedFeatures(
    [
      [at.x - TAP_SLOP_PX, at.y - TAP_SLOP_PX],
      [at.x + TAP_SLOP_PX, at.y + TAP_SLOP_PX],
    ],
    { layers: [...TAPPABLE_PLACE_LAYERS] },
  );
  // The topmost layer wins (the opened place, then markers over dots), then the nearest point.
  let best: { id: string; rank: number; distance: number } | undefined;
  for (const hit of hits) {
    if (hit.geometry.type !== "Point") continue;
    const [lng, lat] = hit.geometry.coordinates as [number, number];
    const screen = map.project([lng, lat]);
    const distance = Math.hypot(screen.x - at.x, screen.y - at.y);
    const rank = TAPPABLE_PLACE_LAYERS.indexOf(hit.layer.id as (typeof TAPPABLE_PLACE_LAYERS)[number]);
    if (best === undefined || rank < best.rank || (rank === best.rank && distance < best.distance))
      best = { id: (hit.properties as PlaceProperties).id, rank, distance };
  }
  return best?.id;
}

/** Taps (place markers first, then the tap rule of the mode) and long presses, on the view. */
function wireGestures(map: MapView, store: Store, handlers: { readonly current: Handlers }): void {
  const longPress = new LongPressDetector<GeoPoint>((point) => handlers.current.onLongPress(point));
  map.on("click", (event: MapMouseEvent) => {
    if (!longPress.takeClick()) return;
    const id = tappedPlaceId(map, event.point);
    // The opened place may lie outside the current filter: it is drawn and tappable all the same.
    const opened = store.get(selectedPlaceAtom);
    const place =
      id === undefined
        ? undefined
        : (handlers.current.places.find((p) => p.id === id) ?? (opened?.id === id ? opened : undefined));
    if (place && !tapAwaitsPoint(store)) handlers.current.onMarkerTapped(place);
    else handleMapTap(store, pointOf(event));
  });
  map.on("touchstart", (event: MapTouchEvent) => {
    if (event.points.length === 1) longPress.press(event.point, pointOf(event));
    else longPress.cancel();
  });
  map.on("mousedown", (event: MapMouseEvent) => {
    if (event.originalEvent.button === 0) longPress.press(event.point, pointOf(event));
  });
  map.on("touchmove", (event: MapTouchEvent) => longPress.move(event.point));
  map.on("mousemove", (event: MapMouseEvent) => longPress.move(event.point));
  for (const end of ["touchend", "touchcancel", "mouseup", "zoomstart", "rotatestart"] as const) {
    map.on(end, () => longPress.cancel());
  }
  map.on("contextmenu", (event: MapMouseEvent) => {
    event.preventDefault();
    longPress.contextMenu(pointOf(event));
  });
}

/** Feeds the street tiles' loads and failures to `tileHealthAtom`, so the screen can say they fail. */
function watchTiles(map: MapView, store: Store): void {
  const report = (outcome: "loaded" | "failed") =>
    store.set(tileHealthAtom, nextTileHealth(store.get(tileHealthAtom), outcome));
  map.on("error", (event: { sourceId?: string }) => {
    if (event.sourceId === TILE_SOURCE) report("failed");
  });
  map.on("sourcedata", (event: MapSourceDataEvent) => {
    if (event.sourceId === TILE_SOURCE && event.tile !== undefined) report("loaded");
  });
}

/** The settled camera as attributes of the view's element, for assistive tools and browser tests. */
function publishCamera(map: MapView, element: HTMLElement): void {
  const { lat, lng } = map.getCenter();
  element.dataset.latitude = lat.toFixed(6);
  element.dataset.longitude = lng.toFixed(6);
  element.dataset.zoom = map.getZoom().toFixed(3);
  element.dataset.bearing = map.getBearing().toFixed(3);
}

export function MapCanvas(props: MapCanvasProps) {
  const { controller, animation, initialCamera, places, showPlaces, zoomedIn, overlay } = props;
  const store = useStore();
  const mode = useAtomValue(themeModeAtom);
  const container = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<MapView | undefined>(undefined);
  const [layers, setLayers] = useState<CanvasLayers | undefined>(undefined);
  const handlers = useRef<Handlers>(props);
  handlers.current = props;
  const initial = useRef(initialCamera);
  const currentMode = useRef(mode);
  currentMode.current = mode;

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const view = createMapView(element, initial.current, currentMode.current, () => store.get(cityAtom).box);
    wireGestures(view, store, handlers);
    view.on("moveend", () => publishCamera(view, element));
    // After the listeners: a move that waited for the view is published like any other.
    controller.attach(view);
    view.on("error", (event) => logger.debug(`DEBUG: error del mapa: ${String(event.error?.message)}`));
    watchTiles(view, store);
    // Before the first tiles are asked for: the tiles of the screen's density, then the layers.
    view.once("style.load", () => {
      applyTileTheme(view, currentMode.current);
      setLayers(addCanvasLayers(view));
      publishCamera(view, element);
      setMap(view);
    });
    return () => {
      setMap(undefined);
      controller.detach();
      view.remove();
    };
  }, [controller, store]);

  useEffect(() => {
    if (map) applyTileTheme(map, mode);
  }, [map, mode]);

  return (
    <div className={styles.canvas}>
      <div ref={container} className={styles.view} data-testid="map-view" />
      {map && layers && (
        <>
          <LineLayers map={map} />
          <LiveBusLayer map={map} />
          <ArrowLayer map={map} layer={layers.arrows} animation={animation} />
          <TripMarkerLayer map={map} />
          <TripPointMarkers map={map} />
          <CustomStopMarkers map={map} />
          <PlaceLayer map={map} places={places} visible={showPlaces} zoomedIn={zoomedIn} />
          <NearbyLayer map={map} />
          <UserLocationLayer map={map} />
        </>
      )}
      {overlay}
    </div>
  );
}
