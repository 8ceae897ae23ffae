/*
 * Pins `vincentyDistance` to fixed distances in metres, then to its edge cases, and last to the
 * geodesy library on random pairs. The fixed cases run in both directions, because swapping the
 * ends must not change the length.
 */
import fc from "fast-check";
import LatLon from "geodesy/latlon-ellipsoidal-vincenty.js";
import { describe, expect, it } from "vitest";
import { vincentyDistance } from "./vincenty";

/**
 * The sign comes from the degrees alone and covers the whole sum, so minutes and seconds are given
 * as positive: dms(-37, 57, 3.7203) is -(37 + 0.95 + 0.00103) = -37.95103. The degrees must not be
 * 0, or the result is 0.
 */
const dms = (d: number, m: number, s: number) => Math.sign(d) * (Math.abs(d) + m / 60 + s / 3600);

describe("vincentyDistance", () => {
  it.each([
    // Vincenty (1975)-style geodesic on WGS 84: Flinders Peak to Buninyong.
    [
      "Flinders Peak to Buninyong",
      dms(-37, 57, 3.7203),
      dms(144, 25, 29.5244),
      dms(-37, 39, 10.1561),
      dms(143, 55, 35.3839),
      54972.271,
    ],
    ["Land's End to John o' Groats", 50.06632, -5.71475, 58.64402, -3.07009, 969954.166],
    ["the same point", -18.0139, -70.2534, -18.0139, -70.2534, 0],
    ["along the equator", 0, 0, 0, 1, 111319.491],
    ["along a meridian", 0, 0, 1, 0, 110574.389],
  ])("%s", (_label, lat1, lon1, lat2, lon2, metres) => {
    // Three digits allow a difference below half a millimetre.
    expect(vincentyDistance(lat1, lon1, lat2, lon2)).toBeCloseTo(metres, 3);
    expect(vincentyDistance(lat2, lon2, lat1, lon1)).toBeCloseTo(metres, 3);
  });

  it("takes the short way across the antimeridian", () => {
    // The raw difference of -359.98 degrees is wrapped to 0.02, the same gap as from -0.01 to
    // 0.01.
    expect(vincentyDistance(-18, 179.99, -18, -179.99)).toBeCloseTo(
      vincentyDistance(-18, -0.01, -18, 0.01),
      6,
    );
  });

  it("gives NaN where the iteration cannot converge (nearly antipodal points)", () => {
    expect(vincentyDistance(0, 0, 0.5, 179.7)).toBeNaN();
  });

  it("agrees with the geodesy library's inverse to a tenth of a millimetre", () => {
    const lat = fc.double({ min: -80, max: 80, noNaN: true });
    // Away from the antimeridian, where the library does not take the short way round.
    const lon = fc.double({ min: -178, max: 178, noNaN: true });
    // Offsets of at most 2 degrees keep the pairs far from antipodal; a NaN result would fail the
    // comparison.
    fc.assert(
      fc.property(
        lat,
        lon,
        fc.double({ min: -2, max: 2, noNaN: true }),
        fc.double({ min: -2, max: 2, noNaN: true }),
        (la, lo, dla, dlo) => {
          const la2 = Math.max(-89, Math.min(89, la + dla));
          const expected = new LatLon(la, lo).inverse(new LatLon(la2, lo + dlo)).distance;
          expect(Math.abs(vincentyDistance(la, lo, la2, lo + dlo) - expected)).toBeLessThan(1e-4);
        },
      ),
      { numRuns: 500 },
    );
  });
});
