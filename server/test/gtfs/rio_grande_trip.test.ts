// Trips planned through GET /api/v1/rutas/navegar over the imported Río Grande lines: they board
// and leave the bus only at its stops, named in the answer; the same lines boarded anywhere
// (continuous_pickup = 0) pick riders up where they stand.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { importFeed } from "../../src/gtfs/import_feed.js";
import { pointDistanceM } from "../../src/planner/geo.js";
import { buildServer } from "../../src/server.js";
import { freshStore, type TestStore, testSettings, withDatabase } from "../harness.js";
import { feedFile, feedFolder, plainRows, RIO_GRANDE } from "./feed_files.js";

// Two points of line A's shape, 4 km apart along it, each over 180 m from every stop of the line
// and over 1 km from every other line.
const FROM = "-53.7954211,-67.7741781";
const TO = "-53.787063,-67.753855";

interface Step {
  readonly type: string;
  readonly dist_m?: number;
  readonly route_id?: string;
  readonly punto_entrada?: { lat: number; lng: number };
  readonly punto_salida?: { lat: number; lng: number };
  readonly parada_entrada?: string;
  readonly parada_salida?: string;
}

const stores: TestStore[] = [];
const apps: FastifyInstance[] = [];

async function serverOver(feed: string): Promise<FastifyInstance> {
  const store = await freshStore();
  stores.push(store);
  const report = await withDatabase(store.settings, (db) => importFeed(db, feed, { cityName: "Río Grande" }));
  expect(report.problems).toEqual([]);
  // Walking the 1.6 km between the two points is about as fast as the bus: walking alone is
  // left out, so that the bus is offered whatever it saves.
  const app = await buildServer({ settings: testSettings(store, { walkOnlyMaxKm: 1 }) });
  apps.push(app);
  return app;
}

/** The feed with every route boarded anywhere. */
function anywhereFeed(): string {
  const files = Object.fromEntries(
    readdirSync(RIO_GRANDE)
      .filter((name) => name.endsWith(".txt"))
      .map((name) => [name, readFileSync(join(RIO_GRANDE, name), "utf8")]),
  );
  const [header, ...rows] = (files["routes.txt"] ?? "").split("\n");
  files["routes.txt"] = [`${header},continuous_pickup`, ...rows.map((row) => `${row},0`)].join("\n");
  return feedFolder(files);
}

const firstBusOption = async (app: FastifyInstance): Promise<Step[]> => {
  const response = await app.inject(
    `/api/v1/rutas/navegar?puntos=${encodeURIComponent(`${FROM}|${TO}`)}&hora=10:00&max_trans=0`,
  );
  expect(response.statusCode).toBe(200);
  const options = response.json() as { tramos: { pasos: Step[] }[] }[];
  const steps = options
    .map((option) => option.tramos[0]?.pasos ?? [])
    .find((s) => s.some((step) => step.type === "bus"));
  if (steps === undefined) throw new Error(`no option by bus: ${response.body}`);
  return steps;
};

let withStops: FastifyInstance;
let anywhere: FastifyInstance;

beforeAll(async () => {
  withStops = await serverOver(RIO_GRANDE);
  anywhere = await serverOver(anywhereFeed());
});

afterAll(async () => {
  await Promise.all(apps.map((app) => app.close()));
  await Promise.all(stores.map((store) => store.drop()));
});

describe("a trip over the Río Grande lines", () => {
  test("boards and leaves line A at two of its stops, named as stops.txt names them", async () => {
    const steps = await firstBusOption(withStops);
    expect(steps.map((step) => step.type)).toEqual(["walk", "bus", "walk"]);
    const [walkIn, bus, walkOut] = steps as [Step, Step, Step];
    expect(bus.route_id).toBe("a");
    const stops = plainRows(feedFile("stops.txt"));
    const lineA = new Set(
      plainRows(feedFile("stop_times.txt"))
        .filter((call) => call.trip_id === "a_weekdays")
        .map((call) => call.stop_id),
    );
    for (const [name, at] of [
      [bus.parada_entrada, bus.punto_entrada],
      [bus.parada_salida, bus.punto_salida],
    ] as const) {
      const stop = stops.find((row) => row.stop_name === name && lineA.has(row.stop_id ?? ""));
      expect(stop, `a stop of line A named ${name}`).toBeDefined();
      // Served at the vertex of the shape closest to it.
      expect(
        pointDistanceM(
          { lat: Number(stop?.stop_lat), lng: Number(stop?.stop_lon) },
          at ?? { lat: 0, lng: 0 },
        ),
      ).toBeLessThan(80);
    }
    expect(walkIn.dist_m).toBeGreaterThan(180);
    expect(walkOut.dist_m).toBeGreaterThan(180);
  });

  test("boarded anywhere, the same line picks the rider up where they stand, with no stop named", async () => {
    const [walkIn, bus, walkOut] = (await firstBusOption(anywhere)) as [Step, Step, Step];
    expect(bus.route_id).toBe("a");
    expect(bus).not.toHaveProperty("parada_entrada");
    expect(bus).not.toHaveProperty("parada_salida");
    // The path passes there twice, 4 m apart: the later pass may give the shorter ride.
    expect(walkIn.dist_m).toBeLessThan(10);
    expect(walkOut.dist_m).toBeLessThan(10);
  });

  test("a point in Tacna lies outside this city", async () => {
    const response = await withStops.inject(
      `/api/v1/rutas/navegar?puntos=${encodeURIComponent(`-18.0139,-70.2534|${TO}`)}`,
    );
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe("El punto 1 está fuera de la zona de Río Grande.");
  });
});
