// The lines of a previewed feed on a street map, each in its colour, framed to fit them all.
import { LngLatBounds, Map as MapView } from "maplibre-gl";
import "maplibre-gl/dist/maplibre-gl.css";
import { useEffect, useRef } from "react";
import styles from "./console.module.css";
import { consoleMapStyle } from "./map_style";

/**
 * Turns the lines into one GeoJSON source and a single layer that takes its colour from each
 * feature, then opens the map on the box around all their points. Points are [lng, lat].
 */
export interface PreviewLine {
  readonly id: string;
  readonly color: string;
  readonly points: ReadonlyArray<readonly [number, number]>;
}

export function NetworkMap({ lines }: { readonly lines: readonly PreviewLine[] }) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = container.current;
    // With no lines there is no box to frame, so no map is created and the container stays empty.
    if (element === null || lines.length === 0) return;
    const features = lines.map((line) => ({
      type: "Feature" as const,
      properties: { color: line.color },
      geometry: { type: "LineString" as const, coordinates: line.points.map(([lng, lat]) => [lng, lat]) },
    }));
    const bounds = new LngLatBounds();
    for (const line of lines) for (const [lng, lat] of line.points) bounds.extend([lng, lat]);
    const map = new MapView({
      container: element,
      style: consoleMapStyle({ lineas: { type: "geojson", data: { type: "FeatureCollection", features } } }, [
        {
          id: "lineas",
          type: "line",
          source: "lineas",
          paint: { "line-color": ["get", "color"], "line-width": 3 },
        },
      ]),
      bounds,
      fitBoundsOptions: { padding: 24 },
    });
    // The effect depends on the array itself: a new lines array, even with equal contents, removes
    // this map and builds another, so callers should keep the reference stable between renders.
    return () => map.remove();
  }, [lines]);

  return <div ref={container} className={styles.map} data-testid="mapa-red" />;
}
