// The map canvas's layers, one small view per layer, each watching only its own atoms and
// replacing only its own source's data: no change of state rebuilds the map view.
import type { FeatureCollection, GeoJSON } from "geojson";
import type { GeoJSONSource, Map as MapView } from "maplibre-gl";
import { useEffect } from "react";
import { liveLocationAtom, liveLocationController } from "@/core/location/location_state";
import { useAtomValue, useStore } from "@/core/state/app-jotai";
import type { Place } from "@/data/models/place";
import type { DirectionalArrow, LineAnimationController } from "@/features/lines";
import {
  arrowsMovedVisibly,
  buildDirectionalArrows,
  buildRouteLineFeatures,
  buildTripFeatures,
  LIVE_BUS_SOURCE,
  lineLayers,
  linesAnimatedAtom,
  linesAtom,
  liveBusesAtom,
  liveBusesFeed,
  liveBusFeatures,
  liveBusLayers,
  NEARBY_SOURCE,
  nearbyCircleFeatures,
  nearbyLayers,
  nearbyRadiusMetresAtom,
  nearbySearchPointAtom,
  ROUTE_SOURCE,
  renderLiveBusGlyph,
  renderLiveBusPointer,
  TRIP_SOURCE,
} from "@/features/lines";
import { selectedPlaceAtom } from "@/features/places";
import { drawnTripViewAtom, NearbyPin, TripMarkers, UserLocationMarker } from "@/features/trips";
import { browserCanvasKit } from "@/shared/canvas_sprite_kit";
import { MovingArrowsLayer } from "./moving_arrows_layer";
import {
  addSprite,
  ensurePlaceDotSprites,
  ensurePlaceSprites,
  PLACE_DOT_LAYER,
  PLACE_LAYER,
  PLACE_SOURCE,
  placeDotLayer,
  placeFeatures,
  placeLayer,
  SELECTED_PLACE_SOURCE,
  selectedPlaceLayer,
} from "./symbol_layers";

const EMPTY: GeoJSON = { type: "FeatureCollection", features: [] };
/** The sources of lines and areas, whose layers show only while they hold something. */
const SHAPE_SOURCES = [ROUTE_SOURCE, TRIP_SOURCE, NEARBY_SOURCE, LIVE_BUS_SOURCE];
/** The freshness labels of the live buses are written again this often. */
const LIVE_LABEL_REFRESH_MS = 5_000;

/** The layers that views feed by hand rather than through a source. */
export interface CanvasLayers {
  readonly arrows: MovingArrowsLayer;
}

/** Adds the canvas's sources and layers above the tiles, bottom to top. */
export function addCanvasLayers(map: MapView): CanvasLayers {
  // Lines are simplified on screen with a tolerance of 0.3 pixels.
  map.addSource(ROUTE_SOURCE, { type: "geojson", data: EMPTY, tolerance: 0.3 });
  map.addSource(TRIP_SOURCE, { type: "geojson", data: EMPTY, tolerance: 0.3 });
  map.addSource(PLACE_SOURCE, { type: "geojson", data: EMPTY });
  map.addSource(SELECTED_PLACE_SOURCE, { type: "geojson", data: EMPTY });
  map.addSource(NEARBY_SOURCE, { type: "geojson", data: EMPTY });
  map.addSource(LIVE_BUS_SOURCE, { type: "geojson", data: EMPTY });
  addSprite(map, renderLiveBusPointer(map.getPixelRatio(), browserCanvasKit));
  addSprite(map, renderLiveBusGlyph(map.getPixelRatio(), browserCanvasKit));
  const arrows = new MovingArrowsLayer();
  const placeLayers = [placeDotLayer, placeLayer, selectedPlaceLayer];
  for (const layer of [...lineLayers, arrows, ...liveBusLayers, ...placeLayers, ...nearbyLayers])
    map.addLayer(layer);
  for (const source of SHAPE_SOURCES) showLayersOf(map, source, false);
  return { arrows };
}

function setData(map: MapView, source: string, data: GeoJSON): void {
  map.getSource<GeoJSONSource>(source)?.setData(data);
}

const visibility = (shown: boolean) => (shown ? "visible" : "none");

/** Shows or hides every layer drawn from `source`. */
function showLayersOf(map: MapView, source: string, shown: boolean): void {
  for (const id of map.getLayersOrder()) {
    if (map.getLayer(id)?.source === source) map.setLayoutProperty(id, "visibility", visibility(shown));
  }
}

/**
 * Replaces the data of a source of lines or areas, and shows its layers only while it holds
 * something. The map keeps tiles for a source while any of its layers shows, and masks those tiles
 * for every such source on every frame drawn, empty or not: a cost the frame pays for nothing.
 */
export function setShapes(map: MapView, source: string, data: FeatureCollection): void {
  setData(map, source, data);
  showLayersOf(map, source, data.features.length > 0);
}

/** Layer 2: the lines that are on, faded while a trip is shown, then the trip's legs. */
export function LineLayers({ map }: { readonly map: MapView }) {
  const routes = useAtomValue(linesAtom);
  const trip = useAtomValue(drawnTripViewAtom);
  const tripShown = trip !== undefined;
  useEffect(
    () => setShapes(map, ROUTE_SOURCE, buildRouteLineFeatures(routes, tripShown)),
    [map, routes, tripShown],
  );
  useEffect(() => setShapes(map, TRIP_SOURCE, buildTripFeatures(trip)), [map, trip]);
  return null;
}

/** The live buses of the lines that are on, from the vehicle stream. */
export function LiveBusLayer({ map }: { readonly map: MapView }) {
  const store = useStore();
  const routes = useAtomValue(linesAtom);
  const buses = useAtomValue(liveBusesAtom);
  const onIds = routes
    .filter((route) => route.isSelected)
    .map((route) => route.id)
    .join(",");
  useEffect(() => {
    liveBusesFeed(store).follow(onIds === "" ? [] : onIds.split(","));
  }, [store, onIds]);
  useEffect(() => () => liveBusesFeed(store).follow([]), [store]);
  useEffect(() => {
    const draw = () => {
      const features = liveBusFeatures(buses.values(), Date.now());
      setShapes(map, LIVE_BUS_SOURCE, features);
      // Published beside the camera, for whoever checks what the map shows.
      map.getContainer().dataset.liveBuses = features.features
        .map((bus) => bus.properties.id)
        .sort()
        .join(",");
    };
    draw();
    if (buses.size === 0) return;
    const timer = setInterval(draw, LIVE_LABEL_REFRESH_MS);
    return () => clearInterval(timer);
  }, [map, buses]);
  return null;
}

/** Layer 3: the moving arrows; the only thing redrawn while nothing else changes, once they move visibly. */
export function ArrowLayer({
  map,
  layer,
  animation,
}: {
  readonly map: MapView;
  readonly layer: Pick<MovingArrowsLayer, "show">;
  readonly animation: LineAnimationController;
}) {
  const store = useStore();
  const routes = useAtomValue(linesAtom);
  const moving = useAtomValue(linesAnimatedAtom);
  useEffect(() => {
    // With no line on there is nothing to move: following the animation would keep the map
    // redrawing, and the main thread busy, for nothing.
    if (!moving || !routes.some((route) => route.isSelected)) {
      layer.show([]);
      return;
    }
    let shown: readonly DirectionalArrow[] | undefined;
    const draw = (value: number) => {
      const arrows = buildDirectionalArrows(store.get(linesAtom), value);
      if (!arrowsMovedVisibly(shown, arrows, map.getZoom())) return;
      shown = arrows;
      layer.show(arrows);
    };
    draw(animation.value);
    return animation.addListener(draw);
  }, [map, layer, animation, store, routes, moving]);
  return null;
}

export interface PlaceLayerProps {
  readonly map: MapView;
  readonly places: readonly Place[];
  /** Places show (dots from zoom 14, markers from 17): outside search mode and with no trip shown. */
  readonly visible: boolean;
  /** The markers' part: zoomed in to 17 or more. */
  readonly zoomedIn: boolean;
}

/**
 * Layer 6: the places, dots at city zoom and markers from 17, and above them the opened place's
 * marker at every zoom while no trip is shown.
 */
export function PlaceLayer({ map, places, visible, zoomedIn }: PlaceLayerProps) {
  const opened = useAtomValue(selectedPlaceAtom);
  const tripShown = useAtomValue(drawnTripViewAtom) !== undefined;
  const selected = tripShown ? undefined : opened;
  useEffect(() => {
    ensurePlaceDotSprites(map, places);
    setData(map, PLACE_SOURCE, placeFeatures(places));
  }, [map, places]);
  // The markers' sprites are painted when the markers first show, not at start; before they show.
  const markersShown = visible && zoomedIn;
  useEffect(() => {
    if (markersShown) ensurePlaceSprites(map, places);
  }, [map, places, markersShown]);
  useEffect(() => {
    map.setLayoutProperty(PLACE_DOT_LAYER, "visibility", visibility(visible));
    map.setLayoutProperty(PLACE_LAYER, "visibility", visibility(visible && zoomedIn));
  }, [map, visible, zoomedIn]);
  useEffect(() => {
    if (selected !== undefined) ensurePlaceSprites(map, [selected]);
    setData(map, SELECTED_PLACE_SOURCE, placeFeatures(selected === undefined ? [] : [selected]));
  }, [map, selected]);
  return null;
}

/** Layer 7: the nearby-search circle (metres on the ground) and its pin. */
export function NearbyLayer({ map }: { readonly map: MapView }) {
  const center = useAtomValue(nearbySearchPointAtom);
  const radius = useAtomValue(nearbyRadiusMetresAtom);
  useEffect(() => setShapes(map, NEARBY_SOURCE, nearbyCircleFeatures(center, radius)), [map, center, radius]);
  return center === null ? null : <NearbyPin map={map} point={center} />;
}

/** Layer 4: the trip's markers, only while a trip is shown. */
export function TripMarkerLayer({ map }: { readonly map: MapView }) {
  const trip = useAtomValue(drawnTripViewAtom);
  return trip === undefined ? null : <TripMarkers map={map} trip={trip} />;
}

/** Layer 8: the user's position; starting it starts the live stream. */
export function UserLocationLayer({ map }: { readonly map: MapView }) {
  const store = useStore();
  const live = useAtomValue(liveLocationAtom);
  useEffect(() => liveLocationController(store).start(), [store]);
  if (live.state !== "hasData" || live.data === undefined) return null;
  return <UserLocationMarker map={map} point={live.data} />;
}
