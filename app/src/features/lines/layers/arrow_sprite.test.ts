import { createCanvas, Path2D } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import type { SpriteCanvasKit } from "@/shared/canvas_sprite_kit";
import { ARROW_SIZE, arrowImageId, renderArrowSprite } from "./arrow_sprite";

const skia: SpriteCanvasKit<Path2D> = {
  createContext: (width, height) => createCanvas(width, height).getContext("2d"),
  createPath: (d) => new Path2D(d),
};

/** Pixels inside a shape may still be blended by a unit or two where paths meet. */
function expectColor(actual: number[], expected: readonly number[]): void {
  actual.forEach((channel, i) => {
    expect(Math.abs(channel - expected[i]!)).toBeLessThanOrEqual(4);
  });
}

function pixel(sprite: ReturnType<typeof renderArrowSprite>, x: number, y: number): number[] {
  const at = (Math.floor(y * sprite.pixelRatio) * sprite.width + Math.floor(x * sprite.pixelRatio)) * 4;
  return Array.from(sprite.data.subarray(at, at + 4));
}

describe("renderArrowSprite", () => {
  it("paints a white disc with an upward arrow in the line colour", () => {
    const sprite = renderArrowSprite("#2563EB", 2, skia);
    expect([sprite.id, sprite.width, sprite.height]).toEqual([arrowImageId("#2563EB"), 36, 36]);
    const blue = [0x25, 0x63, 0xeb, 255];
    // The arrow's body just above the centre and its tip near the top are blue.
    expectColor(pixel(sprite, 9, 8), blue);
    expectColor(pixel(sprite, 9, 5), blue);
    // Beside the tip, inside the disc: white; beyond the disc, in the corners: transparent.
    expect(pixel(sprite, 4, 5)).toEqual([255, 255, 255, 255]);
    expect(pixel(sprite, 0.5, 0.5)[3]).toBe(0);
    // The outline on the disc's rim, left edge at mid height (blended a little by antialiasing).
    expectColor(pixel(sprite, 1.25, ARROW_SIZE / 2), blue);
  });

  it("draws a colour text it cannot read in the fallback red", () => {
    const sprite = renderArrowSprite("azul", 1, skia);
    expectColor(pixel(sprite, 9, 8), [0xff, 0x52, 0x52, 255]);
  });
});
