// The bus lines: their stored records and the geometry the trip planner indexes at start, and the
// network an import puts in their place (lines, their stops and its city) in one transaction.

import type { Transaction } from "kysely";
import type { City } from "../city.js";
import { insertSliced } from "./insert_sliced.js";
import type { Database, Db, LineRow, LineStopRow } from "./schema.js";
import { replaceTimetable, type Timetable } from "./timetable.js";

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
  /** Where riders board and alight, in order along the path; none: anywhere along it. */
  readonly stops?: readonly LineStop[];
  /** Where its buses head (the trips' headsign, else the last stop), when known. */
  readonly headsign?: string;
  /** What riding it costs, as riders read it ("UYU 40.00", "consulta al chofer"), when known. */
  readonly fare?: string;
}

export interface LineStop {
  readonly id: string;
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  readonly boarding: boolean;
  readonly alighting: boolean;
}

/** Who runs the network, as a GTFS feed's agency.txt gives it. */
export interface NetworkAgency {
  /** agency_id ("" when the feed gave none). */
  readonly id?: string;
  readonly name: string;
  readonly url: string;
  readonly timezone: string;
  readonly lang: string;
}

export interface TransitNetwork {
  readonly lines: readonly TransitLine[];
  readonly city: City;
  readonly agency: NetworkAgency;
  /** The feed it was read from. */
  readonly source: string;
  /** Its trips, times and service days, when it came from a feed. */
  readonly timetable?: Timetable;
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

const stopOf = (row: LineStopRow): LineStop => ({
  id: row.parada_id,
  name: row.nombre,
  lat: row.lat,
  lng: row.lng,
  boarding: row.subida === 1,
  alighting: row.bajada === 1,
});

/** Every line with its path and its stops (when it has any), in catalogue order. */
export async function loadLines(db: Db): Promise<TransitLine[]> {
  const stops = new Map<string, LineStop[]>();
  const stopRows = await db
    .selectFrom("paradas_lineas")
    .selectAll()
    .orderBy("linea_id")
    .orderBy("orden")
    .execute();
  for (const row of stopRows) {
    const list = stops.get(row.linea_id) ?? [];
    list.push(stopOf(row));
    stops.set(row.linea_id, list);
  }
  return (await lineRows(db)).map((row) => ({
    id: row.id,
    name: row.nombre,
    color: row.color_hex,
    schedule: row.horario,
    frequency: row.frecuencia,
    points: lineStringPoints(JSON.parse(row.datos_geojson)),
    ...(stops.has(row.id) ? { stops: stops.get(row.id) } : {}),
    ...(row.letrero === "" ? {} : { headsign: row.letrero }),
    ...(row.tarifa === "" ? {} : { fare: row.tarifa }),
  }));
}

const NETWORK_ROW = "actual";

const networkRow = (db: Db) =>
  db.selectFrom("red_transporte").selectAll().where("id", "=", NETWORK_ROW).executeTakeFirst();

/** The city of the network imported last; undefined while the lines are the seeded ones. */
export async function loadNetworkCity(db: Db): Promise<City | undefined> {
  const row = await networkRow(db);
  return row === undefined
    ? undefined
    : {
        name: row.ciudad,
        box: { south: row.sur, north: row.norte, west: row.oeste, east: row.este },
        center: { lat: row.centro_lat, lng: row.centro_lng },
        zoom: row.zoom,
        timeZone: row.zona_horaria,
      };
}

export async function loadNetworkAgency(db: Db): Promise<NetworkAgency | undefined> {
  const row = await networkRow(db);
  return row === undefined
    ? undefined
    : {
        id: row.agencia_id,
        name: row.agencia_nombre,
        url: row.agencia_url,
        timezone: row.zona_horaria,
        lang: row.idioma,
      };
}

/** The GeoJSON a line's path is stored and served as. */
export const lineGeojson = (line: Pick<TransitLine, "name" | "points">) => ({
  type: "FeatureCollection",
  features: [
    {
      type: "Feature",
      properties: { nombre: line.name },
      geometry: { type: "LineString", coordinates: line.points.map(({ lat, lng }) => [lng, lat]) },
    },
  ],
});

/**
 * Puts `network` in place of the stored lines, their stops, the city and the timetable, in `trx`
 * (see network_versions.ts: a failure anywhere leaves the previous network as it was).
 */
export async function writeNetwork(
  trx: Transaction<Database>,
  network: TransitNetwork,
  now: Date,
): Promise<void> {
  const { lines, city, agency, source, timetable } = network;
  await replaceLines(trx, lines, timetable);
  await trx
    .insertInto("red_transporte")
    .values({
      id: NETWORK_ROW,
      ciudad: city.name,
      sur: city.box.south,
      norte: city.box.north,
      oeste: city.box.west,
      este: city.box.east,
      centro_lat: city.center.lat,
      centro_lng: city.center.lng,
      zoom: city.zoom,
      agencia_id: agency.id ?? "",
      agencia_nombre: agency.name,
      agencia_url: agency.url,
      zona_horaria: agency.timezone,
      idioma: agency.lang,
      origen: source,
      importado: now.toISOString(),
    })
    .execute();
}

/** Puts the seeded lines back alone: no timetable, no city or agency of their own (the settings' serve). */
export async function writeSeededLines(
  trx: Transaction<Database>,
  lines: readonly TransitLine[],
): Promise<void> {
  await replaceLines(trx, lines, undefined);
}

async function replaceLines(
  trx: Transaction<Database>,
  lines: readonly TransitLine[],
  timetable: Timetable | undefined,
): Promise<void> {
  await replaceTimetable(trx, timetable);
  await trx.deleteFrom("paradas_lineas").execute();
  await trx.deleteFrom("lineas").execute();
  await trx.deleteFrom("red_transporte").execute();
  await insertSliced(
    lines,
    (line, orden) => ({
      id: line.id,
      orden,
      nombre: line.name,
      color_hex: line.color,
      horario: line.schedule,
      frecuencia: line.frequency,
      datos_geojson: JSON.stringify(lineGeojson(line)),
      letrero: line.headsign ?? "",
      tarifa: line.fare ?? "",
    }),
    (slice) => trx.insertInto("lineas").values(slice).execute(),
  );
  await insertSliced(
    lines.flatMap((line) =>
      (line.stops ?? []).map((stop, orden) => ({
        linea_id: line.id,
        orden,
        parada_id: stop.id,
        nombre: stop.name,
        lat: stop.lat,
        lng: stop.lng,
        subida: stop.boarding ? (1 as const) : (0 as const),
        bajada: stop.alighting ? (1 as const) : (0 as const),
      })),
    ),
    (row) => row,
    (slice) => trx.insertInto("paradas_lineas").values(slice).execute(),
  );
}
