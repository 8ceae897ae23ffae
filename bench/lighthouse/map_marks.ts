// A build plugin of the start-up benchmark: "maplibre-gl", imported from anywhere but the marked
// module itself, resolves to marked_maplibre.ts, so the app's map and the bare page's mark their
// first full render alike without a change to either.
import type { Plugin } from "vite";

const marked = new URL("./marked_maplibre.ts", import.meta.url).pathname;

export function markMapRenders(): Plugin {
  return {
    name: "quobel-bench-map-marks",
    enforce: "pre",
    async resolveId(source, importer, options) {
      if (source !== "maplibre-gl" || importer === marked || options.ssr) return null;
      return marked;
    },
  };
}
