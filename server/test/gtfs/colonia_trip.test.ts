// A trip planned over the imported Colonia lines: its bus step names the stops ridden, where the bus
// heads and the fare of the feed.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { importFeed } from "../../src/gtfs/import_feed.js";
import { buildServer } from "../../src/server.js";
import { loadLines } from "../../src/storage/lines.js";
import { freshStore, type TestStore, testSettings, withDatabase } from "../harness.js";
import { COLONIA } from "./feed_files.js";

// Stops "Av Buenos Aires" and "Democracia" of line 3 towards Real de San Carlos.
const FROM = "-34.471231,-57.842097";
const TO = "-34.452876,-57.836998";

interface BusStep {
  readonly type: "bus";
  readonly route_id: string;
  readonly parada_entrada?: string;
  readonly parada_salida?: string;
  readonly paradas?: number;
  readonly hacia?: string;
  readonly tarifa?: string;
}

let store: TestStore;
let close: () => Promise<void>;
let steps: BusStep[];
/** How many stops line 3-0 calls at after "Av Buenos Aires", up to "Democracia". */
let stopsBetween: number;

beforeAll(async () => {
  store = await freshStore();
  const names = await withDatabase(store.settings, async (db) => {
    await importFeed(db, COLONIA, { cityName: "Colonia" });
    return (await loadLines(db)).find((line) => line.id === "3-0")?.stops?.map((stop) => stop.name) ?? [];
  });
  stopsBetween = names.indexOf("Democracia") - names.indexOf("Av Buenos Aires");
  // A ride over many stops, whose count a count of drawn points would not give.
  expect(stopsBetween).toBeGreaterThan(10);
  const app = await buildServer({ settings: testSettings(store) });
  close = () => app.close();
  const response = await app.inject(
    `/api/v1/rutas/navegar?puntos=${encodeURIComponent(`${FROM}|${TO}`)}&hora=10:00&max_trans=0&max_rutas=3`,
  );
  expect(response.statusCode).toBe(200);
  const options = response.json() as { tramos: { pasos: (BusStep | { type: "walk" })[] }[] }[];
  steps = options.flatMap((option) =>
    option.tramos.flatMap((tramo) => tramo.pasos.filter((step): step is BusStep => step.type === "bus")),
  );
});
afterAll(async () => {
  await close?.();
  await store?.drop();
});

describe("a bus step on a line of the feed", () => {
  test("counts the stops ridden and carries the headsign and the fare", () => {
    const onThree = steps.find((step) => step.route_id === "3-0");
    expect(onThree).toMatchObject({
      parada_entrada: "Av Buenos Aires",
      parada_salida: "Democracia",
      paradas: stopsBetween,
      hacia: "R. de San Carlos (Pda.21)",
      tarifa: "UYU 40.00",
    });
  });
});
