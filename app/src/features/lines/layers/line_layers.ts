// The drawn lines as GeoJSON: the lines that are on (full, or faded while a trip is shown) in one
// source, the trip's bus and dotted walk legs in another. Pure builders plus their layer styles.
import type { FeatureCollection, LineString } from "geojson";
import type { LayerSpecification } from "maplibre-gl";
import { colorToCss, parseHexColorOr } from "@/core/constants/color";
import type { GeoPoint } from "@/data/models/geo_point";
import type { RouteOptionView } from "@/data/models/route_option";

export type LineKind = "route" | "bus" | "walk";

export interface LineProperties {
  readonly kind: LineKind;
  /** CSS colour of the line itself, alpha included. */
  readonly color: string;
  readonly width: number;
  /** CSS colour of the outline; "transparent" when there is none. */
  readonly casingColor: string;
  /** Full width of the outline stroke (the line's width plus the outline on each side). */
  readonly casingWidth: number;
}

export type LineFeatures = FeatureCollection<LineString, LineProperties>;

/** What the lines layer needs of a line (a `TransitRoute` fits). */
export interface DrawnLine {
  readonly points: readonly GeoPoint[];
  readonly color: string;
  readonly isSelected: boolean;
}

/** Drawn for a line whose colour text cannot be read, as in the lines sheet and the nearby panel. */
export const UNREADABLE_LINE_COLOR = 0xffff5252;
/** Bus legs without a colour of their own take these in turn: cyan, orange, purple, green. */
export const BUS_LEG_FALLBACK_COLORS = [0xff00bcd4, 0xffff9800, 0xff9c27b0, 0xff4caf50] as const;
const WALK_GREY = 0x999e9e9e;
const BLACK = 0xff000000;

/** The colour `argb` with its alpha replaced (0–255). */
export function withAlpha(argb: number, alpha: number): number {
  return alpha * 0x1000000 + (argb % 0x1000000);
}

function feature(path: readonly GeoPoint[], properties: LineProperties) {
  return {
    type: "Feature" as const,
    properties,
    geometry: { type: "LineString" as const, coordinates: path.map((p) => [p.longitude, p.latitude]) },
  };
}

/** A path MapLibre can draw needs two positions. */
const drawable = (path: readonly GeoPoint[]) => path.length >= 2;

/** The lines that are on, in list order; faded while a trip is shown. */
export function buildRouteLineFeatures(lines: readonly DrawnLine[], tripShown: boolean): LineFeatures {
  const [alpha, width, casingAlpha] = tripShown ? [0.15, 4.5, 0.05] : [1, 6.5, 0.15];
  return {
    type: "FeatureCollection",
    features: lines
      .filter((line) => line.isSelected && drawable(line.points))
      .map((line) =>
        feature(line.points, {
          kind: "route",
          color: colorToCss(
            withAlpha(parseHexColorOr(line.color, UNREADABLE_LINE_COLOR), Math.round(alpha * 255)),
          ),
          width,
          casingColor: colorToCss(withAlpha(BLACK, Math.round(casingAlpha * 255))),
          casingWidth: width + 2 * 1.5,
        }),
      ),
  };
}

/** Colour of bus leg i: its own colour text when readable, else the fallback cycle by index. */
export function busLegColor(index: number, colorText: string): number {
  const fallback = BUS_LEG_FALLBACK_COLORS[index % BUS_LEG_FALLBACK_COLORS.length]!;
  return colorText === "" ? fallback : parseHexColorOr(colorText, fallback);
}

/** The trip's bus legs (with outline) and walk legs (grey, dotted by their layer), in step order. */
export function buildTripFeatures(trip: RouteOptionView | undefined): LineFeatures {
  if (trip === undefined) return { type: "FeatureCollection", features: [] };
  const bus = trip.busLegs.flatMap((leg, i) =>
    drawable(leg.path)
      ? [
          feature(leg.path, {
            kind: "bus",
            color: colorToCss(busLegColor(i, leg.color)),
            width: 9,
            casingColor: colorToCss(withAlpha(BLACK, 77)),
            casingWidth: 9 + 2 * 2.5,
          }),
        ]
      : [],
  );
  const walk = trip.walkLegs.filter(drawable).map((path) =>
    feature(path, {
      kind: "walk",
      color: colorToCss(WALK_GREY),
      width: 5,
      casingColor: "transparent",
      casingWidth: 0,
    }),
  );
  return { type: "FeatureCollection", features: [...bus, ...walk] };
}

export const ROUTE_SOURCE = "routes";
export const TRIP_SOURCE = "trip";

const roundLine = { "line-cap": "round", "line-join": "round" } as const;

function strokeLayers(id: string, source: string, kind: LineKind): LayerSpecification[] {
  const filter: ["==", ["get", string], LineKind] = ["==", ["get", "kind"], kind];
  return [
    {
      id: `${id}-casing`,
      type: "line",
      source,
      filter,
      layout: roundLine,
      paint: { "line-color": ["get", "casingColor"], "line-width": ["get", "casingWidth"] },
    },
    {
      id,
      type: "line",
      source,
      filter,
      layout: roundLine,
      paint: { "line-color": ["get", "color"], "line-width": ["get", "width"] },
    },
  ];
}

/** Lines that are on, then the trip's bus legs, then its walk legs: each group over the one before. */
export const lineLayers: readonly LayerSpecification[] = [
  ...strokeLayers("route-lines", ROUTE_SOURCE, "route"),
  ...strokeLayers("trip-bus", TRIP_SOURCE, "bus"),
  {
    id: "trip-walk",
    type: "line",
    source: TRIP_SOURCE,
    filter: ["==", ["get", "kind"], "walk"],
    layout: roundLine,
    // Zero-length dashes with round caps are dots one line width across, 1.5 widths apart.
    paint: { "line-color": ["get", "color"], "line-width": ["get", "width"], "line-dasharray": [0, 1.5] },
  },
];
