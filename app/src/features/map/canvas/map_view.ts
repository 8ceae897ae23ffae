// The map view's fixed settings: camera limits, the city box, the tile templates and the base style.
import {
  AttributionControl,
  type LayerSpecification,
  LngLat,
  Map as MapView,
  type RasterSourceSpecification,
  type RasterTileSource,
  type StyleSpecification,
} from "maplibre-gl";
import type { ThemeMode } from "@/core/theme/app_theme";
import type { CityBox } from "@/data/models/city";
import type { CameraTarget } from "@/features/map/camera/start_camera";
import { settings } from "@/platform/settings";

import { SPANISH_MAP_LOCALE } from "./map_locale";
import { MAX_ZOOM, MIN_ZOOM } from "./map_zoom";

export { MAX_ZOOM, MIN_ZOOM, PLACE_MARKER_ZOOM } from "./map_zoom";
export const MAP_BACKGROUND = "#E0E0E0";

export const TILE_SOURCE = "tiles";
const SUBDOMAINS = ["a", "b", "c", "d"] as const;

/** The four tile URLs of the theme, "@2x" tiles on screens denser than one pixel per unit. */
export function tileUrls(mode: ThemeMode, pixelRatio: number, host: string = settings.tileHost): string[] {
  const style = mode === "dark" ? "dark_all" : "light_all";
  const retina = pixelRatio > 1 ? "@2x" : "";
  return SUBDOMAINS.map((s) => `https://${s}.${host}/${style}/{z}/{x}/{y}${retina}.png`);
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The camera centre stays inside the city's box. */
export function clampToBox(center: LngLat, box: CityBox): LngLat {
  const lng = clamp(center.lng, box.west, box.east);
  const lat = clamp(center.lat, box.south, box.north);
  return lng === center.lng && lat === center.lat ? center : new LngLat(lng, lat);
}

export const TILE_LAYER = "tiles";

function tileSource(mode: ThemeMode, pixelRatio: number): RasterSourceSpecification {
  return {
    type: "raster",
    tiles: tileUrls(mode, pixelRatio),
    tileSize: 256,
    maxzoom: MAX_ZOOM,
    attribution: "© OpenStreetMap © CARTO",
  };
}

const tileLayer: LayerSpecification = {
  id: TILE_LAYER,
  type: "raster",
  source: TILE_SOURCE,
  paint: { "raster-fade-duration": 150 },
};

export function baseStyle(mode: ThemeMode, pixelRatio: number): StyleSpecification {
  return {
    version: 8,
    sources: { [TILE_SOURCE]: tileSource(mode, pixelRatio) },
    layers: [
      { id: "background", type: "background", paint: { "background-color": MAP_BACKGROUND } },
      tileLayer,
    ],
  };
}

/**
 * Points the tiles at the theme's templates at once, without rebuilding the map. The tile source is
 * replaced rather than given new URLs: changing the URLs of a raster source that holds failed tiles
 * (offline, for one) breaks the view's drawing in this MapLibre version.
 */
export function applyTileTheme(map: MapView, mode: ThemeMode): void {
  const next = tileSource(mode, map.getPixelRatio());
  const current = map.getSource<RasterTileSource>(TILE_SOURCE);
  // `tiles` of a source is filled only once it has loaded; its options are there from the start.
  if (current && current.serialize().tiles?.join(" ") === next.tiles?.join(" ")) return;
  const order = map.getLayersOrder();
  const above = order[order.indexOf(TILE_LAYER) + 1];
  if (map.getLayer(TILE_LAYER)) map.removeLayer(TILE_LAYER);
  if (current) map.removeSource(TILE_SOURCE);
  map.addSource(TILE_SOURCE, next);
  map.addLayer(tileLayer, above);
}

/**
 * Creates the map view once. Every gesture stays on except pitch, which this flat map has no use
 * for. Its tiles start at single resolution: `applyTileTheme` sets them from the pixel ratio the
 * view really uses once its style has loaded. The camera stays inside the box `cityBox` answers at
 * each move, so a city that arrives later moves the limits with it.
 */
export function createMapView(
  container: HTMLElement,
  camera: CameraTarget,
  mode: ThemeMode,
  cityBox: () => CityBox,
): MapView {
  const { center, zoom } = camera;
  const map = new MapView({
    container,
    style: baseStyle(mode, 1),
    center: [center.longitude, center.latitude],
    zoom,
    bearing: 0,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    maxPitch: 0,
    pitchWithRotate: false,
    touchPitch: false,
    renderWorldCopies: false,
    attributionControl: false,
    locale: SPANISH_MAP_LOCALE,
    transformCameraUpdate: ({ center: next }) => ({ center: clampToBox(next, cityBox()) }),
  });
  // Lower left, under the left controls: the lower right holds the floating action area.
  map.addControl(new AttributionControl({ compact: true }), "bottom-left");
  return map;
}
