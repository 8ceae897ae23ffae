// What the active-lines legend lists: the lines that are on, or, while a trip is shown, the bus
// lines of that trip, each once, with names written "Línea <n>".
import { colorToCss, parseHexColorOr } from "@/core/constants/color";
import type { DecodedOptionRecord } from "@/data/models/route_option";
import type { TransitRoute } from "@/data/models/transit_route";
import { BUS_LEG_FALLBACK_COLORS } from "@/features/lines/layers/line_layers";

export interface LegendRow {
  /** Tells rows apart: the line's id, or the trip line's name (listed once). */
  readonly key: string;
  readonly name: string;
  /** "#" and six hexadecimal digits as sent; may be anything else. */
  readonly colorHex: string;
}

/** The colour of a trip leg that came without one. */
const UNKNOWN_LEG_COLOR = "#607D8B";

/** Legends with this many rows fold into a strip of dots and open on a tap. */
export const FOLDING_ROWS = 5;
/** Dots shown in the folded strip; the rest are counted as "+n". */
export const STRIP_DOTS = 12;

/** "Línea 10B", "Linea 10B" and "10B" all read "Línea 10B". */
export function legendLineName(name: string): string {
  return `Línea ${name.replace("Línea", "").replace("Linea", "").trim()}`;
}

type TripLines = Pick<DecodedOptionRecord, "bus_names" | "bus_colors">;

export function legendRows(routes: readonly TransitRoute[], trip: TripLines | undefined): LegendRow[] {
  if (trip === undefined) {
    return routes
      .filter((route) => route.isSelected)
      .map((route) => ({ key: route.id, name: route.name, colorHex: route.color }));
  }
  const rows: LegendRow[] = [];
  trip.bus_names.forEach((raw, i) => {
    if (raw === "") return;
    const name = legendLineName(raw);
    if (rows.some((row) => row.name === name)) return;
    const color = trip.bus_colors[i];
    rows.push({ key: name, name, colorHex: color === undefined || color === "" ? UNKNOWN_LEG_COLOR : color });
  });
  return rows;
}

/**
 * The CSS colour of a row's dot: its own colour when readable, else one of cyan, orange, purple and
 * green by the row's position (also for a "#" text that is not a colour).
 */
export function legendDotColor(row: LegendRow, position: number): string {
  const cycled = BUS_LEG_FALLBACK_COLORS[position % BUS_LEG_FALLBACK_COLORS.length]!;
  return colorToCss(parseHexColorOr(row.colorHex, cycled));
}
