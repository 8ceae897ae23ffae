// What publishing a network would change, line by line: lines added, removed and changed (which
// of their fields), and stops that moved. Compares the stored network with one read from a feed.
import { groundDistanceM } from "../planner/geo.js";
import type { LineStop, TransitLine } from "../storage/lines.js";

/** A stop further than this from where it was has moved; closer is a rounding of its position. */
const MOVED_FROM_M = 5;

export type LineField = "nombre" | "color" | "horario" | "frecuencia" | "trazado" | "paradas";

export interface LineRef {
  readonly id: string;
  readonly nombre: string;
}

export interface ChangedLine extends LineRef {
  readonly campos: readonly LineField[];
}

export interface MovedStop {
  readonly id: string;
  readonly nombre: string;
  readonly desde: { readonly lat: number; readonly lng: number };
  readonly hasta: { readonly lat: number; readonly lng: number };
  readonly metros: number;
}

/**
 * Lines and stops are matched by id alone, so a line whose id changed appears once as removed and
 * once as added, not as modified.
 */
export interface NetworkChanges {
  readonly agregadas: readonly LineRef[];
  readonly eliminadas: readonly LineRef[];
  readonly modificadas: readonly ChangedLine[];
  readonly paradas_movidas: readonly MovedStop[];
}

/**
 * Coordinates are compared exactly, so any shift counts as a new path. The length check is needed
 * because every() walks only the points of `a`: a longer `b` that begins with the same points
 * would otherwise pass as equal.
 */
const samePoints = (a: TransitLine, b: TransitLine): boolean =>
  a.points.length === b.points.length &&
  a.points.every((point, i) => point.lat === b.points[i]?.lat && point.lng === b.points[i]?.lng);

/**
 * Ids and their order are all that is compared, so a stop renamed or moved under the same id does
 * not mark its lines. A line without stops and one with an empty list both give an empty text.
 */
const stopIds = (line: TransitLine): string => (line.stops ?? []).map((stop) => stop.id).join(" ");

function changedFields(before: TransitLine, after: TransitLine): LineField[] {
  const fields: LineField[] = [];
  if (before.name !== after.name) fields.push("nombre");
  // Hex colours differ in case without differing in colour: "#4caf50" equals "#4CAF50".
  if (before.color.toLowerCase() !== after.color.toLowerCase()) fields.push("color");
  if (before.schedule !== after.schedule) fields.push("horario");
  if (before.frequency !== after.frequency) fields.push("frecuencia");
  if (!samePoints(before, after)) fields.push("trazado");
  if (stopIds(before) !== stopIds(after)) fields.push("paradas");
  return fields;
}

/**
 * A stop shared by several lines keeps its first occurrence, so a move is reported once and not
 * once per line.
 */
function stopsById(lines: readonly TransitLine[]): Map<string, LineStop> {
  const stops = new Map<string, LineStop>();
  for (const line of lines)
    for (const stop of line.stops ?? []) if (!stops.has(stop.id)) stops.set(stop.id, stop);
  return stops;
}

export function networkChanges(
  current: readonly TransitLine[],
  next: readonly TransitLine[],
): NetworkChanges {
  const before = new Map(current.map((line) => [line.id, line]));
  const after = new Map(next.map((line) => [line.id, line]));
  const ref = (line: TransitLine): LineRef => ({ id: line.id, nombre: line.name });
  const modificadas: ChangedLine[] = [];
  // Walking the new lines gives the result their order, and ref() takes the new name, also when
  // the name is what changed.
  for (const line of next) {
    const old = before.get(line.id);
    if (old === undefined) continue;
    const campos = changedFields(old, line);
    if (campos.length > 0) modificadas.push({ ...ref(line), campos });
  }
  const oldStops = stopsById(current);
  const paradas_movidas: MovedStop[] = [];
  for (const stop of stopsById(next).values()) {
    const old = oldStops.get(stop.id);
    // A stop present on one side only has not moved; it shows up through the "paradas" field of
    // the lines that gained or lost it.
    if (old === undefined) continue;
    const metros = groundDistanceM(old.lat, old.lng, stop.lat, stop.lng);
    // The unrounded distance decides: 5.3 m is reported, with metros 5, while exactly 5 m is not.
    if (metros > MOVED_FROM_M) {
      paradas_movidas.push({
        id: stop.id,
        nombre: stop.name,
        desde: { lat: old.lat, lng: old.lng },
        hasta: { lat: stop.lat, lng: stop.lng },
        metros: Math.round(metros),
      });
    }
  }
  return {
    agregadas: next.filter((line) => !before.has(line.id)).map(ref),
    eliminadas: current.filter((line) => !after.has(line.id)).map(ref),
    modificadas,
    paradas_movidas,
  };
}
