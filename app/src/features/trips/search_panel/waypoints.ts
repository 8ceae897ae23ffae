// The trip point rows of the search panel as list operations: what each row reads and its colour
// by position, and the add, remove and reorder steps. Every step answers a new list.
import type { GeoPoint } from "@/data/models/geo_point";

export type Waypoints = readonly (GeoPoint | undefined)[];

/** The list always keeps an origin and a destination and holds at most two stops between them. */
export const MIN_WAYPOINTS = 2;
export const MAX_WAYPOINTS = 4;

export const ORIGIN_COLOR = "#69F0AE";
export const DESTINATION_COLOR = "#FF5252";
export const STOP_COLOR = "#FFAB40";

export function waypointLabel(index: number, count: number): string {
  if (index === 0) return "Origen";
  if (index === count - 1) return "Destino";
  return `Parada ${index}`;
}

export function waypointColor(index: number, count: number): string {
  if (index === 0) return ORIGIN_COLOR;
  if (index === count - 1) return DESTINATION_COLOR;
  return STOP_COLOR;
}

/** What a row reads: a point chosen by name reads its name, one tapped on the map "Punto seleccionado". */
export function waypointValue(
  point: (GeoPoint & { readonly name?: string }) | undefined,
  index: number,
  waiting: boolean,
): string {
  if (waiting) return "📍 Toca el mapa para ubicar...";
  if (point !== undefined) return point.name ?? "Punto seleccionado";
  // An absent origin stands for the device position, filled in when the trip is requested.
  return index === 0 ? "Mi ubicación" : "Selecciona en el mapa";
}

/** An absent stop just before the destination. */
export function withStopAdded(points: Waypoints): Waypoints {
  return [...points.slice(0, -1), undefined, ...points.slice(-1)];
}

export function withoutWaypoint(points: Waypoints, index: number): Waypoints {
  return points.filter((_, i) => i !== index);
}

/**
 * Moves entry `from` into the gap `gap`, counted before the move (0 is above the first row,
 * `length` below the last), so moving down lands one place above the gap.
 */
export function reorderedWaypoints(points: Waypoints, from: number, gap: number): Waypoints {
  const moved = points[from];
  const rest = withoutWaypoint(points, from);
  const to = from < gap ? gap - 1 : gap;
  return [...rest.slice(0, to), moved, ...rest.slice(to)];
}

/**
 * The gap for a drop reported as "dragged row `from` over row `over`": the dropped row takes
 * the place of the row under it, above it when moving up and below it when moving down.
 */
export function gapOfDrop(from: number, over: number): number {
  return from < over ? over + 1 : over;
}
