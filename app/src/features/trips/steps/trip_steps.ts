// The drawn trip in words, one row per step as a rider follows it: walk toward something named,
// board a line in a direction at a stop or a named spot, ride, get off, walk on, the stops of the
// trip and the arrival. Pure: the option and what names its points are given. The minutes and
// distances are the option's shown figures, the same the chips and the summary show.
import type { GeoPoint } from "@/data/models/geo_point";
import type { JsonObject } from "@/data/models/json";
import {
  type BusFigures,
  kmText,
  metresText,
  optionFigures,
  type StepFigures,
} from "@/features/trips/trip_figures";
import {
  type NearbyReference,
  referenceName,
  referencePhrase,
  shortDistanceMetres,
} from "./nearby_reference";

/** What the rows are made from: the decoded option's own fields. */
export interface StepSource {
  readonly waypoints: readonly GeoPoint[];
  readonly pasos: readonly JsonObject[];
  readonly bus_names: readonly string[];
  readonly bus_colors: readonly string[];
}

export interface StepNaming {
  /** The user's names of the trip points by position; undefined where a point has none. */
  readonly pointNames: readonly (string | undefined)[];
  /** What the rider can recognise near a point, if anything. */
  readonly near: (point: GeoPoint) => NearbyReference | undefined;
  /** Minutes between two buses of a line (by its id, else its name); undefined when unknown. */
  readonly headway: (routeId: string, name: string) => number | undefined;
  /**
   * The name of where a line heads when ridden from `entry` to `exit` (the spot by its far end);
   * undefined when the line or its end is unknown.
   */
  readonly farEnd: (routeId: string, name: string, entry: GeoPoint, exit: GeoPoint) => string | undefined;
}

export type StepKind = "walk" | "board" | "ride" | "alight" | "stop";

export interface TripStepRow {
  readonly kind: StepKind;
  readonly title: string;
  /** Empty when there is nothing to add. */
  readonly detail: string;
  /** Whole minutes of this row; the rows add up to the trip's total. */
  readonly minutes: number;
  /** The line's colour text on board and ride rows, as the option carries it. */
  readonly color?: string;
  /** The points to frame when the row is chosen. */
  readonly focus: readonly GeoPoint[];
}

export interface TripSteps {
  readonly rows: readonly TripStepRow[];
  readonly totalMinutes: number;
  /** "Llegas a …": the destination's name, or "tu destino". */
  readonly arrival: string;
}

/** A walk endpoint within this many metres of an intermediate trip point reaches that stop. */
const STOP_REACHED_M = 25;

/** Minutes between buses from a frequency text such as "Cada 10 mins"; undefined without a number. */
export function headwayMinutes(frequency: string): number | undefined {
  const match = /(\d+(?:[.,]\d+)?)\s*min/i.exec(frequency);
  if (!match?.[1]) return undefined;
  const minutes = Number(match[1].replace(",", "."));
  return minutes > 0 ? minutes : undefined;
}

function numberOf(step: JsonObject, key: string): number | undefined {
  const value = step[key];
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

function textOf(step: JsonObject, key: string): string {
  const value = step[key];
  return typeof value === "string" ? value : "";
}

function pointOf(value: unknown): GeoPoint | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { lat, lng } = value as { lat?: unknown; lng?: unknown };
  return typeof lat === "number" && typeof lng === "number" ? { latitude: lat, longitude: lng } : undefined;
}

function pathOf(step: JsonObject): GeoPoint[] {
  const geometry = step.geometry;
  if (!Array.isArray(geometry)) return [];
  return geometry.map(pointOf).filter((point): point is GeoPoint => point !== undefined);
}

function busName(source: StepSource, index: number, step: JsonObject): string {
  const name = source.bus_names[index] ?? textOf(step, "route_name");
  return name === "" ? "Bus" : name;
}

/** "HH:MM" of a timetable step's key, or undefined when absent or not a time. */
function clockOf(step: JsonObject, key: "sale" | "llega"): string | undefined {
  const text = textOf(step, key);
  return /^\d{1,2}:\d{2}$/.test(text) ? text : undefined;
}

function stopsText(count: number): string {
  return count === 1 ? "1 parada" : `${count} paradas`;
}

/** Where a bus step is boarded or left: its stop when the line has stops, else a named spot. */
interface StepEnd {
  /** As it follows a verb: "en la parada Plaza Zela", "cerca de Mercado Central". */
  readonly phrase: string;
  /** What it is called, as a destination: "Plaza Zela", "Mercado Central"; undefined if unnamed. */
  readonly name: string | undefined;
}

function stepEnd(stop: string, point: GeoPoint | undefined, naming: StepNaming, fallback: string): StepEnd {
  if (stop !== "") return { phrase: `en la parada ${stop}`, name: stop };
  const reference: NearbyReference | undefined = point && naming.near(point);
  return { phrase: referencePhrase(reference, fallback), name: reference && referenceName(reference) };
}

function row(
  kind: StepKind,
  title: string,
  detail: string,
  focus: readonly GeoPoint[],
  extra: Partial<Pick<TripStepRow, "minutes" | "color">> = {},
): TripStepRow {
  return { kind, title, detail, minutes: 0, focus, ...extra };
}

/** The board, ride and alight rows of one bus step. */
function busRows(
  source: StepSource,
  naming: StepNaming,
  step: JsonObject,
  index: number,
  figures: BusFigures,
): TripStepRow[] {
  const name = busName(source, index, step);
  const color = source.bus_colors[index] ?? textOf(step, "route_color");
  const path = pathOf(step);
  const entry = pointOf(step.punto_entrada) ?? path[0];
  const exit = pointOf(step.punto_salida) ?? path[path.length - 1];
  const routeId = textOf(step, "route_id");
  const lineName = textOf(step, "route_name") || name;
  const board = stepEnd(textOf(step, "parada_entrada"), entry, naming, "en el punto de subida");
  const alight = stepEnd(textOf(step, "parada_salida"), exit, naming, "en el punto de bajada");
  const toward =
    textOf(step, "hacia").trim() ||
    (entry && exit ? naming.farEnd(routeId, lineName, entry, exit) : undefined);
  const stops = numberOf(step, "paradas");
  const departs = clockOf(step, "sale");
  const arrives = clockOf(step, "llega");
  const headway = departs === undefined ? naming.headway(routeId, lineName) : undefined;

  const direction = toward === undefined ? "" : ` hacia ${toward}`;
  const boardWhere =
    departs === undefined
      ? `${board.phrase}${toward === undefined ? "" : `,${direction}`}`
      : `Sale ${departs} de ${board.name ?? "la subida"}${direction}`;
  const boardDetail = [boardWhere, ...(stops === undefined || stops < 1 ? [] : [stopsText(stops)])].join(
    " · ",
  );
  const waits = [
    ...(step.espera_min === undefined || step.espera_min === null
      ? []
      : [`Espera ~${figures.waitMinutes} min`]),
    ...(headway === undefined ? [] : [`Pasa cada ${Number(headway.toFixed(1))} min`]),
  ];
  const colored = { color };
  return [
    row("board", `Sube a ${name}`, boardDetail, entry ? [entry] : path, colored),
    row("ride", `Viaja ${figures.rideMinutes} min · ${kmText(figures.km)} km`, waits.join(" · "), path, {
      ...colored,
      minutes: figures.waitMinutes + figures.rideMinutes,
    }),
    row(
      "alight",
      `Baja ${alight.phrase}`,
      arrives === undefined ? `de ${name}` : `de ${name} a las ${arrives}`,
      exit ? [exit] : path,
      colored,
    ),
  ];
}

/** What a walk heads for when a bus is boarded at its end. */
function towardBus(source: StepSource, naming: StepNaming, next: JsonObject, index: number): string {
  const line = busName(source, index, next);
  const stop = textOf(next, "parada_entrada");
  if (stop !== "") return `la parada ${stop} (${line})`;
  const entry = pointOf(next.punto_entrada);
  return `${line}, ${referencePhrase(entry && naming.near(entry), "en el punto de subida")}`;
}

/** The rows of the drawn option, with minutes that add up to the total. */
export function tripSteps(source: StepSource, naming: StepNaming): TripSteps {
  const { waypoints, pasos } = source;
  const figures = optionFigures(pasos);
  const lastStop = waypoints.length - 2;
  const nameOfPoint = (index: number): string | undefined => naming.pointNames[index]?.trim() || undefined;
  const arrival = nameOfPoint(waypoints.length - 1) ?? "tu destino";
  const rows: TripStepRow[] = [];
  const counted = pasos.filter((step) => step.type === "walk" || step.type === "bus");
  let busIndex = 0;
  // The intermediate trip point reached next (1 for "Parada 1").
  let nextStop = 1;

  counted.forEach((step, i) => {
    const next = counted[i + 1];
    // One figure per counted step, in order.
    const shown = figures.steps[i] as StepFigures;
    if (step.type === "bus" && shown.kind === "bus") {
      rows.push(...busRows(source, naming, step, busIndex, shown));
      busIndex++;
      return;
    }
    if (shown.kind !== "walk") return;
    const path = pathOf(step);
    const end = path[path.length - 1];
    const stopPoint = nextStop <= lastStop ? waypoints[nextStop] : undefined;
    const reachesStop =
      next !== undefined &&
      stopPoint !== undefined &&
      (next.type === "walk" || (end !== undefined && shortDistanceMetres(end, stopPoint) <= STOP_REACHED_M));
    const stopName = nameOfPoint(nextStop) ?? `Parada ${nextStop}`;
    let toward: string;
    if (next?.type === "bus" && !reachesStop) toward = towardBus(source, naming, next, busIndex);
    else if (reachesStop) toward = stopName;
    else if (next === undefined) toward = arrival;
    else {
      const reference = end && naming.near(end);
      toward = reference === undefined ? "el siguiente paso" : referenceName(reference);
    }
    if (shown.metres >= 1 || shown.minutes > 0) {
      rows.push(
        row("walk", `Camina ${metresText(shown.metres)}`, `${shown.minutes} min hacia ${toward}`, path, {
          minutes: shown.minutes,
        }),
      );
    }
    if (reachesStop && stopPoint !== undefined) {
      rows.push(row("stop", `Llegas a ${stopName}`, "", [stopPoint]));
      nextStop++;
    }
  });
  return { rows, totalMinutes: figures.totalMinutes, arrival };
}

/** The vertex of `points` nearest to `point`. */
function nearestIndex(points: readonly GeoPoint[], point: GeoPoint): number {
  let best = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  points.forEach((candidate, i) => {
    const distance = shortDistanceMetres(candidate, point);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  });
  return best;
}

/** The end of a line's path that a ride from `entry` to `exit` heads for; undefined without a path. */
export function lineFarEnd(
  points: readonly GeoPoint[],
  entry: GeoPoint,
  exit: GeoPoint,
): GeoPoint | undefined {
  if (points.length < 2) return undefined;
  return nearestIndex(points, exit) >= nearestIndex(points, entry) ? points[points.length - 1] : points[0];
}
