// The symbol layers of the canvas, fed from GeoJSON sources: the places as small dots from zoom 14
// and as markers from 17, and the opened place's marker at every zoom. Their sprites are painted
// once per category and added to the map's images.
import type { FeatureCollection, Point } from "geojson";
import type { LayerSpecification, Map as MapView, SymbolLayerSpecification } from "maplibre-gl";
import type { Place } from "@/data/models/place";
import {
  PLACE_MARKER_SPRITE_OFFSET,
  placeDotImageId,
  placeMarkerImageId,
  renderPlaceDotSprite,
  renderPlaceMarkerSprite,
} from "@/features/places";
import { browserCanvasKit, type CanvasSprite } from "@/shared/canvas_sprite_kit";
import { PLACE_DOT_ZOOM, PLACE_MARKER_ZOOM } from "./map_zoom";

export const PLACE_SOURCE = "places";
export const PLACE_LAYER = "place-markers";
export const PLACE_DOT_LAYER = "place-dots";
export const SELECTED_PLACE_SOURCE = "selected-place";
export const SELECTED_PLACE_LAYER = "selected-place-marker";
/** The layers a tap on a place can hit, the opened place's first. */
export const TAPPABLE_PLACE_LAYERS = [SELECTED_PLACE_LAYER, PLACE_LAYER, PLACE_DOT_LAYER] as const;

export interface PlaceProperties {
  readonly id: string;
  /** The full marker's image. */
  readonly icon: string;
  /** The city-zoom dot's image. */
  readonly dot: string;
}

export function placeFeatures(places: readonly Place[]): FeatureCollection<Point, PlaceProperties> {
  return {
    type: "FeatureCollection",
    features: places.map((place) => ({
      type: "Feature",
      properties: {
        id: place.id,
        icon: placeMarkerImageId(place.category),
        dot: placeDotImageId(place.category),
      },
      geometry: { type: "Point", coordinates: [place.longitude, place.latitude] },
    })),
  };
}

const everyIconShown = { "icon-allow-overlap": true, "icon-ignore-placement": true } as const;

/** A marker's sprite, shifted so that its box's centre stands on the place. */
const markerLayout: SymbolLayerSpecification["layout"] = {
  ...everyIconShown,
  "icon-image": ["get", "icon"],
  "icon-anchor": "center",
  "icon-offset": [...PLACE_MARKER_SPRITE_OFFSET],
};

export const placeLayer: LayerSpecification = {
  id: PLACE_LAYER,
  type: "symbol",
  source: PLACE_SOURCE,
  minzoom: PLACE_MARKER_ZOOM,
  layout: markerLayout,
};

export const placeDotLayer: LayerSpecification = {
  id: PLACE_DOT_LAYER,
  type: "symbol",
  source: PLACE_SOURCE,
  minzoom: PLACE_DOT_ZOOM,
  maxzoom: PLACE_MARKER_ZOOM,
  layout: { ...everyIconShown, "icon-image": ["get", "dot"], "icon-anchor": "center" },
};

/** The opened place, above every other place and at every zoom, so it is never lost. */
export const selectedPlaceLayer: LayerSpecification = {
  id: SELECTED_PLACE_LAYER,
  type: "symbol",
  source: SELECTED_PLACE_SOURCE,
  layout: markerLayout,
};

export function addSprite(map: MapView, sprite: CanvasSprite): void {
  if (map.hasImage(sprite.id)) return;
  map.addImage(
    sprite.id,
    { width: sprite.width, height: sprite.height, data: sprite.data },
    { pixelRatio: sprite.pixelRatio },
  );
}

/** Adds the marker sprite of every category among `places` that the map does not have yet. */
export function ensurePlaceSprites(map: MapView, places: readonly Place[]): void {
  const seen = new Set<string>();
  for (const { category } of places) {
    const id = placeMarkerImageId(category);
    if (seen.has(id) || map.hasImage(id)) continue;
    seen.add(id);
    addSprite(map, renderPlaceMarkerSprite(category, map.getPixelRatio(), browserCanvasKit));
  }
}

/** Adds the dot sprite of every category colour among `places` that the map does not have yet. */
export function ensurePlaceDotSprites(map: MapView, places: readonly Place[]): void {
  for (const { category } of places) {
    if (!map.hasImage(placeDotImageId(category)))
      addSprite(map, renderPlaceDotSprite(category, map.getPixelRatio(), browserCanvasKit));
  }
}
