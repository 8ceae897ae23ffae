/*
 * Checks the arithmetic that places a point, or a circle around it, in the uncovered part of the
 * map. Shifts and zooms are converted back to metres or pixels with a separate scale formula, so
 * the expected values do not come from the functions under test. Directions are tested by sign,
 * distances by size, and the limits of the zoom by exact value.
 */
import { describe, expect, it } from "vitest";
import { centerShowingPoint, zoomFittingCircle } from "./free_area";

const tacna = { latitude: -18.0139, longitude: -70.2534 };

/** Metres per screen pixel at a zoom, for the checks below. */
const metresPerPixel = (zoom: number, latitude: number) =>
  (40_075_016.686 * Math.cos((latitude * Math.PI) / 180)) / (512 * 2 ** zoom);

describe("centerShowingPoint", () => {
  it("keeps the point at the centre when nothing is covered, or both edges equally", () => {
    // Equal edges give a lift of 0, and the point is then returned without a trip through world
    // coordinates, so exact equality holds.
    expect(centerShowingPoint(tacna, 16, 0, { top: 0, bottom: 0 })).toEqual(tacna);
    expect(centerShowingPoint(tacna, 16, 0, { top: 120, bottom: 120 })).toEqual(tacna);
  });

  it.each([
    // bearing, sign of the latitude shift (camera south of the point), sign of the longitude shift
    [0, -1, 0],
    [90, 0, -1],
    [180, 1, 0],
    [-90, 0, 1],
  ])(
    "with a sheet below and the map turned %d°, the camera moves to put the point above centre",
    (bearing, dLat, dLng) => {
      // The lift is (400 − 0) / 2 = 200 pixels; at bearing 90 it is all subtracted from the world
      // x, which moves the camera west.
      const center = centerShowingPoint(tacna, 16, bearing, { top: 0, bottom: 400 });
      const shiftLat = center.latitude - tacna.latitude;
      const shiftLng = center.longitude - tacna.longitude;
      // Rounding to 1e-9 of a degree removes floating-point noise on the axis that should not
      // move, and adding 0 turns −0 into 0 for `toBe`.
      expect(Math.sign(Math.round(shiftLat * 1e9)) + 0).toBe(dLat);
      expect(Math.sign(Math.round(shiftLng * 1e9)) + 0).toBe(dLng);
      // 200 pixels at zoom 16 are about 200 × 2.27 m on the ground.
      const metres = Math.hypot(
        shiftLat * 111_320,
        shiftLng * 111_320 * Math.cos((tacna.latitude * Math.PI) / 180),
      );
      // A precision of −0.5 accepts a difference of up to 10^0.5 / 2, about 1.6 m, which leaves
      // room for the flat conversion from degrees to metres.
      expect(metres).toBeCloseTo(200 * metresPerPixel(16, tacna.latitude), -0.5);
    },
  );

  it("halves the difference of the covered edges", () => {
    const both = centerShowingPoint(tacna, 15, 0, { top: 100, bottom: 500 });
    const bottomOnly = centerShowingPoint(tacna, 15, 0, { top: 0, bottom: 400 });
    expect(both.latitude).toBeCloseTo(bottomOnly.latitude, 10);
  });
});

describe("zoomFittingCircle", () => {
  const phone = { width: 390, height: 844 };
  const sheet = { top: 100, bottom: 360 };

  it("fits the circle's diameter into the smaller side of the free area", () => {
    // The free height, 844 − 460 − 40 = 344, is smaller than the free width of 350 and decides the
    // zoom, about 14.6, well below the cap of 19.
    const zoom = zoomFittingCircle(500, tacna.latitude, phone, sheet, 20, 19);
    const diameterPx = 1000 / metresPerPixel(zoom, tacna.latitude);
    expect(diameterPx).toBeCloseTo(Math.min(390 - 40, 844 - 460 - 40), 6);
  });

  // In the second row the free height is 400 − 460 − 40 = −100, so the cap is returned before a
  // logarithm of a negative number is taken.
  it.each([
    ["a small circle is capped at the largest zoom", 10, phone, 17],
    ["no free room keeps the largest zoom", 500, { width: 390, height: 400 }, 17],
  ])("%s", (_, radius, viewport, expected) => {
    expect(zoomFittingCircle(radius, tacna.latitude, viewport, sheet, 20, 17)).toBe(expected);
  });

  it("zooms out by one step when the radius doubles", () => {
    // The cap of 22 is out of reach for both circles; a capped result would hide the one-step
    // difference.
    const one = zoomFittingCircle(500, tacna.latitude, phone, sheet, 0, 22);
    const two = zoomFittingCircle(1000, tacna.latitude, phone, sheet, 0, 22);
    expect(one - two).toBeCloseTo(1, 10);
  });
});
