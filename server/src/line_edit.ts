// An operator's edit of one line of the network: its name, colour, hours and headway written in the
// forms the planner and the app read ("06:00 AM - 09:30 PM", "Cada 10 mins"), and, for a line boarded
// anywhere along it, a path drawn point by point, filled in so that no two vertices lie further
// apart than the shipped paths' (riders board at vertices).
import { type CityBox, insideBox } from "./city.js";
import { groundDistanceM } from "./planner/geo.js";
import type { GeoPoint, TransitLine } from "./storage/lines.js";

/** The widest gap between two vertices of a stored path, metres. */
export const MAX_VERTEX_GAP_M = 40;
/** Vertices of a filled-in path at most: a path across the whole of a city's box. */
export const MAX_PATH_VERTICES = 20_000;

export interface LineEdit {
  readonly name?: string;
  /** "#RRGGBB" */
  readonly color?: string;
  /** "HH:MM" on a 24-hour clock, both or neither. */
  readonly hours?: { readonly from: string; readonly to: string };
  readonly headwayMin?: number;
  /** The path as placed on the map, at least two points. */
  readonly points?: readonly GeoPoint[];
}

export type LineEditFault = "no_stops_only" | "outside_city" | "too_long" | "same_hours";

/** An edit that cannot be made; `fault` says why. */
export class LineEditError extends Error {
  constructor(readonly fault: LineEditFault) {
    super(fault);
  }
}

const two = (n: number) => String(n).padStart(2, "0");

/** "21:30" as the catalogue writes it: "09:30 PM". */
function clockText(time: string): string {
  const [hour = 0, minute = 0] = time.split(":").map(Number);
  return `${two(hour % 12 === 0 ? 12 : hour % 12)}:${two(minute)} ${hour < 12 ? "AM" : "PM"}`;
}

export const hoursText = (from: string, to: string): string => `${clockText(from)} - ${clockText(to)}`;

export const headwayText = (minutes: number): string => `Cada ${minutes} mins`;

/** The path with vertices put in along every segment longer than `maxGapM`, evenly spaced. */
export function filledPath(points: readonly GeoPoint[], maxGapM = MAX_VERTEX_GAP_M): GeoPoint[] {
  const path: GeoPoint[] = [];
  points.forEach((point, i) => {
    const previous = points[i - 1];
    if (previous !== undefined) {
      const pieces = Math.ceil(groundDistanceM(previous.lat, previous.lng, point.lat, point.lng) / maxGapM);
      for (let k = 1; k < pieces; k++) {
        if (path.length >= MAX_PATH_VERTICES) throw new LineEditError("too_long");
        const t = k / pieces;
        path.push({
          lat: previous.lat + (point.lat - previous.lat) * t,
          lng: previous.lng + (point.lng - previous.lng) * t,
        });
      }
    }
    path.push({ lat: point.lat, lng: point.lng });
  });
  if (path.length > MAX_PATH_VERTICES) throw new LineEditError("too_long");
  return path;
}

/** The line with `edit` made; `box` is the city's, which a drawn path must stay inside. */
export function editedLine(line: TransitLine, edit: LineEdit, box: CityBox): TransitLine {
  if (edit.hours !== undefined && edit.hours.from === edit.hours.to) throw new LineEditError("same_hours");
  let points = line.points;
  if (edit.points !== undefined) {
    if ((line.stops?.length ?? 0) > 0) throw new LineEditError("no_stops_only");
    if (!edit.points.every((p) => insideBox(box, p.lat, p.lng))) throw new LineEditError("outside_city");
    points = filledPath(edit.points);
  }
  return {
    ...line,
    name: edit.name ?? line.name,
    color: edit.color?.toUpperCase() ?? line.color,
    schedule: edit.hours === undefined ? line.schedule : hoursText(edit.hours.from, edit.hours.to),
    frequency: edit.headwayMin === undefined ? line.frequency : headwayText(edit.headwayMin),
    points,
  };
}
