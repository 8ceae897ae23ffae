/*
 * Checks the geometry that finds the uncovered part of the map, using boxes laid over a
 * phone-sized view. Most cases go through freePadding, which searches for the largest free
 * rectangle and turns its edges into distances from the view's sides. One case turns that padding
 * back into a rectangle with freeBox, and the last asks largestFreeBox directly. Expected values
 * are in pixels and follow from comparing the areas of competing rectangles.
 */
import { describe, expect, it } from "vitest";
import { type Box, freeBox, freePadding, largestFreeBox } from "./free_area";

const PHONE = { width: 390, height: 844 };
/**
 * Takes edges, not a width and height: box(250, 700, 374, 828) is 124 wide and 128 high.
 */
const box = (left: number, top: number, right: number, bottom: number): Box => ({ left, top, right, bottom });

describe("freePadding", () => {
  // The largest area decides which side is cut. With the legend at (250, 700), the space above it
  // is 390 × 700 = 273000 and the space to its left 250 × 844 = 211000, so only the bottom is
  // padded, by 844 - 700 = 144.
  it.each([
    ["nothing over the map", [], { top: 0, bottom: 0, left: 0, right: 0 }],
    ["a header across the top", [box(0, 0, 390, 120)], { top: 120, bottom: 0, left: 0, right: 0 }],
    [
      "the legend and Rutas at the bottom right",
      [box(250, 700, 374, 828)],
      { top: 0, bottom: 144, left: 0, right: 0 },
    ],
    ["a wide bar at the bottom", [box(12, 760, 378, 828)], { top: 0, bottom: 84, left: 0, right: 0 }],
    [
      "the round buttons on the right and the overlay card at the top left: below the card, beside the buttons",
      [box(330, 520, 374, 640), box(12, 60, 200, 300)],
      { top: 300, bottom: 0, left: 0, right: 60 },
    ],
    [
      "the deepest cut of a side wins",
      [box(0, 0, 390, 60), box(0, 0, 390, 180)],
      { top: 180, bottom: 0, left: 0, right: 0 },
    ],
    [
      "a box off screen is ignored",
      [box(-100, 0, -10, 844), box(0, 900, 390, 1000)],
      { top: 0, bottom: 0, left: 0, right: 0 },
    ],
    [
      "a box partly off screen counts by its visible part",
      [box(0, -50, 390, 40)],
      { top: 40, bottom: 0, left: 0, right: 0 },
    ],
  ])("%s", (_, boxes, expected) => {
    expect(freePadding(PHONE, boxes)).toEqual(expected);
  });

  it("adds the margin to every side", () => {
    expect(freePadding(PHONE, [box(0, 0, 390, 100)], 16)).toEqual({
      top: 116,
      bottom: 16,
      left: 16,
      right: 16,
    });
  });

  it("leaves every box outside the free area", () => {
    const boxes = [
      box(0, 0, 390, 110),
      box(12, 118, 195, 330),
      box(330, 560, 374, 676),
      box(16, 740, 60, 784),
      box(240, 700, 374, 828),
    ];
    // Here the free area is left 0, top 330, right 330, bottom 700, so it touches three boxes. The
    // strict comparisons below count a shared edge as no overlap.
    const free = freeBox(PHONE, freePadding(PHONE, boxes));
    for (const b of boxes) {
      const overlaps =
        b.left < free.right && b.right > free.left && b.top < free.bottom && b.bottom > free.top;
      expect(overlaps, JSON.stringify(b)).toBe(false);
    }
  });

  it("gives way in proportion when the covered sides leave less than 64 pixels", () => {
    // The boxes leave 50 pixels, from 200 to 250. The sides may take 300 - 64 = 236 of the 250
    // they want, so both shrink by 236 / 250, to 188.8 and 47.2, keeping their 4 to 1 ratio.
    const padding = freePadding({ width: 390, height: 300 }, [box(0, 0, 390, 200), box(0, 250, 390, 300)]);
    expect(padding.top + padding.bottom).toBeCloseTo(300 - 64, 6);
    expect(padding.top / padding.bottom).toBeCloseTo(200 / 50, 6);
  });
});

describe("largestFreeBox", () => {
  it("keeps a phone's trip screen wide rather than a strip beside the overlay card", () => {
    // Measured on the trip screen: header, the overlay's row, card and steps button, the round
    // buttons, the legend with "Rutas" and the map's attribution.
    const boxes = [
      box(0, 0, 390, 72),
      box(12, 80, 378, 124),
      box(12, 132, 188, 270),
      box(12, 278, 128, 322),
      box(330, 616, 374, 716),
      box(16, 574, 60, 780),
      box(218, 732, 374, 828),
      box(10, 790, 240, 834),
    ];
    // This area is 270 × 410 = 110700. The strip right of the card, from 188 to 390 and 124 to
    // 616, has only 202 × 492 = 99384.
    expect(largestFreeBox(PHONE, boxes)).toEqual({ left: 60, top: 322, right: 330, bottom: 732 });
  });
});
