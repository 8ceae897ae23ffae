/*
 * Checks how a drawn trip turns into Spanish step rows, and the two helpers that find a line's far
 * end and its headway. The fixtures build planner-shaped steps along one meridian; `tripSteps`
 * combines them with a naming object, and `read` cuts the rows down to title, detail and minutes
 * for comparison. Place names come from the real `nearbyReference` unless a case swaps it out, so
 * the radii in that module decide several expected phrases. The fixtures are shared and never
 * mutated: a case spreads them into a new source instead.
 */
import { describe, expect, it } from "vitest";
import type { GeoPoint } from "@/data/models/geo_point";
import type { JsonObject } from "@/data/models/json";
import { type NamedSpot, nearbyReference } from "./nearby_reference";
import { headwayMinutes, lineFarEnd, type StepNaming, type StepSource, tripSteps } from "./trip_steps";

/**
 * Two point shapes are needed: steps carry `lat`/`lng`, which `pointOf` converts, while waypoints
 * and spots are already `GeoPoint`s. A `geo` point placed inside a step would be read as no point.
 */
const pt = (lat: number, lng: number) => ({ lat, lng });
const geo = (lat: number, lng: number): GeoPoint => ({ latitude: lat, longitude: lng });

/**
 * With one shared longitude, distances depend on latitude alone: 0.001° is about 111 m, so the
 * first walk spans about 221 m. Moving a point can carry it across a naming radius and change the
 * expected texts.
 */
const ORIGIN = geo(-18.0, -70.25);
const BOARD_A = pt(-18.002, -70.25);
const ALIGHT_A = pt(-18.01, -70.25);
const BOARD_B = pt(-18.0105, -70.25);
const ALIGHT_B = pt(-18.02, -70.25);
const DESTINATION = geo(-18.022, -70.25);

const walk = (
  from: { lat: number; lng: number },
  to: { lat: number; lng: number },
  dist_m: number,
  tiempo_min: number,
) => ({
  type: "walk",
  geometry: [from, to],
  dist_m,
  tiempo_min,
});
/**
 * `extra` is spread last, so a case can add stop or timetable keys and can overwrite a default,
 * even with null or undefined. The id built from `name` is what the headway stub matches.
 */
const bus = (
  name: string,
  from: { lat: number; lng: number },
  to: { lat: number; lng: number },
  extra: JsonObject = {},
) => ({
  type: "bus",
  route_id: `route_${name}`,
  route_name: `Línea ${name}`,
  route_color: "#123456",
  geometry: [from, to],
  punto_entrada: from,
  punto_salida: to,
  dist_km: 0.89,
  tiempo_min: 3.6,
  espera_min: 2.5,
  ...extra,
});

/**
 * `bus_names` and `bus_colors` are indexed by bus, not by position in `pasos`: the fourth step is
 * the second bus and takes entry 1. The colours differ from the `route_color` of the steps, which
 * shows which source wins.
 */
const TWO_BUSES: StepSource = {
  waypoints: [ORIGIN, DESTINATION],
  pasos: [
    walk(pt(ORIGIN.latitude, ORIGIN.longitude), BOARD_A, 222, 2.8),
    bus("1", BOARD_A, ALIGHT_A),
    walk(ALIGHT_A, BOARD_B, 56, 0.7),
    bus("14", BOARD_B, ALIGHT_B, { espera_min: 7.5, tiempo_min: 4.4, dist_km: 1.06 }),
    walk(ALIGHT_B, pt(DESTINATION.latitude, DESTINATION.longitude), 222, 2.8),
  ],
  bus_names: ["Línea 1", "Línea 14"],
  bus_colors: ["#3B82F6", "#EF4444"],
};

/**
 * Mercado Central is about 15 m from the first boarding point, inside the 150 m place radius.
 * Trabajo is about 11 m from the last alighting point, inside the 100 m stop radius.
 */
const SPOTS: readonly NamedSpot[] = [
  { kind: "place", name: "Mercado Central", address: "Av. Bolognesi 560", point: geo(-18.0021, -70.2501) },
  { kind: "place", name: "Farmacia Sur", address: "Calle Zela 12", point: geo(-18.0124, -70.25) },
  { kind: "stop", name: "Trabajo", point: geo(-18.0201, -70.25) },
];

/**
 * An override replaces a whole function. By default just `route_14` has a headway and no line has
 * a known far end, so board rows carry no "hacia" unless the step or the case supplies one.
 */
const naming = (overrides: Partial<StepNaming> = {}): StepNaming => ({
  pointNames: [],
  near: (point) => nearbyReference(point, SPOTS),
  headway: (routeId) => (routeId === "route_14" ? 15 : undefined),
  farEnd: () => undefined,
  ...overrides,
});

const read = (rows: readonly { title: string; detail: string; minutes: number }[]) =>
  rows.map((row) => [row.title, row.detail, row.minutes]);

describe("tripSteps", () => {
  it("tells a two-bus trip step by step, named by what lies near each point", () => {
    // Names go by waypoint position, so index 1 is the destination here. An unnamed destination
    // would read "tu destino".
    const steps = tripSteps(TWO_BUSES, naming({ pointNames: [undefined, "Hospital Regional"] }));
    expect(read(steps.rows)).toEqual([
      ["Camina 220 m", "3 min hacia Línea 1, cerca de Mercado Central", 3],
      ["Sube a Línea 1", "cerca de Mercado Central", 0],
      ["Viaja 4 min · 0.9 km", "Espera ~2 min", 6],
      // Farmacia Sur lies 267 m from the alighting point: too far to be "near", close enough for its street.
      ["Baja por Calle Zela 12", "de Línea 1", 0],
      ["Camina 56 m", "1 min hacia Línea 14, por Calle Zela 12", 1],
      ["Sube a Línea 14", "por Calle Zela 12", 0],
      ["Viaja 4 min · 1.1 km", "Espera ~7 min · Pasa cada 15 min", 11],
      ["Baja en Trabajo", "de Línea 14", 0],
      ["Camina 220 m", "3 min hacia Hospital Regional", 3],
    ]);
    expect(steps.rows.map((row) => row.kind)).toEqual([
      "walk",
      "board",
      "ride",
      "alight",
      "walk",
      "board",
      "ride",
      "alight",
      "walk",
    ]);
    // 2.8 + 2.5 + 3.6 + 0.7 + 7.5 + 4.4 + 2.8 = 24.3
    expect(steps.totalMinutes).toBe(24);
    // Rounding the seven figures separately would give 3+3+4+1+8+4+3 = 26, not 24. The waits of
    // 2.5 and 7.5 therefore show as 2 and 7, and the rows still add up.
    expect(steps.rows.reduce((sum, row) => sum + row.minutes, 0)).toBe(steps.totalMinutes);
    expect(steps.arrival).toBe("Hospital Regional");
    // Walk rows have no colour, which leaves three coloured rows per bus: board, ride and alight.
    expect(steps.rows.filter((row) => row.color !== undefined).map((row) => row.color)).toEqual([
      "#3B82F6",
      "#3B82F6",
      "#3B82F6",
      "#EF4444",
      "#EF4444",
      "#EF4444",
    ]);
  });

  it("frames each row on its own part of the trip", () => {
    const [firstWalk, board, ride, alight] = tripSteps(TWO_BUSES, naming()).rows;
    // A walk or ride frames its path, while boarding and alighting frame a single point.
    expect(firstWalk?.focus).toEqual([ORIGIN, geo(BOARD_A.lat, BOARD_A.lng)]);
    expect(board?.focus).toEqual([geo(BOARD_A.lat, BOARD_A.lng)]);
    expect(ride?.focus).toEqual([geo(BOARD_A.lat, BOARD_A.lng), geo(ALIGHT_A.lat, ALIGHT_A.lng)]);
    expect(alight?.focus).toEqual([geo(ALIGHT_A.lat, ALIGHT_A.lng)]);
  });

  it.each([
    [
      "nothing known near the points",
      { near: () => undefined },
      ["Sube a Línea 1", "en el punto de subida"],
      ["Baja en el punto de bajada", "de Línea 1"],
    ],
    [
      "the user's own stop beats a nearer place",
      {
        // The place sits exactly on the point and the stop about 55 m away. The stop still wins
        // because stops within 100 m are tried before places.
        near: (point: GeoPoint) =>
          nearbyReference(point, [
            { kind: "place", name: "Bodega", point },
            { kind: "stop", name: "Casa", point: geo(point.latitude + 0.0005, point.longitude) },
          ]),
      },
      ["Sube a Línea 1", "en Casa"],
      ["Baja en Casa", "de Línea 1"],
    ],
  ])("boarding and alighting with %s", (_, overrides, board, alight) => {
    // The opening walk is row 0, so row 1 boards the first bus and row 3 leaves it.
    const rows = read(tripSteps(TWO_BUSES, naming(overrides)).rows);
    expect(rows[1]?.slice(0, 2)).toEqual(board);
    expect(rows[3]?.slice(0, 2)).toEqual(alight);
  });

  it("tells a frequency line's headway without making up a wait the planner did not send", () => {
    // A null wait drops the "Espera" text and adds no minutes, so the ride counts 3.6, shown as 4.
    // The headway is still found by route id, although `bus_names[0]` calls this line "Línea 1".
    const source = { ...TWO_BUSES, pasos: [bus("14", BOARD_B, ALIGHT_B, { espera_min: null })] };
    const steps = tripSteps(source, naming());
    expect(read(steps.rows)[1]).toEqual(["Viaja 4 min · 0.9 km", "Pasa cada 15 min", 4]);
    expect(steps.totalMinutes).toBe(4);
  });

  it.each([
    [
      "a timetable line with stops",
      {
        parada_entrada: "Plaza Zela",
        parada_salida: "Terminal",
        paradas: 6,
        hacia: "Ciudad Nueva",
        sale: "14:32",
        llega: "14:50",
      },
      [
        ["Camina 220 m", "3 min hacia la parada Plaza Zela (Línea 14)"],
        ["Sube a Línea 14", "Sale 14:32 de Plaza Zela hacia Ciudad Nueva · 6 paradas"],
        // A timed departure is not a line that passes every few minutes.
        ["Viaja 4 min · 0.9 km", "Espera ~2 min"],
        ["Baja en la parada Terminal", "de Línea 14 a las 14:50"],
      ],
    ],
    [
      "a frequency line with stops",
      { parada_entrada: "Plaza Zela", parada_salida: "Terminal", paradas: 1, hacia: "Ciudad Nueva" },
      [
        ["Camina 220 m", "3 min hacia la parada Plaza Zela (Línea 14)"],
        ["Sube a Línea 14", "en la parada Plaza Zela, hacia Ciudad Nueva · 1 parada"],
        ["Viaja 4 min · 0.9 km", "Espera ~2 min · Pasa cada 15 min"],
        ["Baja en la parada Terminal", "de Línea 14"],
      ],
    ],
    [
      "a hail-anywhere line, its direction named by its far end",
      {},
      [
        ["Camina 220 m", "3 min hacia Línea 14, cerca de Mercado Central"],
        ["Sube a Línea 14", "cerca de Mercado Central, hacia Terminal Collasuyo"],
        ["Viaja 4 min · 0.9 km", "Espera ~2 min · Pasa cada 15 min"],
        ["Baja por Calle Zela 12", "de Línea 14"],
      ],
    ],
  ])("names where %s is boarded, where it heads and where it is left", (_, extra, expected) => {
    const source: StepSource = {
      waypoints: [ORIGIN, DESTINATION],
      pasos: [
        walk(pt(ORIGIN.latitude, ORIGIN.longitude), BOARD_A, 222, 2.8),
        bus("14", BOARD_A, ALIGHT_A, extra),
      ],
      bus_names: ["Línea 14"],
      bus_colors: ["#123456"],
    };
    // This stub answers for any line, yet the first two cases expect "Ciudad Nueva": the step's
    // own `hacia` comes before the far end.
    const steps = tripSteps(source, naming({ farEnd: () => "Terminal Collasuyo" }));
    expect(steps.rows.map((row) => [row.title, row.detail])).toEqual(expected);
  });

  it("names a point with nothing close by the nearest place within a kilometre, with its distance", () => {
    // 0.0054° is about 597 m, rounded to 600. That is past the place and street radii but within
    // the last one of 1000 m.
    const far = [{ kind: "place" as const, name: "Estadio", point: geo(-18.002 - 0.0054, -70.25) }];
    const rows = read(tripSteps(TWO_BUSES, naming({ near: (point) => nearbyReference(point, far) })).rows);
    expect(rows[1]?.slice(0, 2)).toEqual(["Sube a Línea 1", "a 600 m de Estadio"]);
  });

  it("says nothing of a wait that neither the step nor the line knows", () => {
    const source = { ...TWO_BUSES, pasos: [bus("1", BOARD_A, ALIGHT_A, { espera_min: undefined })] };
    // With no opening walk, the ride is the second row.
    const [, ride] = read(tripSteps(source, naming()).rows);
    expect(ride).toEqual(["Viaja 4 min · 0.9 km", "", 4]);
  });

  it("reads a walk-only option as one walk to the destination", () => {
    const source: StepSource = {
      waypoints: [ORIGIN, DESTINATION],
      pasos: [walk(pt(-18.0, -70.25), pt(-18.022, -70.25), 710, 8.9)],
      bus_names: [],
      bus_colors: [],
    };
    const steps = tripSteps(source, naming());
    expect(read(steps.rows)).toEqual([["Camina 710 m", "9 min hacia tu destino", 9]]);
    expect(steps.totalMinutes).toBe(9);
  });

  // With three waypoints, index 1 is the single intermediate stop. A walk followed by another walk
  // ends a segment, so the stop is reached without measuring distance. The next walk then looks
  // for the bus, as no stop is left.
  it("marks the trip's stops where one segment ends and the next begins", () => {
    const stop = geo(-18.01, -70.25);
    const source: StepSource = {
      waypoints: [ORIGIN, stop, DESTINATION],
      pasos: [
        walk(pt(-18.0, -70.25), pt(-18.01, -70.25), 1100, 13.7),
        walk(pt(-18.01, -70.25), BOARD_B, 56, 0.7),
        bus("14", BOARD_B, ALIGHT_B),
        walk(ALIGHT_B, pt(-18.022, -70.25), 222, 2.8),
      ],
      bus_names: ["Línea 14"],
      bus_colors: ["#FFEB3B"],
    };
    const rows = read(
      tripSteps(source, naming({ pointNames: [undefined, "Colegio"], near: () => undefined })).rows,
    );
    expect(rows.slice(0, 3)).toEqual([
      ["Camina 1100 m", "14 min hacia Colegio", 14],
      ["Llegas a Colegio", "", 0],
      ["Camina 56 m", "1 min hacia Línea 14, en el punto de subida", 1],
    ]);
  });

  it("leaves out walks of no length and steps of other types", () => {
    // The empty walk yields no row because it has neither a metre nor a minute, and the ferry is
    // filtered out before rows are built. Neither advances the bus index, so the bus keeps the
    // first name and colour.
    const source = {
      ...TWO_BUSES,
      pasos: [walk(BOARD_A, BOARD_A, 0, 0), { type: "ferry" }, bus("1", BOARD_A, ALIGHT_A)],
    };
    expect(tripSteps(source, naming()).rows.map((row) => row.kind)).toEqual(["board", "ride", "alight"]);
  });

  it("survives a step without geometry, figures or names", () => {
    const source: StepSource = {
      waypoints: [ORIGIN, DESTINATION],
      pasos: [{ type: "bus" }],
      bus_names: [""],
      bus_colors: [""],
    };
    // An empty name becomes "Bus". Without entry and exit points neither `near` nor `farEnd` is
    // asked, so the fixed phrases stand in.
    expect(read(tripSteps(source, naming()).rows)).toEqual([
      ["Sube a Bus", "en el punto de subida", 0],
      ["Viaja 0 min · 0.0 km", "", 0],
      ["Baja en el punto de bajada", "de Bus", 0],
    ]);
  });
});

describe("lineFarEnd", () => {
  const LINE = [geo(-18.0, -70.25), geo(-18.01, -70.25), geo(-18.02, -70.25), geo(-18.03, -70.25)];
  it.each([
    ["ridden along the path", LINE, geo(-18.009, -70.25), geo(-18.021, -70.25), LINE[3]],
    ["ridden against it", LINE, geo(-18.021, -70.25), geo(-18.009, -70.25), LINE[0]],
    ["of a single point", LINE.slice(0, 1), geo(-18.0, -70.25), geo(-18.01, -70.25), undefined],
  ])("a line %s heads for its end", (_, line, entry, exit, end) => {
    // Direction comes from the nearest vertices: entry falls on index 1 and exit on 2, so the line
    // heads for its last point. Swapped, 1 < 2 gives the first. A single point has no direction.
    expect(lineFarEnd(line, entry, exit)).toEqual(end);
  });
});

describe("headwayMinutes", () => {
  it.each([
    ["Cada 10 mins", 10],
    ["cada 7,5 min", 7.5],
    ["Cada 0 mins", undefined],
    ["No disponible", undefined],
  ])("%s", (text, expected) => {
    // A decimal comma is read as a point. Zero counts as unknown, like a text without a number, so
    // no row can say "Pasa cada 0 min".
    expect(headwayMinutes(text)).toBe(expected);
  });
});
