/*
 * Checks the link format in both directions: `tripLink` writes it, `readTripLink` reads it against
 * a city's box, and `withoutTrip` takes it out of an address. Reading follows two rules, and the
 * tables are split along them. A fault in the points refuses the whole link, while a faulty limit,
 * option or set of names is dropped and the trip stands.
 */
import { describe, expect, it } from "vitest";
import { TACNA_CITY } from "@/data/models/city";
import { readTripLink, type TripLimits, tripLink, withoutTrip } from "./trip_link";

/**
 * More than five decimals, so rounding shows: -18.0139012 becomes "-18.01390" and then -18.0139,
 * as the trailing zero goes when it turns back into a number.
 */
const A = { latitude: -18.0139012, longitude: -70.2534 };
const B = { latitude: -18.05, longitude: -70.25 };
const C = { latitude: -18.0, longitude: -70.24 };
const LIMITS: TripLimits = { maxWalkKm: 0.5, maxWalkDestKm: 0.3, maxBuses: 2, maxOptions: 2 };

describe("tripLink", () => {
  it("writes the points rounded to five decimals and the limits", () => {
    expect(tripLink("https://quobel.pe/", [A, B], LIMITS)).toBe(
      "https://quobel.pe/?viaje=-18.0139,-70.2534%7C-18.05,-70.25&caminar=0.5&caminar_destino=0.3&buses=2&opciones=2",
    );
  });

  it("keeps the base's path and drops what the base carried after it", () => {
    expect(tripLink("https://quobel.pe/app/?x=1#top", [A, B], LIMITS)).toMatch(
      /^https:\/\/quobel\.pe\/app\/\?viaje=/,
    );
  });

  it("reads back what it wrote", () => {
    const limits = { maxWalkKm: 1.2, maxWalkDestKm: 0.45, maxBuses: 3, maxOptions: 1 };
    // The limits lie on their controls' steps, so snapping leaves them as they are: 0.45 is 0.1
    // plus seven steps of 0.05. The first point returns rounded, not as `A`.
    expect(readTripLink(tripLink("http://127.0.0.1:8080/", [A, C, B], limits), TACNA_CITY.box)).toEqual({
      points: [{ latitude: -18.0139, longitude: -70.2534 }, C, B],
      limits,
      option: undefined,
      names: [],
    });
  });

  it("carries the option shown and the points' names, any character in them", () => {
    const shown = { option: 1, names: [undefined, "Plaza | Zela & 2", "Hospital"] };
    const link = tripLink("https://quobel.pe/", [A, C, B], LIMITS, shown);
    expect(link).toContain("&opcion=2&nombre=&nombre=Plaza+%7C+Zela+%26+2&nombre=Hospital");
    expect(readTripLink(link, TACNA_CITY.box)).toMatchObject(shown);
    // Without names nothing is written for them.
    expect(tripLink("https://quobel.pe/", [A, B], LIMITS, { option: 0, names: [] })).toMatch(/&opcion=1$/);
  });

  // Options are written from 1 to 3, so 4 reads as undefined. One name for two points cannot be
  // placed and drops the names altogether; a blank one is lost alone, and 90 characters are cut to
  // 80.
  it.each([
    ["an option out of range", "&opcion=4&nombre=a&nombre=b", { option: undefined, names: ["a", "b"] }],
    ["a name too few", "&opcion=1&nombre=a", { option: 0, names: [] }],
    [
      "a blank name and a long one",
      `&nombre=%20&nombre=${"x".repeat(90)}`,
      { names: [undefined, "x".repeat(80)] },
    ],
  ])("reads %s as far as it holds", (_, query, expected) => {
    expect(readTripLink(`/?viaje=-18.01,-70.25|-18.02,-70.25${query}`, TACNA_CITY.box)).toMatchObject(
      expected,
    );
  });
});

describe("readTripLink", () => {
  // The count is checked before any point is read. `Number` would take "-70.25e1" as -702.5, so
  // the pattern has to refuse it. "||" gives three texts, which passes the count, and the empty
  // one then fails as a point.
  it.each([
    ["no trip", "/?x=1"],
    ["one point", "/?viaje=-18.01,-70.25"],
    ["five points", `/?viaje=${Array.from({ length: 5 }, (_, i) => `-18.0${i},-70.25`).join("|")}`],
    ["a word for a number", "/?viaje=-18.01,abc|-18.02,-70.25"],
    ["a number with more than a number in it", "/?viaje=-18.01,-70.25e1|-18.02,-70.25"],
    ["three numbers in a point", "/?viaje=-18.01,-70.25,3|-18.02,-70.25"],
    ["a point outside the city", "/?viaje=-12.04,-77.03|-18.02,-70.25"],
    ["the same point twice in a row", "/?viaje=-18.01,-70.25|-18.01,-70.25"],
    ["an empty point", "/?viaje=-18.01,-70.25||-18.02,-70.25"],
  ])("refuses a link with %s", (_, url) => {
    expect(readTripLink(url, TACNA_CITY.box)).toBeUndefined();
  });

  it("takes the points of the city it is given, and only those", () => {
    const elsewhere = { south: 35.9, north: 36.3, west: -107.2, east: -106.8 };
    expect(readTripLink("/?viaje=36.01,-107|36.02,-107", elsewhere)?.points).toHaveLength(2);
    expect(readTripLink("/?viaje=-18.01,-70.25|-18.02,-70.25", elsewhere)).toBeUndefined();
  });

  it("accepts a bare | and an encoded one", () => {
    // `searchParams` decodes %7C and %2C before the split, so both forms reach it as the same
    // text.
    expect(readTripLink("/?viaje=-18.01,-70.25|-18.02,-70.25", TACNA_CITY.box)?.points).toHaveLength(2);
    expect(readTripLink("/?viaje=-18.01%2C-70.25%7C-18.02%2C-70.25", TACNA_CITY.box)?.points).toHaveLength(2);
  });

  // Out of range means dropped, not clamped; in range means snapped from the minimum. 0.74 is 5.4
  // steps of 0.1 above 0.2, rounded to 5, giving 0.7; 0.33 is 4.6 steps of 0.05 above 0.1, rounded
  // to 5, giving 0.35.
  it.each([
    ["caminar=5", {}],
    ["caminar=0.1", {}],
    ["caminar=0.74", { maxWalkKm: 0.7 }],
    ["caminar_destino=0.33", { maxWalkDestKm: 0.35 }],
    ["buses=0&opciones=4", {}],
    ["buses=2.4", { maxBuses: 2 }],
    ["buses=-1&opciones=x", {}],
    ["opciones=3", { maxOptions: 3 }],
  ])("with %s keeps the limits %j", (query, limits) => {
    expect(readTripLink(`/?viaje=-18.01,-70.25|-18.02,-70.25&${query}`, TACNA_CITY.box)?.limits).toEqual(
      limits,
    );
  });
});

describe("withoutTrip", () => {
  it("removes the trip and its limits and keeps the rest", () => {
    // Deleting `nombre` once removes both entries, and `tema` stays because it is not one of the
    // trip's parameters.
    expect(
      withoutTrip(
        "https://quobel.pe/?viaje=-18.01,-70.25|-18.02,-70.25&buses=2&opcion=2&nombre=a&nombre=b&tema=oscuro",
      ),
    ).toBe("https://quobel.pe/?tema=oscuro");
  });
});
