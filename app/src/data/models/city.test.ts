/*
 * Checks that `cityFromJson` accepts only complete, consistent answers and that `cityToJson`
 * writes a form it can read back. Hand-written broken answers cover the refusals one by one;
 * generated values then test two wider rules, that reading never throws and that a round trip
 * loses nothing.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type City, cityFromJson, cityToJson, isInsideBox, TACNA_CITY } from "./city";

/**
 * A valid answer that the refusal cases below start from, with the camera in the middle of its
 * box.
 */
const RIO_GRANDE = {
  nombre: "Río Grande",
  caja: { sur: 35.9, norte: 36.3, oeste: -107.2, este: -106.8 },
  camara: { lat: 36.1, lng: -107.0, zoom: 11.5 },
};

describe("cityFromJson", () => {
  it("reads the backend's answer", () => {
    expect(cityFromJson(RIO_GRANDE)).toEqual({
      name: "Río Grande",
      box: { south: 35.9, north: 36.3, west: -107.2, east: -106.8 },
      camera: { center: { latitude: 36.1, longitude: -107.0 }, zoom: 11.5 },
    });
  });

  const without = (key: string) => Object.fromEntries(Object.entries(RIO_GRANDE).filter(([k]) => k !== key));
  // Apart from the list and the null, each case breaks one thing in a valid answer, so just the
  // check it names can refuse it. For instance, a `sur` of 36.4 lies above the `norte` of 36.3,
  // and an `este` of -107.2 equals `oeste`, which leaves no width.
  it.each([
    ["a list", [RIO_GRANDE]],
    ["null", null],
    ["no name", without("nombre")],
    ["a blank name", { ...RIO_GRANDE, nombre: "  " }],
    ["a numeric name", { ...RIO_GRANDE, nombre: 7 }],
    ["no box", without("caja")],
    ["no camera", without("camara")],
    ["a box side as text", { ...RIO_GRANDE, caja: { ...RIO_GRANDE.caja, sur: "35.9" } }],
    ["south above north", { ...RIO_GRANDE, caja: { ...RIO_GRANDE.caja, sur: 36.4 } }],
    ["a box without width", { ...RIO_GRANDE, caja: { ...RIO_GRANDE.caja, este: -107.2 } }],
    ["a latitude past the pole", { ...RIO_GRANDE, caja: { ...RIO_GRANDE.caja, norte: 91 } }],
    ["a camera outside its box", { ...RIO_GRANDE, camara: { lat: -18.01, lng: -70.25, zoom: 14 } }],
    ["a zoom past the map's", { ...RIO_GRANDE, camara: { ...RIO_GRANDE.camara, zoom: 40 } }],
    ["a missing zoom", { ...RIO_GRANDE, camara: { lat: 36.1, lng: -107.0 } }],
  ])("gives none for %s", (_label, json) => {
    expect(cityFromJson(json)).toBeUndefined();
  });

  it("never throws, and whatever it accepts has its camera inside its box", () => {
    // Doubles include NaN and the infinities, and integers up to 200 either way overshoot the
    // degree and zoom limits.
    const number = fc.oneof(fc.double(), fc.integer({ min: -200, max: 200 }), fc.constant(null));
    // Purely random JSON would almost never have the right keys, so the record form gets values
    // past the first checks.
    const answer = fc.oneof(
      fc.jsonValue(),
      fc.record({
        nombre: fc.oneof(fc.string(), fc.jsonValue()),
        caja: fc.oneof(
          fc.record({ sur: number, norte: number, oeste: number, este: number }),
          fc.jsonValue(),
        ),
        camara: fc.oneof(fc.record({ lat: number, lng: number, zoom: number }), fc.jsonValue()),
      }),
    );
    fc.assert(
      fc.property(answer, (json) => {
        const city = cityFromJson(json);
        // Refused answers pass without a check; an exception inside the property fails the run.
        if (city !== undefined) expect(isInsideBox(city.camera.center, city.box)).toBe(true);
      }),
    );
  });

  it("reads back what cityToJson writes", () => {
    // Whole ten-thousandths: JSON has no negative zero to carry back.
    const degrees = (limit: number) =>
      fc.integer({ min: -limit * 1e4, max: limit * 1e4 }).map((v) => v / 1e4);
    // Equal ends are dropped because a box without area is refused; sorting the rest puts south
    // below north.
    const span = fc
      .tuple(degrees(90), degrees(90))
      .filter(([a, b]) => a !== b)
      .map(([a, b]) => [Math.min(a, b), Math.max(a, b)] as const);
    const lngSpan = fc
      .tuple(degrees(180), degrees(180))
      .filter(([a, b]) => a !== b)
      .map(([a, b]) => [Math.min(a, b), Math.max(a, b)] as const);
    // A point of the span, kept inside it against rounding.
    const within = ([low, high]: readonly [number, number], t: number) =>
      Math.min(high, low + t * (high - low));
    // One `t`, in eighths from 0 to 1, places the camera on both axes, so it runs along the box's
    // diagonal, corners included: from -10 to 30 with t = 3/8 it is -10 + 0.375 * 40 = 5. `chain`
    // is needed because the camera depends on the box already drawn. Names come trimmed, since
    // reading trims them and a padded one would not come back equal.
    const city = fc
      .tuple(
        span,
        lngSpan,
        fc.integer({ min: 0, max: 8 }).map((v) => v / 8),
      )
      .chain(([[south, north], [west, east], t]) =>
        fc.record({
          name: fc.string({ minLength: 1 }).filter((text) => text.trim() === text && text !== ""),
          box: fc.constant({ south, north, west, east }),
          camera: fc.record({
            center: fc.constant({ latitude: within([south, north], t), longitude: within([west, east], t) }),
            zoom: fc.integer({ min: 0, max: 240 }).map((v) => v / 10),
          }),
        }),
      );
    fc.assert(
      fc.property(city, (given: City) => {
        // Going through JSON text shows that the written form survives storage and transfer, not
        // just a copy in memory.
        expect(cityFromJson(JSON.parse(JSON.stringify(cityToJson(given))))).toEqual(given);
      }),
    );
  });

  it("keeps Tacna's built-in city readable in the same form", () => {
    // The built-in city must meet the same limits as an answer from the backend.
    expect(cityFromJson(cityToJson(TACNA_CITY))).toEqual(TACNA_CITY);
  });
});
