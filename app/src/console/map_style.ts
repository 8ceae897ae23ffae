// The console's street map style: the tile host's light tiles over the app's background, with the
// sources and layers a map of the console draws above them.
import type { LayerSpecification, SourceSpecification, StyleSpecification } from "maplibre-gl";
import { settings } from "@/platform/settings";

const SUBDOMAINS = ["a", "b", "c", "d"];

export function consoleMapStyle(
  sources: Readonly<Record<string, SourceSpecification>> = {},
  layers: readonly LayerSpecification[] = [],
): StyleSpecification {
  return {
    version: 8,
    sources: {
      tiles: {
        type: "raster",
        // Single-resolution tiles: the console is read on laptop screens at arm's length.
        tiles: SUBDOMAINS.map((s) => `https://${s}.${settings.tileHost}/light_all/{z}/{x}/{y}.png`),
        tileSize: 256,
      },
      ...sources,
    },
    layers: [
      { id: "background", type: "background", paint: { "background-color": "#E0E0E0" } },
      { id: "tiles", type: "raster", source: "tiles" },
      ...layers,
    ],
  };
}
