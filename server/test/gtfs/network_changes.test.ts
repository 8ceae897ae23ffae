/*
 * Compares two lists of lines, before and after, and checks the report of what differs. Lines are
 * paired by id and sorted into added, removed and modified, while moved stops are reported
 * separately with their distance. Every case starts from the same sample line and overrides only
 * the fields it is about.
 */
import { describe, expect, test } from "vitest";
import { networkChanges } from "../../src/gtfs/network_changes.js";
import type { TransitLine } from "../../src/storage/lines.js";

const line = (id: string, overrides: Partial<TransitLine> = {}): TransitLine => ({
  id,
  name: `Línea ${id}`,
  color: "#FF0000",
  schedule: "5:00 - 22:00",
  frequency: "10 min",
  points: [
    { lat: -18.0, lng: -70.25 },
    { lat: -18.01, lng: -70.26 },
  ],
  stops: [
    { id: "p1", name: "Plaza", lat: -18.0, lng: -70.25, boarding: true, alighting: true },
    { id: "p2", name: "Terminal", lat: -18.01, lng: -70.26, boarding: true, alighting: true },
  ],
  ...overrides,
});

describe("networkChanges", () => {
  test("names the lines added, removed and changed, with the fields that changed", () => {
    // Line b also changes its colour from #FF0000 to #ff0000, yet "color" is not among its changed
    // fields: letter case does not count.
    const changes = networkChanges(
      [line("a"), line("b"), line("c")],
      [
        line("a"),
        line("b", { name: "Línea B nueva", color: "#ff0000", frequency: "15 min" }),
        line("c", { points: [{ lat: -18.0, lng: -70.25 }], stops: [] }),
        line("d"),
      ],
    );
    expect(changes.agregadas).toEqual([{ id: "d", nombre: "Línea d" }]);
    expect(changes.eliminadas).toEqual([]);
    expect(changes.modificadas).toEqual([
      { id: "b", nombre: "Línea B nueva", campos: ["nombre", "frecuencia"] },
      { id: "c", nombre: "Línea c", campos: ["trazado", "paradas"] },
    ]);
    expect(networkChanges([line("a")], []).eliminadas).toEqual([{ id: "a", nombre: "Línea a" }]);
  });

  test("a stop moved more than a few metres is listed once, a rounding is not", () => {
    // p1 moves 0.00002 degrees of latitude, about 2 m, and is ignored. p2 moves 0.001 degrees,
    // about 111 m, and is reported.
    const moved = line("a", {
      stops: [
        { id: "p1", name: "Plaza", lat: -18.00002, lng: -70.25, boarding: true, alighting: true },
        { id: "p2", name: "Terminal", lat: -18.011, lng: -70.26, boarding: true, alighting: true },
      ],
    });
    // Both lines carry the same moved p2, which must still give one entry.
    const changes = networkChanges([line("a"), line("b")], [moved, { ...moved, id: "b" }]);
    expect(changes.paradas_movidas).toEqual([
      {
        id: "p2",
        nombre: "Terminal",
        desde: { lat: -18.01, lng: -70.26 },
        hasta: { lat: -18.011, lng: -70.26 },
        metros: 111,
      },
    ]);
  });
});
