/*
 * Checks the tile templates and the centre clamp as plain functions, with no map created.
 */
import { LngLat } from "maplibre-gl";
import { describe, expect, it } from "vitest";
import { TACNA_CITY } from "@/data/models/city";
import { clampToBox, tileUrls } from "./map_view";

describe("tileUrls", () => {
  it.each([
    ["dark", 1, "dark_all", ""],
    ["dark", 2, "dark_all", "@2x"],
    ["light", 1.5, "light_all", "@2x"],
    ["light", 1, "light_all", ""],
  ] as const)("%s theme at pixel ratio %f uses %s%s", (mode, ratio, style, retina) => {
    expect(tileUrls(mode, ratio, "tiles.example")).toEqual(
      ["a", "b", "c", "d"].map((s) => `https://${s}.tiles.example/${style}/{z}/{x}/{y}${retina}.png`),
    );
  });
});

describe("clampToBox", () => {
  // Each axis is clamped on its own: -71.0 becomes the west edge, -70.6, with its latitude kept,
  // while the third row is out on both axes and lands on a corner.
  it.each([
    // longitude, latitude → clamped longitude, latitude
    [-70.25, -18.01, -70.25, -18.01],
    [-71.0, -18.01, -70.6, -18.01],
    [-69.5, -17.0, -70.0, -17.7],
    [-70.3, -19.0, -70.3, -18.45],
  ])("keeps the centre (%f, %f) at (%f, %f)", (lng, lat, clampedLng, clampedLat) => {
    const clamped = clampToBox(new LngLat(lng, lat), TACNA_CITY.box);
    expect([clamped.lng, clamped.lat]).toEqual([clampedLng, clampedLat]);
  });
});
