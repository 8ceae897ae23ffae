import { createCanvas, Path2D } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { categoryColor, markerIcon } from "@/core/constants/category_style";
import type { CanvasSprite, SpriteCanvasKit } from "@/shared/canvas_sprite_kit";
import {
  PLACE_MARKER_BOX,
  PLACE_MARKER_SPRITE_AREA,
  PLACE_MARKER_SPRITE_OFFSET,
  paintPlaceMarker,
  pinTailPoints,
  placeMarkerImageId,
  renderPlaceMarkerSprite,
} from "./place_marker_sprite";

// A real raster canvas (Skia) in place of the browser's.
const skia: SpriteCanvasKit<Path2D> = {
  createContext: (width, height) => createCanvas(width, height).getContext("2d"),
  createPath: (d) => new Path2D(d),
};

/**
 * Works out to left -7, top -10, 58 wide and 58 high, so the sprite reaches beyond the 44 × 52 box
 * on the left, right and top but stops short of its bottom edge.
 */
const AREA = PLACE_MARKER_SPRITE_AREA;

/** RGBA of the sprite at a point of the marker box, in logical pixels. */
function pixel(sprite: CanvasSprite, x: number, y: number): number[] {
  const px = Math.floor((x - AREA.left) * sprite.pixelRatio);
  const py = Math.floor((y - AREA.top) * sprite.pixelRatio);
  const at = (py * sprite.width + px) * 4;
  return Array.from(sprite.data.subarray(at, at + 4));
}

const SALUD_RGBA = [0xef, 0x47, 0x6f, 255];
const WHITE = [255, 255, 255, 255];

describe("renderPlaceMarkerSprite", () => {
  // The fractional ratio exercises the rounding up: 58 × 2.625 is 152.25, so the sprite is 153
  // pixels a side.
  it.each([1, 2, 3, 2.625])("paints a whole sprite at pixel ratio %d", (ratio) => {
    const sprite = renderPlaceMarkerSprite("Salud", ratio, skia);
    expect([sprite.width, sprite.height, sprite.pixelRatio]).toEqual([
      Math.ceil(AREA.width * ratio),
      Math.ceil(AREA.height * ratio),
      ratio,
    ]);
    expect(sprite.data.length).toBe(sprite.width * sprite.height * 4);
    expect(sprite.id).toBe(placeMarkerImageId("Salud"));
  });

  it("draws the circle, its white border, the glow and the pin tail where they belong", () => {
    const sprite = renderPlaceMarkerSprite("Salud", 2, skia);
    const centre = PLACE_MARKER_BOX.width / 2;
    // Inside the circle, left of the icon.
    expect(pixel(sprite, centre - 14, 19)).toEqual(SALUD_RGBA);
    // On the border ring, 18 of the 19 pixels of radius from the centre.
    expect(pixel(sprite, centre, 19 - 18)).toEqual(WHITE);
    expect(pixel(sprite, centre + 18, 19)).toEqual(WHITE);
    // The glow: just outside the circle, translucent and of the category's hue.
    const [r, g, b, glow] = pixel(sprite, 1, 19);
    // The circle begins at x = 3, so x = 1 is two pixels outside it, where only the glow paints.
    expect(glow).toBeGreaterThan(0);
    expect(glow).toBeLessThan(255);
    expect(r).toBeGreaterThan(g!);
    expect(r).toBeGreaterThan(b!);
    // The tail: opaque on its axis, not beside its narrowing tip.
    expect(pixel(sprite, centre, 38 + 4)).toEqual(SALUD_RGBA);
    // Six of its 8 pixels down, the tail is 3 wide (20.5 to 23.5), so x = 17 is beside it although
    // the tail's top edge covers that column.
    expect(pixel(sprite, centre - 5, 38 + 6)[3]).toBeLessThan(255);
    // Far corners stay transparent.
    expect(pixel(sprite, AREA.left, AREA.top)[3]).toBe(0);
    // Half a pixel back from the far edge still falls in the last column and row; the edge itself
    // would already be outside the sprite.
    expect(pixel(sprite, AREA.left + AREA.width - 0.5, AREA.top + AREA.height - 0.5)[3]).toBe(0);
  });

  // The sprite is cut to what is painted: on a canvas with room to spare, no pixel outside its area
  // may show, or the cut would clip the glow or the tail.
  it.each([1, 2, 3])("leaves out only transparent pixels at pixel ratio %d", (ratio) => {
    const ROOM = 20;
    const [width, height] = [PLACE_MARKER_BOX.width, PLACE_MARKER_BOX.height].map(
      (side) => (side + 2 * ROOM) * ratio,
    );
    const context = skia.createContext(width!, height!);
    context.scale(ratio, ratio);
    context.translate(ROOM, ROOM);
    paintPlaceMarker(context, skia, categoryColor("Salud"), markerIcon("Salud"), ratio);
    const { data } = context.getImageData(0, 0, width!, height!);
    const inside = (x: number, y: number) =>
      x >= (ROOM + AREA.left) * ratio &&
      x < (ROOM + AREA.left + AREA.width) * ratio &&
      y >= (ROOM + AREA.top) * ratio &&
      y < (ROOM + AREA.top + AREA.height) * ratio;
    let paintedInside = 0;
    // Collected and compared once: one assertion per pixel is slow at ratio 3 on a busy machine.
    const paintedOutside: string[] = [];
    for (let y = 0; y < height!; y++) {
      for (let x = 0; x < width!; x++) {
        const alpha = data[(y * width! + x) * 4 + 3]!;
        if (inside(x, y)) paintedInside += alpha > 0 ? 1 : 0;
        else if (alpha !== 0) paintedOutside.push(`pixel ${x}, ${y}: ${alpha}`);
      }
    }
    expect(paintedOutside.slice(0, 5)).toEqual([]);
    expect(paintedInside).toBeGreaterThan(AREA.width * AREA.height * ratio * ratio * 0.4);
  });

  // Vertically the area's centre is at -10 + 29 = 19 and the box's at 26, so the offset must be
  // -7; horizontally both are at 22 and it is 0.
  it("is shifted so that the box's centre stays on the place", () => {
    const centre = (start: number, length: number) => start + length / 2;
    expect([
      centre(AREA.left, AREA.width) - PLACE_MARKER_SPRITE_OFFSET[0],
      centre(AREA.top, AREA.height) - PLACE_MARKER_SPRITE_OFFSET[1],
    ]).toEqual([PLACE_MARKER_BOX.width / 2, PLACE_MARKER_BOX.height / 2]);
  });

  it("draws the category icon in white in the centre and nowhere else", () => {
    // Same colour, different icons: the wallet and the map pin.
    const bancos = renderPlaceMarkerSprite("bancos", 1, skia);
    const finanzas = renderPlaceMarkerSprite("finanzas", 1, skia);
    const differing: Array<[number, number]> = [];
    let white = 0;
    for (let y = AREA.top; y < AREA.top + AREA.height; y++) {
      for (let x = AREA.left; x < AREA.left + AREA.width; x++) {
        const a = pixel(bancos, x, y);
        if (a.join() !== pixel(finanzas, x, y).join()) differing.push([x, y]);
        // The icon's 20-pixel square around the centre (22, 19). Its corners are about 14 from the
        // centre, short of the border ring, so white counted here belongs to the icon.
        if (x >= 12 && x < 32 && y >= 9 && y < 29 && a.join() === WHITE.join()) white++;
      }
    }
    // Without a minimum, two identical sprites would leave the loop below with nothing to check.
    expect(differing.length).toBeGreaterThan(20);
    for (const [x, y] of differing) {
      expect(x).toBeGreaterThanOrEqual(12);
      expect(x).toBeLessThan(32);
      expect(y).toBeGreaterThanOrEqual(9);
      expect(y).toBeLessThan(29);
    }
    expect(white).toBeGreaterThan(40);
  });
});

describe("placeMarkerImageId", () => {
  // The name joins colour and icon, so a difference in either one is enough to separate two
  // categories.
  it.each([
    ["Salud", "SALUD", true],
    ["Clínica Dental", "clinica dental", true],
    ["gobierno", "", true],
    ["comercio", "mercados", false],
    ["bancos", "finanzas", false],
    ["instituciones", "gobierno", false],
    ["Salud", "Seguridad", false],
  ])("%j and %j share a sprite: %s", (a, b, same) => {
    expect(placeMarkerImageId(a) === placeMarkerImageId(b)).toBe(same);
  });
});

describe("pinTailPoints", () => {
  it.each([
    [
      12,
      8,
      [
        [0, 0],
        [6, 8],
        [12, 0],
      ],
    ],
    [
      7,
      3,
      [
        [0, 0],
        [3.5, 3],
        [7, 0],
      ],
    ],
  ])("on %d × %d points down from the top edge", (w, h, points) => {
    expect(pinTailPoints(w, h)).toEqual(points);
  });
});
