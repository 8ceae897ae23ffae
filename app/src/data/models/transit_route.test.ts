/*
 * Checks how bus lines are read from packaged GeoJSON and from backend records. Small builders
 * assemble the GeoJSON, and a spy on console.warn, set anew before each test, shows whether a
 * geometry fault was reported. The two readers share the rule that a geometry fault costs points
 * but never the line, while a wrongly typed text in a backend record throws. They differ on absent
 * geometry, which is a logged fault in a file and silent in a record.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import type { JsonObject } from "./json";
import { transitRouteFromBackend, transitRouteFromFile } from "./transit_route";

/**
 * Coordinates are typed unknown so that the fault rows can pass null or broken positions through
 * the same builder.
 */
const lineString = (coordinates: unknown): JsonObject => ({ type: "LineString", coordinates });
const feature = (geometry: unknown): JsonObject => ({ type: "Feature", properties: { name: "x" }, geometry });
const collection = (...features: unknown[]): JsonObject => ({ type: "FeatureCollection", features });
const fromFile = (json: JsonObject) =>
  transitRouteFromFile(json, {
    id: "route_x",
    name: "Línea X",
    color: "#112233",
    schedule: "06:00 AM - 09:00 PM",
    frequency: "Cada 5 mins",
  });

let log: MockInstance<typeof console.warn>;
beforeEach(() => {
  log = vi.spyOn(console, "warn").mockImplementation(() => {});
});

describe("transitRouteFromFile", () => {
  // GeoJSON puts longitude first, so [-70.25, -18.01] must come out as latitude -18.01. A swap
  // would still yield two valid numbers and raise no error, hence the exact comparison.
  it.each([
    ["reals", [-70.25, -18.01], { latitude: -18.01, longitude: -70.25 }],
    ["integers", [-70, -18], { latitude: -18, longitude: -70 }],
    ["an altitude", [-70.25, -18.01, 560.5], { latitude: -18.01, longitude: -70.25 }],
  ])("reads a position of %s as latitude from element 1, longitude from element 0", (_l, position, point) => {
    const route = fromFile(collection(feature(lineString([position]))));
    expect(route.points).toEqual([point]);
    expect(log).not.toHaveBeenCalled();
  });

  // The search passes over the Point and the null geometry, then stops at the first LineString;
  // the -70.9 position of the second one must not be appended.
  it("uses the first LineString after a Point and takes the texts from the catalogue", () => {
    const route = fromFile(
      collection(
        feature({ type: "Point", coordinates: [0, 0] }),
        feature(null),
        feature(
          lineString([
            [-70.1, -18.1],
            [-70.2, -18.2],
          ]),
        ),
        feature(lineString([[-70.9, -18.9]])),
      ),
    );
    expect(route.points.map((p) => p.longitude)).toEqual([-70.1, -70.2]);
    expect([route.id, route.name, route.color, route.schedule, route.frequency, route.isSelected]).toEqual([
      "route_x",
      "Línea X",
      "#112233",
      "06:00 AM - 09:00 PM",
      "Cada 5 mins",
      false,
    ]);
  });

  // Points are appended one by one before a fault throws, so the number kept is the count of good
  // positions ahead of it. In the text row [-70, -18] is kept, "x" throws, and the valid [-71,
  // -19] behind it is never reached, which leaves 1.
  it.each([
    ["no LineString", collection(feature({ type: "Point", coordinates: [0, 0] })), 0],
    ["no features", { type: "FeatureCollection" }, 0],
    ["features that are not a list", { features: {} }, 0],
    ["null coordinates", collection(feature(lineString(null))), 0],
    [
      "a text coordinate after a good one",
      collection(
        feature(
          lineString([
            [-70, -18],
            [-70, "x"],
            [-71, -19],
          ]),
        ),
      ),
      1,
    ],
    ["a position with one number", collection(feature(lineString([[-70, -18], [-70]]))), 1],
    ["a position that is not a list", collection(feature(lineString([[-70, -18], 5]))), 1],
  ])("with %s keeps the points read before the fault and logs once", (_label, json, kept) => {
    const route = fromFile(json);
    expect(route.points).toHaveLength(kept);
    expect(log).toHaveBeenCalledOnce();
    expect(log.mock.calls[0]?.[0]).toMatch(/^Error parsing GeoJSON for Línea X: \S/);
  });
});

describe("transitRouteFromBackend", () => {
  const coordinates = [
    [-70.25, -18.01],
    [-70.26, -18.02, 7],
  ];

  // The null horario and the absent color_hex and frecuencia take the same path to their
  // fallbacks.
  it("fills missing and null texts with their defaults", () => {
    const route = transitRouteFromBackend({ id: "r1", nombre: "Línea 1", horario: null });
    expect([route.id, route.name, route.color, route.schedule, route.frequency, route.isSelected]).toEqual([
      "r1",
      "Línea 1",
      "#FF5252",
      "No disponible",
      "No disponible",
      false,
    ]);
    expect(transitRouteFromBackend({}).id).toBe("");
    expect(transitRouteFromBackend({}).name).toBe("");
  });

  // Shapes the reader does not take as a line give zero points without counting as faults. This
  // includes a single Feature, even though it wraps a good LineString: only the types
  // FeatureCollection and LineString are looked at.
  it.each([
    [
      "a FeatureCollection",
      collection(feature({ type: "Point", coordinates: [1, 2] }), feature(lineString(coordinates))),
      2,
    ],
    ["a bare LineString", lineString(coordinates), 2],
    ["a single Feature", feature(lineString(coordinates)), 0],
    ["a MultiLineString", { type: "MultiLineString", coordinates: [coordinates] }, 0],
    ["a LineString with null coordinates", lineString(null), 0],
    ["a LineString without coordinates", { type: "LineString" }, 0],
    ["null", null, 0],
  ])("reads datos_geojson given as %s without a debug line", (_label, datos, count) => {
    const route = transitRouteFromBackend({ id: "r1", nombre: "Línea 1", datos_geojson: datos });
    expect(route.points).toHaveLength(count);
    expect(log).not.toHaveBeenCalled();
  });

  // These get past the silent cases and throw while being read. JSON inside a string is not
  // parsed, so it fails as a non-object.
  it.each([
    ["a FeatureCollection without LineString", collection(feature({ type: "Point", coordinates: [1, 2] }))],
    ["a text holding JSON", JSON.stringify(lineString(coordinates))],
    [
      "a LineString with a bad position",
      lineString([
        [-70, -18],
        ["a", "b"],
      ]),
    ],
  ])("absorbs datos_geojson given as %s with a debug line naming the record", (_label, datos) => {
    const route = transitRouteFromBackend({ id: "r1", nombre: "Línea 7", datos_geojson: datos });
    expect(route.name).toBe("Línea 7");
    expect(log).toHaveBeenCalledOnce();
    expect(log.mock.calls[0]?.[0]).toMatch(/^Error parsing backend route Línea 7: \S/);
  });

  // Texts are read outside the block that absorbs geometry faults, so their error reaches the
  // caller. For "id" the computed key overrides "r1".
  it.each(["id", "nombre", "color_hex", "horario", "frecuencia"])(
    "throws a TypeError for a numeric %s",
    (key) => {
      expect(() => transitRouteFromBackend({ id: "r1", [key]: 7 })).toThrow(TypeError);
    },
  );
});

describe("the records read", () => {
  it("are plain objects, switched off, that a copy extends with their points shared", () => {
    const read = [
      transitRouteFromBackend({ id: "r1", datos_geojson: lineString([[-70, -18]]) }),
      fromFile(collection(feature(lineString([[-70, -18]])))),
    ];
    for (const route of read) {
      expect(Object.getPrototypeOf(route)).toBe(Object.prototype);
      expect(route.isSelected).toBe(false);
      const on = { ...route, isSelected: true };
      // toBe compares identity: switching a line on must reuse the same points array, not an equal
      // copy.
      expect(on.points).toBe(route.points);
    }
  });
});
