/** The performance marks of a map's first full render (marked_maplibre.ts, read by startup.ts). */
export const MAP_LOAD_MARK = "quobel-bench:map-load";
export const MAP_IDLE_MARK = "quobel-bench:map-idle";
