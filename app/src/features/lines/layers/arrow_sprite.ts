// The sprite of a moving arrow, one per line colour: a small white disc thinly outlined in the
// colour, holding an upward navigation arrow in the colour. The symbol layer turns it per arrow.
import navigationIcon from "@material-symbols/svg-400/rounded/navigation-fill.svg?raw";
import { colorToCss, parseHexColorOr } from "@/core/constants/color";
import type { CanvasSprite, SpriteCanvasKit } from "@/shared/canvas_sprite_kit";
import { iconShape } from "@/shared/widgets/icon";
import { UNREADABLE_LINE_COLOR } from "./line_layers";

export const ARROW_SIZE = 18;
const OUTLINE = 1;
/** The arrow drawn inside the disc; only it shows the disc turning. */
export const ARROW_ICON_SIZE = 12;

/** The image name of the arrow of a line colour text. */
export function arrowImageId(color: string): string {
  return `arrow-${color}`;
}

export function renderArrowSprite<P>(
  color: string,
  pixelRatio: number,
  kit: SpriteCanvasKit<P>,
): CanvasSprite {
  const size = Math.ceil(ARROW_SIZE * pixelRatio);
  const context = kit.createContext(size, size);
  const css = colorToCss(parseHexColorOr(color, UNREADABLE_LINE_COLOR));
  const centre = ARROW_SIZE / 2;
  context.scale(pixelRatio, pixelRatio);

  context.fillStyle = "#FFFFFF";
  context.strokeStyle = css;
  context.lineWidth = OUTLINE;
  context.beginPath();
  context.arc(centre, centre, centre - OUTLINE, 0, 2 * Math.PI);
  context.fill();
  context.stroke();

  const { viewBox, paths } = iconShape(navigationIcon);
  context.save();
  context.translate(centre - ARROW_ICON_SIZE / 2, centre - ARROW_ICON_SIZE / 2);
  context.scale(ARROW_ICON_SIZE / viewBox[2], ARROW_ICON_SIZE / viewBox[3]);
  context.translate(-viewBox[0], -viewBox[1]);
  context.fillStyle = css;
  for (const d of paths) context.fill(kit.createPath(d));
  context.restore();

  const { data } = context.getImageData(0, 0, size, size);
  return { id: arrowImageId(color), width: size, height: size, pixelRatio, data };
}
