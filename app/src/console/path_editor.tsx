// A line's path on a street map as points to place and drag: a click adds a point at the end, a
// drag moves one. The map is created once and kept; the points' markers follow the points given.
import { type GeoJSONSource, LngLatBounds, Map as MapView, Marker } from "maplibre-gl";
import "maplibre-gl/dist/maplibre-gl.css";
import { useEffect, useRef } from "react";
import styles from "./console.module.css";
import { consoleMapStyle } from "./map_style";

/**
 * Keeps a MapLibre map in step with points owned by the parent. Clicks and drags never alter the
 * drawing directly: they hand a new array to onChange, and when it returns as props the second
 * effect redraws the line and replaces the markers. One effect creates the map at mount, the other
 * runs on each change of points or colour.
 */
export type PathPoint = readonly [lng: number, lat: number];

interface PathEditorProps {
  readonly points: readonly PathPoint[];
  readonly color: string;
  /** Where the map opens when there is no point yet. */
  readonly center: PathPoint;
  readonly onChange: (points: readonly PathPoint[]) => void;
}

/**
 * A line needs two positions, so zero or one point gives an empty collection, which also clears a
 * line drawn earlier.
 */
const pathData = (points: readonly PathPoint[]) => ({
  type: "FeatureCollection" as const,
  features:
    points.length < 2
      ? []
      : [
          {
            type: "Feature" as const,
            properties: {},
            geometry: { type: "LineString" as const, coordinates: points.map(([lng, lat]) => [lng, lat]) },
          },
        ],
});

export function PathEditor({ points, color, center, onChange }: PathEditorProps) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<MapView | undefined>(undefined);
  const markers = useRef<Marker[]>([]);
  const latest = useRef({ points, onChange });
  // Refreshed on every render because the map's handlers are attached once. Reading through this
  // ref gives them the current points; captured props would make a second click drop the point
  // added by the first.
  latest.current = { points, onChange };
  const start = useRef({ points, center, color });

  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    const first = start.current;
    // The box is used from two points up. With one or none the map opens on the given centre at
    // zoom 14.
    const bounds = new LngLatBounds();
    for (const [lng, lat] of first.points) bounds.extend([lng, lat]);
    const map = new MapView({
      container: element,
      style: consoleMapStyle({ trazado: { type: "geojson", data: pathData(first.points) } }, [
        {
          id: "trazado",
          type: "line",
          source: "trazado",
          paint: { "line-color": first.color, "line-width": 4 },
        },
      ]),
      ...(first.points.length > 1
        ? { bounds, fitBoundsOptions: { padding: 32 } }
        : { center: [first.center[0], first.center[1]], zoom: 14 }),
      minZoom: 10,
      maxZoom: 19,
    });
    map.on("click", (event) => {
      const { points: now, onChange: changed } = latest.current;
      changed([...now, [event.lngLat.lng, event.lngLat.lat]]);
    });
    // Effects run in the order they are declared, so the next one finds the map here on the first
    // mount too.
    mapRef.current = map;
    return () => {
      mapRef.current = undefined;
      markers.current = [];
      map.remove();
    };
  }, []);

  useEffect(() => {
    const map = mapRef.current;
    if (map === undefined) return;
    const source = map.getSource("trazado");
    if (source?.type === "geojson") (source as GeoJSONSource).setData(pathData(points));
    // All markers are replaced instead of matched up, which keeps each one's index and its "Punto"
    // label true after points are added or removed.
    for (const marker of markers.current) marker.remove();
    markers.current = points.map(([lng, lat], index) => {
      const marker = new Marker({ draggable: true, color, scale: 0.6 }).setLngLat([lng, lat]).addTo(map);
      const element = marker.getElement();
      element.setAttribute("aria-label", `Punto ${index + 1} del trazado`);
      // A click on a point is not a click on the map: it adds no point.
      element.addEventListener("click", (event) => event.stopPropagation());
      marker.on("dragend", () => {
        const moved = marker.getLngLat();
        // A copy is changed, since the array belongs to the parent. Dragging the second of three
        // points replaces next[1] and keeps the other two in order.
        const next = [...latest.current.points];
        next[index] = [moved.lng, moved.lat];
        latest.current.onChange(next);
      });
      return marker;
    });
  }, [points, color]);

  return <div ref={container} className={styles.map} data-testid="mapa-trazado" />;
}
