// The small dot of a place at city zoom (14 to 17): a circle in the category colour inside a white
// ring, readable on the light and the dark tiles alike. One sprite per colour.
import { categoryColor } from "@/core/constants/category_style";
import { colorToCss } from "@/core/constants/color";
import type { CanvasSprite, SpriteCanvasKit } from "@/shared/canvas_sprite_kit";

export const PLACE_DOT = { diameter: 12, ring: 2 } as const;

/** The image name of a category's dot; categories of the same colour share it. */
export function placeDotImageId(category: string): string {
  return `place-dot-${colorToCss(categoryColor(category)).slice(1)}`;
}

export function renderPlaceDotSprite<P>(
  category: string,
  pixelRatio: number,
  kit: SpriteCanvasKit<P>,
): CanvasSprite {
  const size = Math.ceil(PLACE_DOT.diameter * pixelRatio);
  const context = kit.createContext(size, size);
  context.scale(pixelRatio, pixelRatio);
  const radius = PLACE_DOT.diameter / 2;
  context.fillStyle = "#FFFFFF";
  context.beginPath();
  context.arc(radius, radius, radius, 0, 2 * Math.PI);
  context.fill();
  context.fillStyle = colorToCss(categoryColor(category));
  context.beginPath();
  context.arc(radius, radius, radius - PLACE_DOT.ring, 0, 2 * Math.PI);
  context.fill();
  const { data } = context.getImageData(0, 0, size, size);
  return { id: placeDotImageId(category), width: size, height: size, pixelRatio, data };
}
