/*
 * Checks the geometry handed to WebGL without a GPU: sprites packed into an atlas, arrows turned
 * into triangles, and the matrix moved to the arrows' origin. One white three-sprite atlas serves
 * the vertex tests, which cut the flat float array back into quads and tell the arrows apart by
 * texture cell alone. The last test replays the vertex arithmetic in 32-bit steps and compares it
 * with the same transform in doubles.
 */
import { describe, expect, it } from "vitest";
import { mercatorX, mercatorY, worldSizePx } from "@/core/geo/web_mercator";
import { arrowImageId, type DirectionalArrow } from "@/features/lines";
import type { CanvasSprite } from "@/shared/canvas_sprite_kit";
import { ARROW_VERTEX_FLOATS, arrowVertices, matrixFromOrigin, packSprites } from "./arrow_vertices";

/** A 2 × 2 device-pixel sprite at ratio 2 (1 CSS pixel), every pixel `rgba`. */
const sprite = (color: string, rgba: readonly number[]): CanvasSprite => ({
  id: arrowImageId(color),
  width: 2,
  height: 2,
  pixelRatio: 2,
  data: Uint8ClampedArray.from({ length: 16 }, (_, i) => rgba[i % 4]!),
});

const COLORS = ["#FF0000", "#00FF00", "#0000FF"];
/**
 * Three 4-texel cells side by side make a 12 × 4 atlas, so the colours start at u0 = 1/12, 5/12
 * and 9/12. The pixels are all white: only these offsets tell which sprite a quad uses.
 */
const atlas = packSprites(COLORS.map((color) => sprite(color, [255, 255, 255, 255])));

const arrow = (change: Partial<DirectionalArrow> = {}): DirectionalArrow => ({
  latitude: -18.0146,
  longitude: -70.2536,
  angle: 0,
  color: COLORS[0]!,
  ...change,
});

/** The vertices of the quads in drawing order, as records. */
function quads(data: Float32Array) {
  // One arrow is 6 vertices of 6 floats, so 36 floats become one quad.
  const vertices = Array.from({ length: data.length / ARROW_VERTEX_FLOATS }, (_, i) => {
    const [x, y, dx, dy, u, v] = data.subarray(i * ARROW_VERTEX_FLOATS, (i + 1) * ARROW_VERTEX_FLOATS);
    return { x: x!, y: y!, dx: dx!, dy: dy!, u: u!, v: v! };
  });
  return Array.from({ length: vertices.length / 6 }, (_, i) => vertices.slice(i * 6, i * 6 + 6));
}

/** Which colour a quad was drawn with, from its texture cell. */
const colorOf = (quad: ReturnType<typeof quads>[number]) =>
  COLORS.find(
    (color) => Math.fround(atlas.cells.get(arrowImageId(color))!.u0) === Math.min(...quad.map((v) => v.u)),
  );

describe("packSprites", () => {
  it("places each sprite in its own padded cell, colours premultiplied, at its CSS size", () => {
    // The second sprite is half transparent to exercise the premultiplying: 200 × 128 / 255 rounds
    // to 100, while alpha stays 128.
    const packed = packSprites([sprite("#FF0000", [255, 0, 0, 255]), sprite("#00FF00", [0, 200, 0, 128])]);
    // Two cells of 2 + 2 × 1 padding texels side by side.
    expect([packed.width, packed.height]).toEqual([8, 4]);
    const texel = (x: number, y: number) =>
      Array.from(packed.data.subarray((y * 8 + x) * 4, (y * 8 + x) * 4 + 4));
    expect(texel(1, 1)).toEqual([255, 0, 0, 255]);
    expect(texel(5, 2)).toEqual([0, 100, 0, 128]);
    // Padding must stay fully transparent: an outer corner, the two columns where the cells meet
    // (x = 3 and 4), and the bottom row.
    for (const [x, y] of [
      [0, 0],
      [3, 1],
      [4, 1],
      [6, 3],
    ] as const)
      expect(texel(x, y)).toEqual([0, 0, 0, 0]);
    expect(packed.cells.get(arrowImageId("#00FF00"))).toEqual({
      u0: 5 / 8,
      v0: 1 / 4,
      u1: 7 / 8,
      v1: 3 / 4,
      width: 1,
      height: 1,
    });
  });
});

describe("arrowVertices", () => {
  // The sprite's top edge holds the arrow's tip: its middle must point where the arrow heads,
  // clockwise from north on a map with y growing southwards.
  it.each([
    ["north", 0, [0, -0.5]],
    ["east", Math.PI / 2, [0.5, 0]],
    ["south", Math.PI, [0, 0.5]],
    ["west", -Math.PI / 2, [-0.5, 0]],
  ])("turns the sprite's top edge to the arrow's heading: %s", (_, angle, tip) => {
    const [quad] = quads(arrowVertices([arrow({ angle })], atlas, 0).data);
    const v0 = Math.fround(atlas.cells.get(arrowImageId(COLORS[0]!))!.v0);
    // The two corners of the top edge (the triangles share one of them).
    const top = [...new Map(quad!.filter((v) => v.v === v0).map((v) => [v.u, v])).values()];
    expect(top).toHaveLength(2);
    // Three of the quad's vertices lie on the top edge. Averaged without removing the repeated
    // corner, north would give x = (−0.5 + 0.5 + 0.5) / 3 instead of 0.
    const middle = [0, 1].map((axis) => top.reduce((sum, v) => sum + [v.dx, v.dy][axis]!, 0) / top.length);
    expect(middle[0]).toBeCloseTo(tip[0]!, 6);
    expect(middle[1]).toBeCloseTo(tip[1]!, 6);
  });

  const [red, green, blue] = COLORS as [string, string, string];
  // In the first two cases the middle arrow comes last in the input, so keeping the input order
  // would fail them.
  const north = arrow({ latitude: -18.01, color: red });
  const south = arrow({ latitude: -18.02, color: green });
  const middle = arrow({ latitude: -18.015, color: blue });
  // Both share one latitude, so with east or west up only the longitude decides which is lower on
  // screen.
  const west = arrow({ longitude: -70.26, color: green });
  const east = arrow({ longitude: -70.24, color: blue });
  it.each([
    ["north up: the lower on screen last, on top", 0, [north, south, middle], [red, blue, green]],
    ["south up", 180, [north, south, middle], [green, blue, red]],
    ["east up", 90, [west, east], [blue, green]],
    ["west up", -90, [west, east], [green, blue]],
    ["one spot: the earlier arrow on top", 0, [north, { ...north, color: green }], [green, red]],
  ])("draws the arrows in screen order: %s", (_, bearing, arrows, order) => {
    expect(quads(arrowVertices(arrows, atlas, bearing).data).map(colorOf)).toEqual(order);
  });

  it("lands every corner within a hundredth of a pixel at zoom 19 through 32-bit floats", () => {
    const zoom = 19;
    const size = worldSizePx(zoom);
    const centre = [mercatorX(-70.25), mercatorY(-18.01)] as const;
    // Web-Mercator to clip space on a 390 × 844 view around `centre`, turned by 30°, column-major.
    const [sx, sy] = [(2 * size) / 390, (-2 * size) / 844];
    const [cos, sin] = [Math.cos(Math.PI / 6), Math.sin(Math.PI / 6)];
    const [a, b, c, d] = [sx * cos, sy * sin, -sx * sin, sy * cos];
    // Chosen so that `centre` lands on clip (0, 0). These terms are large and nearly cancel the
    // scaled position, which is where 32-bit floats would lose pixels.
    const translation = [-(a * centre[0] + c * centre[1]), -(b * centre[0] + d * centre[1])];
    const matrix = [a, b, 0, 0, c, d, 0, 0, 0, 0, 1, 0, translation[0]!, translation[1]!, 0, 1];
    const arrows = [
      arrow({ longitude: -70.2501, latitude: -18.0099 }),
      arrow({ longitude: -70.2499, latitude: -18.0102 }),
    ];
    // The northern arrow is listed first, so at bearing 0 the drawing order equals the input order
    // and quad `i` below belongs to `arrows[i]`. The matrix's 30° turn does not matter here, as
    // the bearing affects only the order.
    const { origin, data } = arrowVertices(arrows, atlas, 0);
    const m = matrixFromOrigin(matrix, origin);
    const f = Math.fround;
    const unit = f(1 / size);
    for (const [i, quad] of quads(data).entries()) {
      const expected = [mercatorX(arrows[i]!.longitude), mercatorY(arrows[i]!.latitude)];
      for (const v of quad) {
        // As the vertex shader computes, one 32-bit operation at a time.
        const [x, y] = [f(v.x + f(v.dx * unit)), f(v.y + f(v.dy * unit))];
        const clip = [0, 1].map((row) => f(f(f(m[row]! * x) + f(m[4 + row]! * y)) + m[12 + row]!));
        const exact = [0, 1].map(
          (row) =>
            matrix[row]! * (expected[0]! + v.dx / size) +
            matrix[4 + row]! * (expected[1]! + v.dy / size) +
            matrix[12 + row]!,
        );
        // Half the view's width converts a clip difference to pixels: 0.01 px is about 0.00005
        // clip units.
        expect(Math.abs(clip[0]! - exact[0]!) * (390 / 2)).toBeLessThan(0.01);
        expect(Math.abs(clip[1]! - exact[1]!) * (844 / 2)).toBeLessThan(0.01);
      }
    }
  });
});
