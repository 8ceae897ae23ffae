/*
 * Paints the dot on a real Skia canvas and reads single pixels back, so colour, ring and
 * transparent corner are checked as drawn; image ids are compared without painting.
 */
import { createCanvas, Path2D } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import type { SpriteCanvasKit } from "@/shared/canvas_sprite_kit";
import { PLACE_DOT, placeDotImageId, renderPlaceDotSprite } from "./place_dot_sprite";

const skia: SpriteCanvasKit<Path2D> = {
  createContext: (width, height) => createCanvas(width, height).getContext("2d"),
  createPath: (d) => new Path2D(d),
};

describe("renderPlaceDotSprite", () => {
  it.each([1, 2, 3])("paints the category colour inside a white ring at pixel ratio %d", (ratio) => {
    const sprite = renderPlaceDotSprite("Salud", ratio, skia);
    const size = Math.ceil(PLACE_DOT.diameter * ratio);
    expect([sprite.width, sprite.height, sprite.data.length]).toEqual([size, size, size * size * 4]);
    const at = (x: number, y: number) => {
      // Logical coordinates become a row-major RGBA offset: at ratio 2 the sprite is 24 pixels
      // wide, so the centre (6, 6) starts at byte (12 * 24 + 12) * 4 = 1200.
      const i = (Math.floor(y * ratio) * size + Math.floor(x * ratio)) * 4;
      return Array.from(sprite.data.subarray(i, i + 4));
    };
    const centre = PLACE_DOT.diameter / 2;
    expect(at(centre, centre)).toEqual([0xef, 0x47, 0x6f, 255]);
    // The ring spans 0 to 2 here, so 1.2 hits a pixel wholly inside it at each tested ratio, clear
    // of blended edges.
    expect(at(centre, 1.2)).toEqual([255, 255, 255, 255]);
    // Outside the circle, in the corner: transparent.
    expect(at(0, 0)[3]).toBe(0);
  });

  it("shares one image between the two spellings of a category and keeps colours apart", () => {
    expect(placeDotImageId("Óptica")).toBe(placeDotImageId("Optica"));
    expect(placeDotImageId("Salud")).not.toBe(placeDotImageId("Hotel"));
  });
});
