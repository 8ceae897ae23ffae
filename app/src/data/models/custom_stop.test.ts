/*
 * Checks that the custom stop reader keeps well-formed records, drops the others one by one, and
 * answers JSON that is not an array with an empty list.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { customStopsFromJson } from "./custom_stop";

describe("customStopsFromJson", () => {
  it("reads the backend's stops and leaves out what is not one", () => {
    expect(
      customStopsFromJson([
        { id: "a1", nombre: "Casa", lat: -18.01, lng: -70.25, user: "u", created: "2026-01-01T00:00:00Z" },
        { id: "", nombre: "x", lat: 0, lng: 0 },
        { id: "b", nombre: 3, lat: 0, lng: 0 },
        { id: "c", nombre: "Sin punto", lat: "0", lng: 0 },
        null,
      ]),
    ).toEqual([{ id: "a1", name: "Casa", latitude: -18.01, longitude: -70.25 }]);
    expect(customStopsFromJson({ items: [] })).toEqual([]);
  });

  it("never throws on arbitrary JSON", () => {
    // A thrown error fails this property just as a non-array result does.
    fc.assert(fc.property(fc.jsonValue(), (json) => Array.isArray(customStopsFromJson(json))));
  });
});
