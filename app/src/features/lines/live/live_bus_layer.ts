// The live buses on the map: one symbol per bus from one GeoJSON source, a disc with a pointer
// turned to the bus's heading under an upright bus glyph, and from close zooms how fresh it is
// ("en vivo · hace 20 s").
import busIcon from "@material-symbols/svg-400/rounded/directions_bus-fill.svg?raw";
import type { FeatureCollection, Point } from "geojson";
import type { LayerSpecification } from "maplibre-gl";
import type { LineBuses } from "@/data/models/live_vehicle";
import type { CanvasSprite, SpriteCanvasKit } from "@/shared/canvas_sprite_kit";
import { iconShape } from "@/shared/widgets/icon";

export const LIVE_BUS_SOURCE = "live-buses";
export const LIVE_BUS_POINTER_IMAGE = "live-bus-pointer";
export const LIVE_BUS_GLYPH_IMAGE = "live-bus-glyph";
/** The freshness label shows from this zoom, where buses stand apart. */
export const LIVE_LABEL_ZOOM = 15;

const POINTER_SIZE = 34;
const DISC_RADIUS = 12;
const GLYPH_SIZE = 16;
const LIVE_BLUE = "#4361EE";

export interface LiveBusProperties {
  readonly id: string;
  readonly lineId: string;
  readonly heading: number;
  readonly label: string;
}

/** "en vivo · hace 20 s", in minutes from one minute on. */
export function liveAgeText(updatedAt: number, now: number): string {
  const seconds = Math.max(0, Math.round((now - updatedAt) / 1000));
  return seconds < 60 ? `en vivo · hace ${seconds} s` : `en vivo · hace ${Math.floor(seconds / 60)} min`;
}

export function liveBusFeatures(
  lines: Iterable<LineBuses>,
  now: number,
): FeatureCollection<Point, LiveBusProperties> {
  const features = [];
  for (const line of lines) {
    for (const bus of line.buses) {
      features.push({
        type: "Feature" as const,
        properties: {
          id: bus.id,
          lineId: bus.lineId,
          heading: bus.heading,
          label: liveAgeText(bus.updatedAt, now),
        },
        geometry: { type: "Point" as const, coordinates: [bus.position.longitude, bus.position.latitude] },
      });
    }
  }
  return { type: "FeatureCollection", features };
}

export const liveBusLayers: LayerSpecification[] = [
  {
    id: "live-bus-pointers",
    type: "symbol",
    source: LIVE_BUS_SOURCE,
    layout: {
      "icon-image": LIVE_BUS_POINTER_IMAGE,
      "icon-rotate": ["get", "heading"],
      "icon-rotation-alignment": "map",
      "icon-allow-overlap": true,
      "icon-ignore-placement": true,
    },
  },
  {
    id: "live-bus-glyphs",
    type: "symbol",
    source: LIVE_BUS_SOURCE,
    layout: {
      "icon-image": LIVE_BUS_GLYPH_IMAGE,
      "icon-allow-overlap": true,
      "icon-ignore-placement": true,
      "text-field": ["step", ["zoom"], "", LIVE_LABEL_ZOOM, ["get", "label"]],
      "text-size": 11,
      "text-offset": [0, 1.8],
      "text-anchor": "top",
      "text-optional": true,
    },
    paint: { "text-color": LIVE_BLUE, "text-halo-color": "#FFFFFF", "text-halo-width": 1.5 },
  },
];

/** The disc with a pointer at its top, turned by the layer to the bus's heading. */
export function renderLiveBusPointer<P>(pixelRatio: number, kit: SpriteCanvasKit<P>): CanvasSprite {
  const size = Math.ceil(POINTER_SIZE * pixelRatio);
  const context = kit.createContext(size, size);
  const centre = POINTER_SIZE / 2;
  context.scale(pixelRatio, pixelRatio);
  context.fillStyle = LIVE_BLUE;
  context.strokeStyle = "#FFFFFF";
  context.lineWidth = 2;
  context.beginPath();
  context.moveTo(centre, 1);
  context.lineTo(centre + 7, centre - DISC_RADIUS + 5);
  context.lineTo(centre - 7, centre - DISC_RADIUS + 5);
  context.closePath();
  context.fill();
  context.beginPath();
  context.arc(centre, centre, DISC_RADIUS, 0, 2 * Math.PI);
  context.fill();
  context.stroke();
  const { data } = context.getImageData(0, 0, size, size);
  return { id: LIVE_BUS_POINTER_IMAGE, width: size, height: size, pixelRatio, data };
}

/** The white bus drawn upright over the disc. */
export function renderLiveBusGlyph<P>(pixelRatio: number, kit: SpriteCanvasKit<P>): CanvasSprite {
  const size = Math.ceil(GLYPH_SIZE * pixelRatio);
  const context = kit.createContext(size, size);
  context.scale(pixelRatio, pixelRatio);
  const { viewBox, paths } = iconShape(busIcon);
  context.scale(GLYPH_SIZE / viewBox[2], GLYPH_SIZE / viewBox[3]);
  context.translate(-viewBox[0], -viewBox[1]);
  context.fillStyle = "#FFFFFF";
  for (const d of paths) context.fill(kit.createPath(d));
  const { data } = context.getImageData(0, 0, size, size);
  return { id: LIVE_BUS_GLYPH_IMAGE, width: size, height: size, pixelRatio, data };
}
