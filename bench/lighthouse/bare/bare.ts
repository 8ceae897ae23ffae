// The floor under the app's load figures: MapLibre alone with the app's base style (the same tiles,
// background and camera) and nothing else.
import "maplibre-gl/dist/maplibre-gl.css";
import { Map as MapView } from "maplibre-gl";
import { TACNA_CITY } from "@/data/models/city";
import { baseStyle } from "@/features/map/canvas/map_view";

const container = document.getElementById("map");
if (!container) throw new Error("Falta el elemento #map");
new MapView({
  container,
  style: baseStyle("dark", devicePixelRatio),
  center: [TACNA_CITY.camera.center.longitude, TACNA_CITY.camera.center.latitude],
  zoom: TACNA_CITY.camera.zoom,
});
