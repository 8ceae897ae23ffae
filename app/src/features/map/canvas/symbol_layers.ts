// The two symbol layers of the canvas, each fed from its own GeoJSON source: the moving arrows
// (the only data replaced per animation frame) and the place markers from zoom 17. Their sprites
// are painted once per colour or category and added to the map's images.
import type { FeatureCollection, Point } from "geojson";
import type { LayerSpecification, Map as MapView } from "maplibre-gl";
import type { Place } from "@/data/models/place";
import type { DirectionalArrow } from "@/features/lines";
import { arrowImageId, renderArrowSprite } from "@/features/lines";
import {
  browserCanvasKit,
  type PlaceMarkerSprite,
  placeMarkerImageId,
  renderPlaceMarkerSprite,
} from "@/features/places";
import { PLACE_MARKER_ZOOM } from "./map_view";

export const ARROW_SOURCE = "arrows";
export const PLACE_SOURCE = "places";
export const PLACE_LAYER = "place-markers";

export interface ArrowProperties {
  readonly icon: string;
  /** Degrees clockwise, relative to the map's north. */
  readonly rotate: number;
}

export interface PlaceProperties {
  readonly id: string;
  readonly icon: string;
}

export function arrowFeatures(
  arrows: readonly DirectionalArrow[],
): FeatureCollection<Point, ArrowProperties> {
  return {
    type: "FeatureCollection",
    features: arrows.map((arrow) => ({
      type: "Feature",
      properties: { icon: arrowImageId(arrow.color), rotate: (arrow.angle * 180) / Math.PI },
      geometry: { type: "Point", coordinates: [arrow.longitude, arrow.latitude] },
    })),
  };
}

export function placeFeatures(places: readonly Place[]): FeatureCollection<Point, PlaceProperties> {
  return {
    type: "FeatureCollection",
    features: places.map((place) => ({
      type: "Feature",
      properties: { id: place.id, icon: placeMarkerImageId(place.category) },
      geometry: { type: "Point", coordinates: [place.longitude, place.latitude] },
    })),
  };
}

const everyIconShown = { "icon-allow-overlap": true, "icon-ignore-placement": true } as const;

export const arrowLayer: LayerSpecification = {
  id: "arrows",
  type: "symbol",
  source: ARROW_SOURCE,
  layout: {
    ...everyIconShown,
    "icon-image": ["get", "icon"],
    "icon-rotate": ["get", "rotate"],
    // The angle is measured against the map's north, so the arrow turns with the map.
    "icon-rotation-alignment": "map",
  },
};

export const placeLayer: LayerSpecification = {
  id: PLACE_LAYER,
  type: "symbol",
  source: PLACE_SOURCE,
  minzoom: PLACE_MARKER_ZOOM,
  layout: { ...everyIconShown, "icon-image": ["get", "icon"], "icon-anchor": "center" },
};

function addSprite(map: MapView, sprite: PlaceMarkerSprite): void {
  if (map.hasImage(sprite.id)) return;
  map.addImage(
    sprite.id,
    { width: sprite.width, height: sprite.height, data: sprite.data },
    { pixelRatio: sprite.pixelRatio },
  );
}

/** Adds the arrow sprite of every line colour that the map does not have yet. */
export function ensureArrowSprites(map: MapView, colors: Iterable<string>): void {
  for (const color of new Set(colors)) {
    if (!map.hasImage(arrowImageId(color)))
      addSprite(map, renderArrowSprite(color, map.getPixelRatio(), browserCanvasKit));
  }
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
