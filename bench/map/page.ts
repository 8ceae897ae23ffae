// The benchmark page: the map view of the app with one scenario, chosen by the query string, and a
// frame meter; the camera pans in every scenario but "idle". Scenarios: "bare" (none of the app's
// layers), "arrows" (all fifteen lines on, arrows running), "places" (500 place markers at zoom 17)
// and "idle" (no line on, nothing moving: the app's canvas, or the map alone with variant "plain");
// variants: the app's layers, or the naive way; for the arrows also "still", the app's layers
// with the movement off (the lines alone: what drawing them costs without any arrow). The camera's
// zoom is the query's "zoom" (the city's start zoom without one), so the bare map can be drawn at
// the zoom of the places.

import type { GeoJSON } from "geojson";
import { type GeoJSONSource, type LayerSpecification, type Map as MapView, Marker } from "maplibre-gl";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { browserFrameClock } from "@/core/animation/frame_clock";
import { TACNA_CITY } from "@/data/models/city";
import { TACNA_CENTER } from "@/data/models/geo_point";
import { type Place, placeFromJson } from "@/data/models/place";
import { type TransitRoute, transitCatalogue, transitRouteFromFile } from "@/data/models/transit_route";
import { arrowImageId, renderArrowSprite } from "@/features/lines/layers/arrow_sprite";
import { arrowsMovedVisibly } from "@/features/lines/layers/arrow_updates";
import { buildDirectionalArrows, type DirectionalArrow } from "@/features/lines/layers/directional_arrows";
import { LineAnimationController } from "@/features/lines/layers/line_animation";
import { buildRouteLineFeatures, lineLayers, ROUTE_SOURCE } from "@/features/lines/layers/line_layers";
import { addCanvasLayers, setShapes } from "@/features/map/canvas/canvas_layers";
import { createMapView, TILE_LAYER, TILE_SOURCE } from "@/features/map/canvas/map_view";
import {
  addSprite,
  ensurePlaceSprites,
  PLACE_LAYER,
  PLACE_SOURCE,
  placeFeatures,
} from "@/features/map/canvas/symbol_layers";
import { PlaceMarker } from "@/features/places/markers/place_marker";
import { browserCanvasKit } from "@/shared/canvas_sprite_kit";

const files = import.meta.glob<Record<string, unknown>>("../../app/public/assets/routes/*.json", {
  eager: true,
  import: "default",
});

function allLinesOn(): TransitRoute[] {
  return transitCatalogue.map((entry) => {
    const json = files[`../../app/public/assets/routes/${entry.file}`];
    if (!json) throw new Error(`falta ${entry.file}`);
    return { ...transitRouteFromFile(json, entry), isSelected: true };
  });
}

const CATEGORIES = ["Salud", "Hotel", "Gastronomía", "Educación", "Bancos", "Mercados", "Óptica", "Otro"];

/** 500 places around the centre, a little wider than the view at zoom 17, so panning moves them. */
function manyPlaces(): Place[] {
  let seed = 7;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return (seed - 1) / 2147483646;
  };
  return Array.from({ length: 500 }, (_, i) =>
    placeFromJson({
      id: `p${i}`,
      categoria: CATEGORIES[i % CATEGORIES.length],
      latitud: TACNA_CENTER.latitude + (random() - 0.5) * 0.012,
      longitud: TACNA_CENTER.longitude + (random() - 0.5) * 0.008,
    }),
  );
}

const setData = (map: MapView, source: string, data: GeoJSON) =>
  map.getSource<GeoJSONSource>(source)?.setData(data);

function arrowsLayered(map: MapView, moving: boolean): void {
  const routes = allLinesOn();
  const layers = addCanvasLayers(map);
  setShapes(map, ROUTE_SOURCE, buildRouteLineFeatures(routes, false));
  if (!moving) return;
  // As the app's arrow layer: replaced only once some arrow has moved a visible amount.
  const animation = new LineAnimationController(browserFrameClock);
  let shown: readonly DirectionalArrow[] | undefined;
  animation.addListener((value) => {
    const arrows = buildDirectionalArrows(routes, value);
    if (!arrowsMovedVisibly(shown, arrows, map.getZoom())) return;
    shown = arrows;
    layers.arrows.show(arrows);
  });
  animation.repeat();
}

/** The arrows as map symbols: one sprite per colour, turned per feature against the map's north. */
const arrowLayer: LayerSpecification = {
  id: "arrows",
  type: "symbol",
  source: "everything",
  filter: ["==", ["geometry-type"], "Point"],
  layout: {
    "icon-allow-overlap": true,
    "icon-ignore-placement": true,
    "icon-image": ["get", "icon"],
    "icon-rotate": ["get", "rotate"],
    "icon-rotation-alignment": "map",
  },
};

const arrowFeatures = (arrows: readonly DirectionalArrow[]) =>
  arrows.map((arrow) => ({
    type: "Feature" as const,
    properties: { icon: arrowImageId(arrow.color), rotate: (arrow.angle * 180) / Math.PI },
    geometry: { type: "Point" as const, coordinates: [arrow.longitude, arrow.latitude] },
  }));

/** The same picture from one source holding the lines and the arrows, all of it replaced per frame. */
function arrowsNaive(map: MapView): void {
  const routes = allLinesOn();
  const lines = buildRouteLineFeatures(routes, false).features;
  map.addSource("everything", {
    type: "geojson",
    data: { type: "FeatureCollection", features: [] },
    tolerance: 0.3,
  });
  for (const layer of lineLayers.filter((l) => "source" in l && l.source === ROUTE_SOURCE)) {
    map.addLayer({ ...layer, source: "everything" } as typeof layer);
  }
  map.addLayer(arrowLayer);
  for (const color of new Set(routes.map((route) => route.color))) {
    addSprite(map, renderArrowSprite(color, map.getPixelRatio(), browserCanvasKit));
  }
  const animation = new LineAnimationController(browserFrameClock);
  animation.addListener((value) =>
    setData(map, "everything", {
      type: "FeatureCollection",
      features: [...lines, ...arrowFeatures(buildDirectionalArrows(routes, value))],
    }),
  );
  animation.repeat();
}

function placesLayered(map: MapView, places: readonly Place[]): void {
  addCanvasLayers(map);
  ensurePlaceSprites(map, places);
  setData(map, PLACE_SOURCE, placeFeatures(places));
  map.setLayoutProperty(PLACE_LAYER, "visibility", "visible");
}

function placesDom(map: MapView, places: readonly Place[]): void {
  const markup = new Map<string, string>();
  for (const place of places) {
    let html = markup.get(place.category);
    if (html === undefined) {
      html = renderToStaticMarkup(createElement(PlaceMarker, { category: place.category }));
      markup.set(place.category, html);
    }
    const element = document.createElement("div");
    element.innerHTML = html;
    new Marker({ element, anchor: "center" }).setLngLat([place.longitude, place.latitude]).addTo(map);
  }
}

/**
 * The app's canvas with no line on: its layers, and the arrows' animation running with nobody to
 * draw for (the arrow layer listens only while a line is on).
 */
function idleLayered(map: MapView): void {
  addCanvasLayers(map);
  new LineAnimationController(browserFrameClock).repeat();
}

/** Pans in a slow circle, one step per frame. */
function pan(map: MapView): void {
  const start = performance.now();
  const step = () => {
    const t = (performance.now() - start) / 4000;
    map.jumpTo({
      center: [TACNA_CENTER.longitude + 0.002 * Math.cos(t), TACNA_CENTER.latitude + 0.002 * Math.sin(t)],
    });
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export interface FrameReport {
  readonly fps: number;
  readonly longestFrameMs: number;
  /** Longest main-thread task seen by the long-task observer (which reports tasks over 50 ms); 0 if none. */
  readonly longestTaskMs: number;
}

function measure(ms: number): Promise<FrameReport> {
  return new Promise((resolve) => {
    let longestTask = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
    });
    observer.observe({ type: "longtask", buffered: false });
    let frames = 0;
    let longestFrame = 0;
    let last = performance.now();
    const start = last;
    const frame = (now: number) => {
      frames += 1;
      longestFrame = Math.max(longestFrame, now - last);
      last = now;
      if (now - start < ms) requestAnimationFrame(frame);
      else {
        observer.disconnect();
        resolve({
          fps: (frames * 1000) / (now - start),
          longestFrameMs: longestFrame,
          longestTaskMs: longestTask,
        });
      }
    };
    requestAnimationFrame(frame);
  });
}

const params = new URLSearchParams(location.search);
const scenario = params.get("scenario");
const variant = params.get("variant");
const container = document.getElementById("map");
if (!container) throw new Error("falta #map");
const map = createMapView(container, TACNA_CITY.camera, "light", () => TACNA_CITY.box);
const ready = new Promise<void>((resolve) => {
  map.once("style.load", () => {
    // Tiles are the same in every variant: leave them out so the figures compare the layers.
    map.removeLayer(TILE_LAYER);
    map.removeSource(TILE_SOURCE);
    const zoom = Number(params.get("zoom"));
    if (params.has("zoom") && Number.isFinite(zoom)) map.jumpTo({ zoom });
    if (scenario === "idle") {
      if (variant === "layered") idleLayered(map);
      // Nothing moves: the page must come to rest.
      resolve();
      return;
    }
    if (scenario === "arrows") {
      if (variant === "naive") arrowsNaive(map);
      else arrowsLayered(map, variant !== "still");
    } else if (scenario === "places") {
      (variant === "naive" ? placesDom : placesLayered)(map, manyPlaces());
    }
    pan(map);
    // Not "load": a source replaced on every frame never counts as loaded.
    resolve();
  });
});

/** Waits `ms` without asking for frames, so that only the page's own work runs meanwhile. */
const rest = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

Object.assign(globalThis, { bench: { ready, measure, rest } });
