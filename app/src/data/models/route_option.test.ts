/*
 * Fixes the contract for turning a backend route option into the app's trip record, and that
 * record into the view that is shown. Small builders make walk and bus steps, which the cases
 * arrange flat under pasos or grouped in tramos. Decoding is strict and throws on malformed input,
 * whereas optionSteps answers the malformed options tried here with an empty list. Much of the
 * detail concerns bus colours, the entry and exit points, and keeping the parallel bus lists
 * aligned.
 */
import { describe, expect, it } from "vitest";
import { type GeoPoint, geoPoint } from "@/data/models/geo_point";
import { decodeRouteOption, optionSteps, routeOptionView } from "./route_option";

const ORIGIN = geoPoint(-18.01, -70.25);
const STOP = geoPoint(-18.02, -70.26);
const DESTINATION = geoPoint(-18.03, -70.27);
/**
 * The first point is expected back as the user's position and the last as the destination; both
 * also stand in for a missing entry or exit.
 */
const POINTS: readonly GeoPoint[] = [ORIGIN, STOP, DESTINATION];

/**
 * Only the latitude varies, which lets a case tell one walk from another by a single number.
 */
const walk = (lat: number) => ({ type: "walk", geometry: [{ lat, lng: -70.25 }] });
/**
 * Without a name, the route id is undefined as well. The extra fields are spread last, so they can
 * replace the colour or add entry and exit points.
 */
const bus = (name: string | undefined, extra: Record<string, unknown> = {}) => ({
  type: "bus",
  route_name: name,
  route_id: name === undefined ? undefined : `id ${name}`,
  route_color: "#123456",
  geometry: [{ lat: -18.01, lng: -70.25 }],
  ...extra,
});

describe("decodeRouteOption", () => {
  it("writes every key in order, with a single bus step keeping its own colour", () => {
    const option = {
      metadatos: { tiempo_total_min: 23, resumen_ruta: "Línea 1" },
      pasos: [
        walk(-18.011),
        bus("Línea 1", {
          punto_entrada: { lat: -18.012, lng: -70.25 },
          punto_salida: { lat: -18.029, lng: -70.27 },
        }),
        walk(-18.029),
      ],
    };
    const record = decodeRouteOption(option, POINTS);
    // Key order is compared separately because toMatchObject ignores it; reordering the record's
    // properties breaks this check alone.
    expect(Object.keys(record)).toEqual([
      "user",
      "destination",
      "waypoints",
      "entry",
      "exit",
      "walk_geos",
      "bus_geos",
      "bus_route_ids",
      "bus_colors",
      "bus_names",
      "resumen_ruta",
      "pasos",
      "metadatos",
      "is_transfer",
      "ruta_id",
    ]);
    expect(record).toMatchObject({
      user: ORIGIN,
      destination: DESTINATION,
      waypoints: POINTS,
      entry: geoPoint(-18.012, -70.25),
      exit: geoPoint(-18.029, -70.27),
      walk_geos: [[geoPoint(-18.011, -70.25)], [geoPoint(-18.029, -70.25)]],
      bus_geos: [[geoPoint(-18.01, -70.25)]],
      bus_route_ids: ["id Línea 1"],
      bus_colors: ["#123456"],
      bus_names: ["Línea 1"],
      resumen_ruta: "Línea 1",
      metadatos: option.metadatos,
      is_transfer: false,
      ruta_id: "id Línea 1",
    });
    expect(record.pasos).toEqual(option.pasos);
  });

  // A lone bus gets no palette colour: the list holds an empty text, so it still has one entry per
  // bus step.
  it("keeps an empty colour for a single bus step without one", () => {
    expect(decodeRouteOption({ pasos: [bus("Línea 1", { route_color: null })] }, POINTS).bus_colors).toEqual([
      "",
    ]);
  });

  // Colours go to distinct names in order of first appearance. Línea 1, Línea 14, Línea 1 take the
  // first, second and again the first colour. The palette has six entries, so a seventh name
  // returns to the first.
  it.each([
    ["one name twice", ["Línea 1", "Línea 14", "Línea 1"], ["#3B82F6", "#EF4444", "#3B82F6"]],
    [
      "seven names wrap the palette",
      ["1", "2", "3", "4", "5", "6", "7"],
      ["#3B82F6", "#EF4444", "#10B981", "#F59E0B", "#8B5CF6", "#EC4899", "#3B82F6"],
    ],
    [
      "the missing name counts as a name",
      [undefined, "Línea 5", undefined],
      ["#3B82F6", "#EF4444", "#3B82F6"],
    ],
  ])("gives two or more bus steps without a colour palette colours by name: %s", (_label, names, colors) => {
    const record = decodeRouteOption(
      { pasos: names.map((name) => bus(name, { route_color: null })) },
      POINTS,
    );
    expect(record.bus_colors).toEqual(colors);
    expect(record.is_transfer).toBe(true);
  });

  it("keeps each line's own colour whatever trip it is in, and fills only the unreadable ones", () => {
    const colors = (...steps: ReturnType<typeof bus>[]) =>
      decodeRouteOption({ pasos: steps }, POINTS).bus_colors;
    const one = bus("Línea 1", { route_color: "#E53935" });
    const two = bus("Línea 2", { route_color: "#1E88E5" });
    expect(colors(one, two)).toEqual(["#E53935", "#1E88E5"]);
    expect(colors(two, one)).toEqual(["#1E88E5", "#E53935"]);
    expect(colors(one)).toEqual(["#E53935"]);
    // The three-digit form counts as unreadable, so that step takes the first palette colour while
    // its neighbour keeps its own.
    expect(colors(bus("Línea 3", { route_color: "#FFF" }), one)).toEqual(["#3B82F6", "#E53935"]);
  });

  // With no bus to board, entry falls back to the first trip point and exit to the last, and the
  // summary text gets its default.
  it("without bus steps uses the trip points for entry and exit and leaves the bus lists empty", () => {
    const record = decodeRouteOption({ pasos: [walk(-18.011)] }, POINTS);
    expect(record).toMatchObject({
      entry: ORIGIN,
      exit: DESTINATION,
      bus_geos: [],
      bus_route_ids: [],
      bus_colors: [],
      bus_names: [],
      ruta_id: "",
      resumen_ruta: "Opción",
      metadatos: undefined,
      is_transfer: false,
    });
  });

  // Step A does have an exit, at 3, 4, but only the last bus step counts. Its exit is null, so the
  // destination is used and A's exit is not borrowed.
  it("takes entry from the first bus step and exit from the last", () => {
    const record = decodeRouteOption(
      {
        pasos: [
          bus("A", { punto_entrada: { lat: 1, lng: 2 }, punto_salida: { lat: 3, lng: 4 } }),
          bus("B", { punto_entrada: { lat: 5, lng: 6 }, punto_salida: null }),
        ],
      },
      POINTS,
    );
    expect(record.entry).toEqual(geoPoint(1, 2));
    expect(record.exit).toEqual(DESTINATION);
  });

  // The presence of tramos decides the source: even when null it hides the top-level pasos, hence
  // zero walks in the second row. Within tramos, a null pasos is just an empty segment.
  it.each([
    [
      "steps of every segment, ignoring the top-level pasos",
      { tramos: [{ pasos: [walk(1)] }, { pasos: [walk(2)] }], pasos: [walk(9)] },
      2,
    ],
    ["a null tramos gives no steps even with pasos", { tramos: null, pasos: [walk(9)] }, 0],
    ["a segment with null pasos adds nothing", { tramos: [{ pasos: null }, { pasos: [walk(1)] }] }, 1],
    ["null pasos gives no steps", { pasos: null }, 0],
  ])("collects %s", (_label, option, walks) => {
    expect(decodeRouteOption(option, POINTS).walk_geos).toHaveLength(walks);
  });

  // The empty texts hold the step's place, so index 0 still means the first bus in the ids and in
  // the names.
  it("adds empty texts for a bus step without id and name", () => {
    const record = decodeRouteOption({ pasos: [bus(undefined), bus("Línea 1")] }, POINTS);
    expect(record.bus_route_ids).toEqual(["", "id Línea 1"]);
    expect(record.bus_names).toEqual(["", "Línea 1"]);
  });

  it("keeps a step of another type in pasos only, without reading its geometry", () => {
    // This geometry would throw if it were read, as the malformed cases further down show for a
    // walk step, so decoding without an error proves it was left alone.
    const other = { type: "metro", geometry: "not a list" };
    const untyped = { geometry: [{ lat: 1, lng: 1 }] };
    const record = decodeRouteOption({ pasos: [walk(1), other, untyped] }, POINTS);
    expect(record.pasos).toEqual([walk(1), other, untyped]);
    expect(record.walk_geos).toHaveLength(1);
    expect(record.bus_geos).toHaveLength(0);
  });

  it.each([
    ["an option that is not an object", [1]],
    ["metadatos that is not an object", { metadatos: 3 }],
    ["pasos that is not a list", { pasos: {} }],
    ["a segment that is not an object", { tramos: [1] }],
    ["a step that is not an object", { pasos: [null] }],
    ["geometry that is not a list", { pasos: [{ type: "walk", geometry: {} }] }],
    ["a point without a numeric lat", { pasos: [{ type: "walk", geometry: [{ lat: "1", lng: 2 }] }] }],
    ["a point that is not an object", { pasos: [{ type: "bus", geometry: [[1, 2]] }] }],
    ["a route_id that is not text", { pasos: [bus("A", { route_id: 403 })] }],
    ["a route_name that is not text", { pasos: [bus("A"), bus("B", { route_name: 7 })] }],
    ["a route_color that is not text", { pasos: [bus("A", { route_color: 1 })] }],
    ["an entry point without lng", { pasos: [bus("A", { punto_entrada: { lat: 1 } })] }],
  ])("fails on %s with a description free of its values", (_label, option) => {
    // The pattern is anchored at both ends and admits no digits after the prefix, so a message
    // quoting a value such as 403 fails. A new error text must describe the problem without
    // echoing the input or naming a numeric index.
    expect(() => decodeRouteOption(option, POINTS)).toThrow(/^Opción de ruta mal formada: [^0-9]*$/);
  });
});

describe("routeOptionView", () => {
  // The walk comes first on purpose: bus leg 0 is step 1, so figures matched by raw step index
  // would land on the wrong leg. Null, missing or textual figures all read as undefined, not as
  // zero.
  it("pairs each bus leg with its step's figures and reads the summary numbers", () => {
    const option = {
      metadatos: { tiempo_total_min: 23.5, dist_bus_total_km: 4.2, dist_walk_total_m: "lejos" },
      pasos: [
        walk(1),
        bus("Línea 1", { dist_km: 2.34, tiempo_min: 7.2 }),
        bus("Línea 14", { dist_km: null }),
      ],
    };
    const view = routeOptionView(decodeRouteOption(option, POINTS));
    expect(view.busLegs.map(({ name, color, distKm, minutes }) => [name, color, distKm, minutes])).toEqual([
      ["Línea 1", "#123456", 2.34, 7.2],
      ["Línea 14", "#123456", undefined, undefined],
    ]);
    expect(view.summary).toEqual({ totalMinutes: 23.5, busKm: 4.2, walkMetres: undefined });
    expect(view.isTransfer).toBe(true);
    expect(view.walkLegs).toEqual([[geoPoint(1, -70.25)]]);
  });

  // Missing metadatos gives no summary at all, which differs from a summary whose single figures
  // are undefined.
  it("has no summary without metadatos", () => {
    expect(routeOptionView(decodeRouteOption({ pasos: [] }, POINTS)).summary).toBeUndefined();
  });
});

describe("optionSteps", () => {
  // Steps are counted across segments, one from each here making two. The last two rows would be
  // errors for a strict reader, but here they give an empty list.
  it.each([
    [{ tramos: [{ pasos: [walk(1)] }, { pasos: [bus("A")] }] }, 2],
    [{ pasos: [walk(1)] }, 1],
    [{ tramos: "no" }, 0],
    ["not an option", 0],
  ])("reads the steps of %j", (option, count) => {
    expect(optionSteps(option)).toHaveLength(count);
  });
});
