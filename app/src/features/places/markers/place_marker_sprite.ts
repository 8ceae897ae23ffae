// The place marker painted into a canvas, one sprite per category colour and icon, for the place
// symbol layer (`map.addImage(sprite.id, sprite, { pixelRatio: sprite.pixelRatio })`). The look
// matches PlaceMarker: a 38-pixel circle in the category colour with a white border, a glow of the
// same colour and the white category icon, over the 12 × 8 pin tail, in a 44 × 52 box.
import { categoryColor, markerIcon } from "@/core/constants/category_style";
import { colorToCss } from "@/core/constants/color";
import type { CanvasSprite, SpriteCanvasKit, SpriteContext } from "@/shared/canvas_sprite_kit";
import { type IconSvg, iconShape } from "@/shared/widgets/icon";

/** The marker's box on the map, in pixels; its centre stands on the place. */
export const PLACE_MARKER_BOX = { width: 44, height: 52 } as const;
export const MARKER_CIRCLE = { diameter: 38, border: 2.5, iconSize: 20 } as const;
export const PIN_TAIL = { width: 12, height: 8 } as const;
/** The glow's blur in pixels and the opacity of its colour. */
export const MARKER_GLOW = { blur: 8, alpha: 0.5 } as const;
/** Room around the circle for its glow, whose last translucent pixels end within it. */
const GLOW_ROOM = 10;
/**
 * The part of the marker's box the sprite covers, in the box's pixels: the circle with its glow,
 * down past the tail's tip. Nothing is painted outside it, and the map draws (and pays for) every
 * pixel of a sprite, transparent or not.
 */
export const PLACE_MARKER_SPRITE_AREA = (() => {
  const left = PLACE_MARKER_BOX.width / 2 - MARKER_CIRCLE.diameter / 2 - GLOW_ROOM;
  const bottom = Math.max(MARKER_CIRCLE.diameter + GLOW_ROOM, MARKER_CIRCLE.diameter + PIN_TAIL.height);
  return { left, top: -GLOW_ROOM, width: PLACE_MARKER_BOX.width - 2 * left, height: bottom + GLOW_ROOM };
})();
/**
 * Where the sprite's centre lies from the box's centre, in pixels (x right, y down): the map shifts
 * the sprite by this, so that the box's centre stays on the place.
 */
export const PLACE_MARKER_SPRITE_OFFSET: readonly [number, number] = [
  PLACE_MARKER_SPRITE_AREA.left + PLACE_MARKER_SPRITE_AREA.width / 2 - PLACE_MARKER_BOX.width / 2,
  PLACE_MARKER_SPRITE_AREA.top + PLACE_MARKER_SPRITE_AREA.height / 2 - PLACE_MARKER_BOX.height / 2,
];

/** Corners of the pin tail on a w × h area: top-left, bottom-centre, top-right. */
export function pinTailPoints(w: number, h: number): ReadonlyArray<readonly [number, number]> {
  return [
    [0, 0],
    [w / 2, h],
    [w, 0],
  ];
}

/** FNV-1a over the icon text: a short stable key, the same for every category sharing the icon. */
function iconKey(icon: IconSvg): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < icon.length; i++) hash = Math.imul(hash ^ icon.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(16).padStart(8, "0");
}

/** The image name of a category's marker; categories with the same colour and icon share it. */
export function placeMarkerImageId(category: string): string {
  const color = colorToCss(categoryColor(category)).slice(1);
  return `place-marker-${color}-${iconKey(markerIcon(category))}`;
}

/** The CSS colour of the glow around a marker of `color`. */
export function markerGlowColor(color: number): string {
  return `rgba(${(color >> 16) & 0xff}, ${(color >> 8) & 0xff}, ${color & 0xff}, ${MARKER_GLOW.alpha})`;
}

/** Paints the marker with its box's top-left corner at the origin, in logical pixels. */
export function paintPlaceMarker<P>(
  context: SpriteContext<P>,
  kit: SpriteCanvasKit<P>,
  color: number,
  icon: IconSvg,
  pixelRatio: number,
): void {
  const css = colorToCss(color);
  const radius = MARKER_CIRCLE.diameter / 2;
  const cx = PLACE_MARKER_BOX.width / 2;
  const cy = radius;

  context.save();
  // Shadow blur is measured in device pixels: the scale does not apply to it.
  context.shadowColor = markerGlowColor(color);
  context.shadowBlur = MARKER_GLOW.blur * pixelRatio;
  context.fillStyle = css;
  context.beginPath();
  context.arc(cx, cy, radius, 0, 2 * Math.PI);
  context.fill();
  context.restore();

  // The border lies inside the circle, as a box border does.
  context.strokeStyle = "#FFFFFF";
  context.lineWidth = MARKER_CIRCLE.border;
  context.beginPath();
  context.arc(cx, cy, radius - MARKER_CIRCLE.border / 2, 0, 2 * Math.PI);
  context.stroke();

  const { viewBox, paths } = iconShape(icon);
  const size = MARKER_CIRCLE.iconSize;
  context.save();
  context.translate(cx - size / 2, cy - size / 2);
  context.scale(size / viewBox[2], size / viewBox[3]);
  context.translate(-viewBox[0], -viewBox[1]);
  context.fillStyle = "#FFFFFF";
  for (const d of paths) context.fill(kit.createPath(d));
  context.restore();

  context.save();
  context.translate((PLACE_MARKER_BOX.width - PIN_TAIL.width) / 2, MARKER_CIRCLE.diameter);
  context.fillStyle = css;
  context.beginPath();
  for (const [x, y] of pinTailPoints(PIN_TAIL.width, PIN_TAIL.height)) context.lineTo(x, y);
  context.closePath();
  context.fill();
  context.restore();
}

/** The marker sprite of a category at a device pixel ratio. */
export function renderPlaceMarkerSprite<P>(
  category: string,
  pixelRatio: number,
  kit: SpriteCanvasKit<P>,
): CanvasSprite {
  const area = PLACE_MARKER_SPRITE_AREA;
  const width = Math.ceil(area.width * pixelRatio);
  const height = Math.ceil(area.height * pixelRatio);
  const context = kit.createContext(width, height);
  context.scale(pixelRatio, pixelRatio);
  context.translate(-area.left, -area.top);
  paintPlaceMarker(context, kit, categoryColor(category), markerIcon(category), pixelRatio);
  const { data } = context.getImageData(0, 0, width, height);
  return { id: placeMarkerImageId(category), width, height, pixelRatio, data };
}
