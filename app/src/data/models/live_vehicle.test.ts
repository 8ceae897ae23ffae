/*
 * Checks the readers of live buses, line lists, poll answers and arrival estimates against
 * hand-written answers and generated JSON. One valid bus serves as the base for the cases, each
 * spoiling or replacing a few of its fields. A bad answer must come back as undefined, and a bad
 * entry in a list must vanish without taking its neighbours along.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { busesPollFromJson, lineBusesFromJson, liveArrivalFromJson, liveBusFromJson } from "./live_vehicle";

/**
 * The heading is negative on purpose: (-90 % 360 + 360) % 360 gives 270, so the expected record
 * shows the wrap into [0, 360).
 */
const BUS = {
  id: "v1",
  linea: "ruta-1",
  sentido: 1,
  lat: -18.01,
  lng: -70.25,
  rumbo: -90,
  velocidad_kmh: 22.5,
  progreso_m: 1200,
  actualizado: "2026-12-29T19:00:00.000Z",
  fuente: "pasajeros",
};

describe("live bus readers", () => {
  it("reads a bus, turning its heading into [0, 360) and its instant into milliseconds", () => {
    expect(liveBusFromJson(BUS)).toEqual({
      id: "v1",
      lineId: "ruta-1",
      direction: 1,
      position: { latitude: -18.01, longitude: -70.25 },
      heading: 270,
      speedKmh: 22.5,
      progressM: 1200,
      updatedAt: Date.parse("2026-12-29T19:00:00.000Z"),
      source: "pasajeros",
    });
  });

  it.each([
    ["a direction of 2", { ...BUS, sentido: 2 }],
    ["an unknown source", { ...BUS, fuente: "gps" }],
    ["a latitude past the pole", { ...BUS, lat: 91 }],
    ["a negative speed", { ...BUS, velocidad_kmh: -1 }],
    ["an unreadable instant", { ...BUS, actualizado: "ayer" }],
    ["an empty id", { ...BUS, id: "" }],
  ])("gives no bus for %s", (_label, json) => {
    expect(liveBusFromJson(json)).toBeUndefined();
  });

  // v2 fails on its textual latitude, while v3 is well formed and goes only because its line
  // differs from the enclosing one.
  it("keeps a line's good buses and drops the malformed ones and those of other lines", () => {
    const line = lineBusesFromJson({
      linea: "ruta-1",
      vehiculos: [
        BUS,
        { ...BUS, id: "v2", lat: "x" },
        { ...BUS, id: "v3", linea: "ruta-2" },
        { ...BUS, id: "v4" },
      ],
    });
    expect(line?.buses.map((bus) => bus.id)).toEqual(["v1", "v4"]);
  });

  it("reads a poll answer and refuses one without a version", () => {
    // The stray 3 among the lines is dropped, yet the poll survives. A bad version instead
    // discards the whole answer, since the next poll has to pass it back.
    expect(busesPollFromJson({ version: 7, lineas: [{ linea: "ruta-1", vehiculos: [] }, 3] })).toEqual({
      version: 7,
      lines: [{ lineId: "ruta-1", buses: [] }],
    });
    expect(busesPollFromJson({ version: 1.5, lineas: [] })).toBeUndefined();
    expect(busesPollFromJson({ lineas: [] })).toBeUndefined();
  });

  it("reads an arrival estimate", () => {
    const json = {
      linea: "ruta-1",
      sentido: 0,
      minutos: 4,
      texto: "Llega en ~4 min (en vivo)",
      vehiculo: "v1",
    };
    // The answer's vehicle id is not carried into the estimate; toEqual would fail on an extra key
    // with a value.
    expect(liveArrivalFromJson(json)).toEqual({
      lineId: "ruta-1",
      direction: 0,
      minutes: 4,
      text: "Llega en ~4 min (en vivo)",
    });
    expect(liveArrivalFromJson({ ...json, minutos: -1 })).toBeUndefined();
  });

  it("never throws on arbitrary JSON, near-valid shapes included", () => {
    // Each key holds either its good value or arbitrary JSON, so some buses pass the early checks
    // and reach the later ones.
    const bus = fc.record(
      Object.fromEntries(
        Object.keys(BUS).map((key) => [
          key,
          fc.oneof(fc.constant(BUS[key as keyof typeof BUS]), fc.jsonValue()),
        ]),
      ),
    );
    const answer = fc.oneof(
      fc.jsonValue(),
      bus,
      fc.record({
        linea: fc.oneof(fc.string(), fc.jsonValue()),
        vehiculos: fc.oneof(fc.array(bus), fc.jsonValue()),
      }),
      fc.record({ version: fc.jsonValue(), lineas: fc.array(fc.jsonValue()) }),
    );
    // No result is asserted; a throw from one of the readers is what fails the property.
    fc.assert(
      fc.property(answer, (json) => {
        liveBusFromJson(json);
        lineBusesFromJson(json);
        busesPollFromJson(json);
        liveArrivalFromJson(json);
      }),
    );
  });
});
