// MapLibre as the app and the bare page import it, with one addition for the start-up benchmark:
// each map marks its first full render in the page's performance timeline ("load": the style and
// every tile of the first view drawn; "idle": nothing left to draw). Swapped in for "maplibre-gl"
// by the benchmark's builds only (map_marks.ts).
import { Map as MapLibreMap, type MapOptions } from "maplibre-gl";
import { MAP_IDLE_MARK, MAP_LOAD_MARK } from "./map_mark_names.ts";

export * from "maplibre-gl";

class MarkedMap extends MapLibreMap {
  constructor(options: MapOptions) {
    super(options);
    this.once("load", () => performance.mark(MAP_LOAD_MARK));
    this.once("idle", () => performance.mark(MAP_IDLE_MARK));
  }
}

// Under MapLibre's own name: the importers ask for { Map }; a local export wins over `export *`.
export { MarkedMap as Map };
