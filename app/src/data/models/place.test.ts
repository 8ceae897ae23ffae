/*
 * Pins down how a catalogue record becomes a place: which keys are required, which defaults fill
 * the optional ones, how numbers are converted and which types are refused. Two base records, one
 * with the bare minimum and one complete, are patched case by case. The list reader is then shown
 * to turn the same refusals into debug lines instead of exceptions.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setDebugLogging } from "@/core/logger";
import type { JsonObject } from "./json";
import { type Place, placeFromJson, placesFromItems } from "./place";

/**
 * These three keys are the required ones; without any of them placeFromJson throws.
 */
const minimal = { id: "p1", latitud: -18.01, longitud: -70.25 };
/**
 * The leading space in the category is deliberate: the text must come through untrimmed.
 */
const full: JsonObject = {
  id: "abc123",
  nombre: "Farmacia Central",
  descripcion: "Medicamentos",
  categoria: " Salud",
  calificacion: 4.5,
  total_resenas: 12,
  latitud: -18.0139,
  longitud: -70.2534,
  imagen_url: "https://img.test/a.jpg",
  telefono: "052 411111",
  direccion: "Calle San Martín 512",
  esta_abierto: false,
  owner: "user7",
  sitio_web: "https://farmacia.test",
};

let log: { mock: { calls: unknown[][] } };
// The spy keeps debug lines off the console and records them for the list test, which counts them.
beforeEach(() => {
  setDebugLogging(true);
  log = vi.spyOn(console, "debug").mockImplementation(() => {});
});

describe("placeFromJson", () => {
  it("reads every field of a full record, keeping the category exactly as sent", () => {
    const place = placeFromJson(full);
    expect({ ...place }).toEqual({
      id: "abc123",
      name: "Farmacia Central",
      description: "Medicamentos",
      category: " Salud",
      rating: 4.5,
      totalReviews: 12,
      latitude: -18.0139,
      longitude: -70.2534,
      imageUrl: "https://img.test/a.jpg",
      phone: "052 411111",
      address: "Calle San Martín 512",
      isOpen: false,
      owner: "user7",
    });
    // The web site is checked for type but not kept, so a valid one must leave no trace in the
    // place.
    expect(place).not.toHaveProperty("sitio_web");
  });

  // The second row sets each key of the full record to null, except the three required ones, so
  // null and missing are held to the same defaults.
  it.each([
    ["missing", minimal],
    [
      "null",
      {
        ...minimal,
        ...Object.fromEntries(
          Object.keys(full)
            .filter((k) => !(k in minimal))
            .map((k) => [k, null]),
        ),
      },
    ],
  ])("gives the defaults when the optional keys are %s", (_label, json) => {
    expect({ ...placeFromJson(json) }).toEqual({
      id: "p1",
      name: "",
      description: "",
      category: "",
      rating: 0,
      totalReviews: 0,
      latitude: -18.01,
      longitude: -70.25,
      imageUrl: "",
      phone: undefined,
      address: undefined,
      isOpen: true,
      owner: undefined,
    });
  });

  // Review counts are truncated toward zero: 12.9 gives 12 and -3.7 gives -3, where rounding down
  // would give -4. Ratings keep their fraction.
  it.each([
    [{ calificacion: 4 }, "rating", 4],
    [{ calificacion: 3.75 }, "rating", 3.75],
    [{ total_resenas: 12.9 }, "totalReviews", 12],
    [{ total_resenas: -3.7 }, "totalReviews", -3],
    [{ latitud: -18 }, "latitude", -18],
    [{ longitud: -70 }, "longitude", -70],
  ])("converts %j to %s %d", (patch, field, value) => {
    expect(placeFromJson({ ...minimal, ...patch })[field as keyof Place]).toBe(value);
  });

  const texts = [
    "sitio_web",
    "telefono",
    "direccion",
    "owner",
    "nombre",
    "descripcion",
    "categoria",
    "imagen_url",
  ];
  // Undefined stands for a key to be removed. The flatMap tries a number, a list and an object on
  // each of the eight text keys, adding 24 rows to the 12 written out.
  const refused: Array<[string, unknown]> = [
    ["id", undefined],
    ["latitud", undefined],
    ["longitud", undefined],
    ["id", null],
    ["id", 42],
    ["latitud", null],
    ["latitud", "-18.01"],
    ["longitud", true],
    ...texts.flatMap(
      (key): Array<[string, unknown]> => [
        [key, 5],
        [key, ["a"]],
        [key, { a: 1 }],
      ],
    ),
    ["esta_abierto", "true"],
    ["esta_abierto", 1],
    ["calificacion", "4.5"],
    ["total_resenas", false],
  ];
  it.each(refused)("refuses a record whose %s is %j", (key, value) => {
    const json: JsonObject = { ...full, [key]: value };
    // Deleting the key makes it truly absent instead of present with an undefined value.
    if (value === undefined) delete json[key];
    expect(() => placeFromJson(json)).toThrow(TypeError);
  });
});

describe("placesFromItems", () => {
  // Positions count the input items, so the skipped records are 1, 2 and 3 although only two
  // places remain. The patterns also require the offending key, which the error message quotes.
  it("skips unreadable records with a debug line naming their position and keeps the rest in order", () => {
    const places = placesFromItems([
      { ...minimal, id: "a" },
      { ...minimal, id: 7 },
      "texto",
      { ...minimal, id: "b", latitud: "x" },
      { ...minimal, id: "c" },
    ]);
    expect(places.map((p) => p.id)).toEqual(["a", "c"]);
    const lines = log.mock.calls.map((call) => String(call[0]));
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^DEBUG: Lugar 1 ignorado: .*"id"/);
    expect(lines[1]).toMatch(/^DEBUG: Lugar 2 ignorado: .*objeto/);
    expect(lines[2]).toMatch(/^DEBUG: Lugar 3 ignorado: .*"latitud"/);
  });
});
