// The bus lines: their stored records and the geometry the trip planner indexes at start.
import type { Db, LineRow } from "./schema.js";

export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

export interface TransitLine {
  readonly id: string;
  readonly name: string;
  /** "#RRGGBB" */
  readonly color: string;
  readonly schedule: string;
  /** Free text such as "Cada 10 mins". */
  readonly frequency: string;
  /** The path of the first LineString, in file order. */
  readonly points: readonly GeoPoint[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The geometry of the first LineString of a FeatureCollection, or of a bare LineString. */
function firstLineString(geojson: unknown): Record<string, unknown> | undefined {
  if (!isObject(geojson)) return undefined;
  if (geojson.type === "LineString") return geojson;
  if (geojson.type !== "FeatureCollection" || !Array.isArray(geojson.features)) return undefined;
  for (const feature of geojson.features) {
    if (isObject(feature) && isObject(feature.geometry) && feature.geometry.type === "LineString") {
      return feature.geometry;
    }
  }
  return undefined;
}

/** The positions of the first LineString as points; empty when there is none or one is malformed. */
export function lineStringPoints(geojson: unknown): GeoPoint[] {
  const coordinates = firstLineString(geojson)?.coordinates;
  if (!Array.isArray(coordinates)) return [];
  const points: GeoPoint[] = [];
  for (const position of coordinates) {
    const [lng, lat] = Array.isArray(position) ? position : [];
    if (
      typeof lng !== "number" ||
      typeof lat !== "number" ||
      !Number.isFinite(lng) ||
      !Number.isFinite(lat)
    ) {
      return [];
    }
    points.push({ lat, lng });
  }
  return points;
}

export async function lineRows(db: Db): Promise<LineRow[]> {
  return db.selectFrom("lineas").selectAll().orderBy("orden").execute();
}

/** Every line with its path, in catalogue order. */
export async function loadLines(db: Db): Promise<TransitLine[]> {
  return (await lineRows(db)).map((row) => ({
    id: row.id,
    name: row.nombre,
    color: row.color_hex,
    schedule: row.horario,
    frequency: row.frecuencia,
    points: lineStringPoints(JSON.parse(row.datos_geojson)),
  }));
}
