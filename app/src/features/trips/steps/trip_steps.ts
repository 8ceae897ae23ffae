// The drawn trip in words, one row per step as a rider follows it: walk, board, ride, get off, walk
// on, the stops of the trip and the arrival. Pure: the option and what names its points are given.
import type { GeoPoint } from "@/data/models/geo_point";
import type { JsonObject } from "@/data/models/json";
import { type NearbyReference, referencePhrase, shortDistanceMetres } from "./nearby_reference";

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

/**
 * Whole numbers for `values` that add up to their rounded sum: each value rounded down, then the
 * missing units given to the largest remainders (the earlier value first on a tie).
 */
export function apportionMinutes(values: readonly number[]): number[] {
  const clean = values.map((value) => (Number.isFinite(value) && value > 0 ? value : 0));
  const whole = clean.map(Math.floor);
  const target = Math.round(clean.reduce((sum, value) => sum + value, 0));
  let missing = target - whole.reduce((sum, value) => sum + value, 0);
  const byRemainder = clean
    .map((value, index) => ({ index, remainder: value - Math.floor(value) }))
    .sort((a, b) => b.remainder - a.remainder || a.index - b.index);
  for (const { index } of byRemainder) {
    if (missing <= 0) break;
    whole[index] = (whole[index] ?? 0) + 1;
    missing--;
  }
  return whole;
}

/** Metres as a rider reads them: whole below 100 m, to the nearest 10 m above. */
export function metresText(metres: number): string {
  const rounded = metres < 100 ? Math.round(metres) : Math.round(metres / 10) * 10;
  return `${rounded} m`;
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

function pathMetres(path: readonly GeoPoint[]): number {
  let metres = 0;
  for (let i = 1; i < path.length; i++) metres += shortDistanceMetres(path[i - 1]!, path[i]!);
  return metres;
}

/** One row before the minutes are made whole: its raw minutes, and how they are written in. */
interface DraftRow {
  readonly kind: StepKind;
  /** Raw minutes of the parts of the row (a ride has its wait and its time on board). */
  readonly parts: readonly number[];
  readonly write: (minutes: readonly number[]) => { title: string; detail: string };
  readonly color?: string;
  readonly focus: readonly GeoPoint[];
}

function busName(source: StepSource, index: number, step: JsonObject): string {
  const name = source.bus_names[index] ?? textOf(step, "route_name");
  return name === "" ? "Bus" : name;
}

/** The rows of the drawn option, with minutes that add up to the total. */
export function tripSteps(source: StepSource, naming: StepNaming): TripSteps {
  const { waypoints, pasos } = source;
  const lastStop = waypoints.length - 2;
  const nameOfPoint = (index: number): string | undefined => naming.pointNames[index]?.trim() || undefined;
  const arrival = nameOfPoint(waypoints.length - 1) ?? "tu destino";
  const drafts: DraftRow[] = [];
  let busIndex = 0;
  // The intermediate trip point reached next (1 for "Parada 1").
  let nextStop = 1;

  pasos.forEach((step, i) => {
    const next = pasos[i + 1];
    if (step.type === "walk") {
      const path = pathOf(step);
      const metres = numberOf(step, "dist_m") ?? pathMetres(path);
      const minutes = numberOf(step, "tiempo_min") ?? 0;
      const end = path[path.length - 1];
      const stopPoint = nextStop <= lastStop ? waypoints[nextStop] : undefined;
      const reachesStop =
        next !== undefined &&
        stopPoint !== undefined &&
        (next.type === "walk" ||
          (end !== undefined && shortDistanceMetres(end, stopPoint) <= STOP_REACHED_M));
      let toward: string;
      if (next?.type === "bus" && !reachesStop) {
        const line = busName(source, busIndex, next);
        const entry = pointOf(next.punto_entrada);
        const where = referencePhrase(entry && naming.near(entry), "en el punto de subida");
        toward = `${line}, ${where}`;
      } else if (reachesStop) {
        toward = nameOfPoint(nextStop) ?? `Parada ${nextStop}`;
      } else {
        toward = next === undefined ? arrival : "el siguiente paso";
      }
      if (metres >= 1 || minutes > 0) {
        drafts.push({
          kind: "walk",
          parts: [minutes],
          write: ([m]) => ({ title: `Camina ${metresText(metres)}`, detail: `${m} min hacia ${toward}` }),
          focus: path,
        });
      }
      if (reachesStop && stopPoint !== undefined) {
        const stopName = nameOfPoint(nextStop) ?? `Parada ${nextStop}`;
        drafts.push({
          kind: "stop",
          parts: [],
          write: () => ({ title: `Llegas a ${stopName}`, detail: "" }),
          focus: [stopPoint],
        });
        nextStop++;
      }
      return;
    }
    if (step.type !== "bus") return;
    const name = busName(source, busIndex, step);
    const color = source.bus_colors[busIndex] ?? textOf(step, "route_color");
    busIndex++;
    const path = pathOf(step);
    const entry = pointOf(step.punto_entrada) ?? path[0];
    const exit = pointOf(step.punto_salida) ?? path[path.length - 1];
    const headway = naming.headway(textOf(step, "route_id"), textOf(step, "route_name") || name);
    const wait = numberOf(step, "espera_min") ?? (headway === undefined ? undefined : headway / 2);
    const km = numberOf(step, "dist_km") ?? pathMetres(path) / 1000;
    drafts.push({
      kind: "board",
      parts: [],
      write: () => ({
        title: `Sube a ${name}`,
        detail: referencePhrase(entry && naming.near(entry), "en el punto de subida"),
      }),
      color,
      focus: entry ? [entry] : path,
    });
    drafts.push({
      kind: "ride",
      parts: [wait ?? 0, numberOf(step, "tiempo_min") ?? 0],
      write: ([waited, ridden]) => ({
        title: `Viaja ${ridden} min · ${km.toFixed(1)} km`,
        detail:
          wait === undefined
            ? ""
            : headway === undefined
              ? `Espera ~${waited} min`
              : `Espera ~${waited} min (pasa cada ${Number(headway.toFixed(1))} min)`,
      }),
      color,
      focus: path,
    });
    const where = referencePhrase(exit && naming.near(exit), "en el punto de bajada");
    drafts.push({
      kind: "alight",
      parts: [],
      write: () => ({ title: `Baja ${where}`, detail: `de ${name}` }),
      color,
      focus: exit ? [exit] : path,
    });
  });

  const whole = apportionMinutes(drafts.flatMap((draft) => draft.parts));
  let taken = 0;
  const rows = drafts.map((draft): TripStepRow => {
    const minutes = whole.slice(taken, taken + draft.parts.length);
    taken += draft.parts.length;
    const { title, detail } = draft.write(minutes);
    return {
      kind: draft.kind,
      title,
      detail,
      minutes: minutes.reduce((sum, value) => sum + value, 0),
      ...(draft.color === undefined ? {} : { color: draft.color }),
      focus: draft.focus,
    };
  });
  return { rows, totalMinutes: whole.reduce((sum, value) => sum + value, 0), arrival };
}
