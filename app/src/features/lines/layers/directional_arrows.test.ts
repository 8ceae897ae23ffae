/*
 * Checks how many arrows a line carries, where they stand for a given animation value and which
 * way they point. Most cases use a straight line going north with evenly spaced vertices, so an
 * arrow's latitude can be read back as a fractional vertex index and compared with the formula.
 */
import { describe, expect, it } from "vitest";
import type { GeoPoint } from "@/data/models/geo_point";
import { type ArrowLine, buildDirectionalArrows } from "./directional_arrows";

/** A line going north from (-18, -70.25), vertex i at latitude -18 + i·0.001. */
function northLine(n: number, isSelected = true): ArrowLine {
  const points: GeoPoint[] = Array.from({ length: n }, (_, i) => ({
    latitude: -18 + i * 0.001,
    longitude: -70.25,
  }));
  return { points, color: "#2563EB", isSelected };
}

/** Vertex position (fractional index) of each arrow of a north line. */
const positions = (line: ArrowLine, t: number) =>
  buildDirectionalArrows([line], t).map((arrow) => Math.round(((arrow.latitude + 18) / 0.001) * 1e6) / 1e6);

describe("buildDirectionalArrows", () => {
  it.each([
    [1, 0],
    [2, 1],
    [9, 8],
    [100, 5],
    [101, 5],
    [102, 6],
    [30_000, 6],
  ])("a line of %i points carries %i arrows", (n, count) => {
    // The step is a fifth of the point count, from 1 to 5000. Both 101 and 102 points give step
    // 20, but offset 100 lies below n − 1 only for 102, hence the sixth arrow. For 30,000 points
    // the step of 6000 is cut to 5000, which also gives six.
    expect(buildDirectionalArrows([northLine(n)], 0.37)).toHaveLength(count);
  });

  it("puts the arrows of a 100-point line at offsets 0, 20, 40, 60 and 80, at k/n·(n−1) for value 0", () => {
    expect(positions(northLine(100), 0)).toEqual([0, 20, 40, 60, 80].map((k) => (k / 100) * 99));
  });

  it("moves every arrow by the value times the line's length, wrapping at the end", () => {
    // t = 0.5 on 100 points: offset 0 → 49.5; offset 60 → (0.5 + 0.6) mod 1 = 0.1 → 9.9.
    expect(positions(northLine(100), 0.5)).toEqual([49.5, 69.3, 89.1, 9.9, 29.7]);
  });

  it("skips lines that are off and keeps the order of the lines", () => {
    // Despite its name this line runs north like the others; only its colour differs, to tell the
    // arrows apart. Two points carry one arrow, so each line that is on adds one colour to the
    // result.
    const east: ArrowLine = { ...northLine(2), color: "#FF0000" };
    const arrows = buildDirectionalArrows([northLine(50, false), east, northLine(2)], 0);
    expect(arrows.map((arrow) => arrow.color)).toEqual(["#FF0000", "#2563EB"]);
  });

  it.each<[string, GeoPoint, number]>([
    ["east", { latitude: -18, longitude: -70.24 }, 1.570795],
    ["north", { latitude: -17.99, longitude: -70.25 }, 1.570795 - Math.PI / 2],
    ["south", { latitude: -18.01, longitude: -70.25 }, 1.570795 + Math.PI / 2],
    ["west", { latitude: -18, longitude: -70.26 }, 1.570795 - Math.PI],
    // Raw degrees: one degree north and one east is 45°, whatever the latitude does to the metres.
    ["north-east", { latitude: -17, longitude: -69.25 }, 1.570795 - Math.PI / 4],
  ])("turns an arrow heading %s by the raw-degree angle", (_name, to, angle) => {
    const line: ArrowLine = {
      points: [{ latitude: -18, longitude: -70.25 }, to],
      color: "#000000",
      isSelected: true,
    };
    // With two points there is a single arrow, and value 0.25 puts it a quarter of the way along
    // the segment.
    const [arrow] = buildDirectionalArrows([line], 0.25);
    // Nine digits are enough to tell the quarter turn 1.570795 from the exact π/2, which is about
    // 0.0000013 larger. Replacing the constant would fail here.
    expect(arrow?.angle).toBeCloseTo(angle, 9);
    expect(arrow?.latitude).toBeCloseTo(-18 + (to.latitude + 18) * 0.25, 12);
  });
});
