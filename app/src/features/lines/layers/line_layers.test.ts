/*
 * Checks the builders that turn lines and trips into GeoJSON, and the list of map layers that
 * styles them. Plain lines go straight in, while trips pass through the route decoder and its view
 * first, so the builders get bus and walk legs as those produce them. Colours are compared as
 * finished CSS text, which pins the alpha rounding too.
 */
import { describe, expect, it } from "vitest";
import type { GeoPoint } from "@/data/models/geo_point";
import { decodeRouteOption, routeOptionView } from "@/data/models/route_option";
import { buildRouteLineFeatures, buildTripFeatures, busLegColor, lineLayers } from "./line_layers";

const A: GeoPoint = { latitude: -18.01, longitude: -70.25 };
const B: GeoPoint = { latitude: -18.02, longitude: -70.26 };
const path = [A, B];
const pt = (p: GeoPoint) => ({ lat: p.latitude, lng: p.longitude });

const line = (color: string, isSelected = true) => ({ points: path, color, isSelected });

function trip(steps: object[]) {
  return routeOptionView(decodeRouteOption({ pasos: steps }, [A, B]));
}

describe("buildRouteLineFeatures", () => {
  it("draws only the lines that are on, in list order, at full strength with no trip", () => {
    const { features } = buildRouteLineFeatures(
      [line("#112233"), line("#445566", false), line("#778899")],
      false,
    );
    // Alpha 1 comes out as plain hex. The outline's 0.15 becomes round(38.25) = 38 of 255, printed
    // as 0.149, and its width is 6.5 + 2 · 1.5 = 9.5.
    expect(features.map((f) => f.properties)).toEqual([
      { kind: "route", color: "#112233", width: 6.5, casingColor: "rgba(0, 0, 0, 0.149)", casingWidth: 9.5 },
      { kind: "route", color: "#778899", width: 6.5, casingColor: "rgba(0, 0, 0, 0.149)", casingWidth: 9.5 },
    ]);
    // GeoJSON positions are longitude first, the reverse of how A and B are written.
    expect(features[0]?.geometry.coordinates).toEqual([
      [-70.25, -18.01],
      [-70.26, -18.02],
    ]);
  });

  it("fades the lines while a trip is shown", () => {
    const [faded] = buildRouteLineFeatures([line("#112233")], true).features;
    expect(faded?.properties).toEqual({
      kind: "route",
      color: "rgba(17, 34, 51, 0.149)",
      width: 4.5,
      casingColor: "rgba(0, 0, 0, 0.051)",
      casingWidth: 7.5,
    });
  });

  it("draws an unreadable colour text in the fallback red and leaves out a line of one point", () => {
    const lines = [line("rojo"), { points: [A], color: "#112233", isSelected: true }];
    expect(buildRouteLineFeatures(lines, false).features.map((f) => f.properties.color)).toEqual(["#FF5252"]);
  });
});

describe("buildTripFeatures", () => {
  it("draws a single bus step without a colour in cyan", () => {
    const [bus] = buildTripFeatures(
      trip([{ type: "bus", route_name: "Línea 1", geometry: path.map(pt) }]),
    ).features;
    expect(bus?.properties).toEqual({
      kind: "bus",
      color: "#00BCD4",
      width: 9,
      casingColor: "rgba(0, 0, 0, 0.302)",
      casingWidth: 14,
    });
  });

  // The skipped empty leg still takes index 0, so the drawn one is leg 1. The fallback cycle would
  // make that orange; red shows that the leg's own colour text won.
  it("puts bus legs before walk legs, skips empty paths and keeps the walk legs grey", () => {
    const features = buildTripFeatures(
      trip([
        { type: "walk", geometry: path.map(pt) },
        { type: "bus", route_name: "Línea 1", geometry: [] },
        { type: "bus", route_name: "Línea 14", geometry: path.map(pt) },
        { type: "walk", geometry: [] },
      ]),
    ).features;
    // Two bus steps use the palette by name: the second is red.
    expect(features.map((f) => [f.properties.kind, f.properties.color])).toEqual([
      ["bus", "#EF4444"],
      ["walk", "rgba(158, 158, 158, 0.6)"],
    ]);
  });

  it("is empty with no trip", () => {
    expect(buildTripFeatures(undefined).features).toEqual([]);
  });
});

describe("busLegColor", () => {
  // Index 4 wraps round to cyan (4 % 4 = 0), and an unreadable text such as "azul" falls back by
  // index just as an empty one does.
  it.each([
    [0, "#3B82F6", 0xff3b82f6],
    [0, "", 0xff00bcd4],
    [1, "", 0xffff9800],
    [2, "", 0xff9c27b0],
    [3, "", 0xff4caf50],
    [4, "", 0xff00bcd4],
    [1, "azul", 0xffff9800],
  ])("leg %i with colour %j is %d", (index, text, argb) => {
    expect(busLegColor(index, text)).toBe(argb);
  });
});

describe("lineLayers", () => {
  it("stacks lines, then bus legs, then dotted walk legs", () => {
    // MapLibre paints later layers over earlier ones, so each casing must come before its own line
    // to show only as an outline.
    expect(lineLayers.map((layer) => layer.id)).toEqual([
      "route-lines-casing",
      "route-lines",
      "trip-bus-casing",
      "trip-bus",
      "trip-walk",
    ]);
    const walk = lineLayers.at(-1);
    // The type check narrows the layer union; for another layer type the expression is false and
    // the assertion fails.
    expect(walk?.type === "line" && walk.paint?.["line-dasharray"]).toEqual([0, 1.5]);
    expect(walk?.type === "line" && walk.layout?.["line-cap"]).toBe("round");
  });
});
