// Builds the GeoJSON text of a line file from its way-points: the path is densified so that
// consecutive vertices stay well under 40 m apart (the nearby search tests vertices only).
import { vincentyDistance } from "../src/core/geo/vincenty";
import { type LinePath, type WayPoint, wayPoints } from "./route_paths";

/** Nominal spacing of the densified vertices, in metres. */
export const VERTEX_STEP_M = 25;

/** [longitude, latitude], rounded to 6 decimals (about 0.1 m). */
export type Position = readonly [number, number];

const round6 = (value: number): number => Math.round(value * 1e6) / 1e6;

/** The path through `stops`, with evenly spaced vertices added on each leg; the stops are kept. */
export function densify(stops: readonly WayPoint[], step: number = VERTEX_STEP_M): Position[] {
  const positions: Position[] = [];
  stops.forEach((to, index) => {
    const from = stops[index - 1];
    if (from !== undefined) {
      const pieces = Math.max(1, Math.ceil(vincentyDistance(from.lat, from.lon, to.lat, to.lon) / step));
      for (let i = 1; i < pieces; i++) {
        const t = i / pieces;
        positions.push([
          round6(from.lon + (to.lon - from.lon) * t),
          round6(from.lat + (to.lat - from.lat) * t),
        ]);
      }
    }
    positions.push([round6(to.lon), round6(to.lat)]);
  });
  return positions;
}

/** The vertices of a line in riding order: out and back along the same streets, or once round a loop. */
export function linePositions(path: LinePath): Position[] {
  const outward = densify(path.stops.map((name) => wayPoints[name]));
  if (path.shape === "loop") return outward;
  // The turning point is not repeated.
  return [...outward, ...outward.slice(0, -1).reverse()];
}

const feature = (properties: Record<string, string>, geometry: string): string =>
  `    {\n      "type": "Feature",\n      "properties": ${JSON.stringify(properties)},\n      "geometry": ${geometry}\n    }`;

/** The file text: a FeatureCollection with the optional start Point and then the LineString. */
export function renderLineFile(path: LinePath, name: string): string {
  const positions = linePositions(path);
  const features: string[] = [];
  const first = positions[0];
  if (path.startPoint && first !== undefined) {
    features.push(
      feature(
        { nombre: `Paradero inicial ${name}` },
        `{ "type": "Point", "coordinates": ${JSON.stringify(first)} }`,
      ),
    );
  }
  const coordinates = positions.map((position) => `          ${JSON.stringify(position)}`).join(",\n");
  features.push(
    feature(
      { nombre: name },
      `{\n        "type": "LineString",\n        "coordinates": [\n${coordinates}\n        ]\n      }`,
    ),
  );
  return `{\n  "type": "FeatureCollection",\n  "features": [\n${features.join(",\n")}\n  ]\n}\n`;
}
