// The packaged line files: what the map, the nearby search and the trip planner rely on.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { vincentyDistance } from "../src/core/geo/vincenty";
import { isJsonObject } from "../src/data/models/json";
import { type TransitRoute, transitCatalogue, transitRouteFromFile } from "../src/data/models/transit_route";
import { renderLineFile } from "./route_geometry";
import { linePaths } from "./route_paths";

/**
 * The bounds are compared strictly, so a vertex lying exactly on an edge fails too.
 */
const CAMERA_BOX = { minLat: -18.45, maxLat: -17.7, minLon: -70.6, maxLon: -70.0 };
/**
 * Same coordinates as the plaza way-point, and densify keeps each stop as a vertex, so a line that
 * stops there has a vertex 0 m away.
 */
const PLAZA_DE_ARMAS = { latitude: -18.014, longitude: -70.2515 };

/**
 * Files are read while the tests are collected, so a missing or malformed one stops the whole
 * suite. The path starts at the working directory, which must be the one holding public/. The raw
 * text is kept beside the JSON for the exact comparison below.
 */
const files = transitCatalogue.map((entry) => {
  const text = readFileSync(join(process.cwd(), "public/assets/routes", entry.file), "utf8");
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) throw new TypeError(`${entry.file} is not an object`);
  return { entry, text, json };
});
/**
 * Keeps the order of files, so lines[i] and files[i] are the same line.
 */
const lines = files.map(({ entry, json }) => transitRouteFromFile(json, entry));
const gap = (a: TransitRoute["points"][number], b: TransitRoute["points"][number]) =>
  vincentyDistance(a.latitude, a.longitude, b.latitude, b.longitude);

describe.each(files.map((file, i) => [file.entry.file, file, lines[i]!] as const))(
  "%s",
  (file, data, line) => {
    // The comparison is character by character, spacing and final newline included, so a file
    // edited by hand fails here; a change of route belongs in linePaths. A catalogue file with no
    // path there fails as well, since undefined is compared with its text.
    it("is what the generator writes", () => {
      const path = linePaths.find((candidate) => candidate.file === file);
      expect(path && renderLineFile(path, data.entry.name)).toBe(data.text);
    });

    it("reads without a fault into 150 to 1,500 vertices at most 40 m apart, inside the camera box", () => {
      // The spy has to exist before the parse it watches. The lines above were parsed earlier,
      // hence the second parse here, with a blank entry that must not change the number of points.
      const log = vi.spyOn(console, "log");
      expect(
        transitRouteFromFile(data.json, { id: "", name: "", color: "", schedule: "", frequency: "" }).points,
      ).toHaveLength(line.points.length);
      expect(log).not.toHaveBeenCalled();
      expect(line.points.length).toBeGreaterThanOrEqual(150);
      expect(line.points.length).toBeLessThanOrEqual(1500);
      // Dropping the first vertex shifts the index by one: at i = 0 the point is vertex 1,
      // measured against vertex 0.
      const longest = Math.max(...line.points.slice(1).map((point, i) => gap(line.points[i]!, point)));
      expect(longest).toBeLessThanOrEqual(40);
      for (const { latitude, longitude } of line.points) {
        expect(latitude).toBeGreaterThan(CAMERA_BOX.minLat);
        expect(latitude).toBeLessThan(CAMERA_BOX.maxLat);
        expect(longitude).toBeGreaterThan(CAMERA_BOX.minLon);
        expect(longitude).toBeLessThan(CAMERA_BOX.maxLon);
      }
    });
  },
);

it("has one or two files whose LineString comes after a Point feature", () => {
  // Only the first feature is looked at. Two paths in linePaths set startPoint, linea_10b and
  // linea_b.
  const pointFirst = files.filter(({ json }) => {
    const [first] = json.features as { geometry: { type: string } }[];
    return first?.geometry.type === "Point";
  });
  expect(pointFirst.length).toBeGreaterThanOrEqual(1);
  expect(pointFirst.length).toBeLessThanOrEqual(2);
});

it("links every line to every other through shared stops, most of them at the Plaza de Armas", () => {
  // Compares vertices, not the segments between them, as the nearby search does.
  const meet = (a: TransitRoute, b: TransitRoute) =>
    a.points.some((p) => b.points.some((q) => gap(p, q) <= 40));
  const reached = new Set([0]);
  for (let grew = true; grew; ) {
    grew = false;
    lines.forEach((line, i) => {
      if (!reached.has(i) && [...reached].some((j) => meet(line, lines[j]!))) {
        reached.add(i);
        grew = true;
      }
    });
  }
  // The size of the whole network, to be raised or lowered together with linePaths and the
  // catalogue.
  expect(reached.size).toBe(15);
  // Ten of the fifteen paths name plaza as a stop, which leaves a margin of two above the minimum.
  const throughPlaza = lines.filter((line) => line.points.some((p) => gap(p, PLAZA_DE_ARMAS) <= 40));
  expect(throughPlaza.length).toBeGreaterThanOrEqual(8);
});
