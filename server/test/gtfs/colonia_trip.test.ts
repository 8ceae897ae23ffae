// A trip planned over the imported Colonia lines: its bus step names the stops ridden, where the bus
// heads and the fare of the feed.
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { importFeed } from "../../src/gtfs/import_feed.js";
import { buildServer } from "../../src/server.js";
import { loadLines } from "../../src/storage/lines.js";
import { freshStore, type TestStore, testSettings, withDatabase } from "../harness.js";
import { COLONIA, plainRows } from "./feed_files.js";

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
  readonly sale?: string;
  readonly llega?: string;
}

let store: TestStore;
let app: FastifyInstance;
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
  // Walking the 2 km alone is left out, so that arriving by a time is the bus's.
  app = await buildServer({ settings: testSettings(store, { walkOnlyMaxKm: 1 }) });
  close = () => app.close();
  // A Tuesday of the feed's calendar.
  steps = await busSteps("&fecha=2026-05-19&hora=10:00");
  // An import and a server start: slow on a loaded machine.
}, 180_000);

async function busSteps(when: string): Promise<BusStep[]> {
  const response = await app.inject(
    `/api/v1/rutas/navegar?puntos=${encodeURIComponent(`${FROM}|${TO}`)}${when}&max_trans=0&max_rutas=3`,
  );
  expect(response.statusCode).toBe(200);
  const options = response.json() as { tramos: { pasos: (BusStep | { type: "walk" })[] }[] }[];
  return options.flatMap((option) =>
    option.tramos.flatMap((tramo) => tramo.pasos.filter((step): step is BusStep => step.type === "bus")),
  );
}

/** "HH:MM" of the times line 3 towards San Carlos gives at stops 6 and 77 (Democracia) on `service`'s trips. */
function timesOnThree(service: string): { sale: string; llega: string }[] {
  const rows = plainRows(join(COLONIA, "stop_times.txt")).filter((row) =>
    row.trip_id?.startsWith(`3-${service}-0-`),
  );
  const hhmm = (time: string) => {
    const [h, m, sec] = time.split(":").map(Number);
    const minutes = Math.round(h! * 60 + m! + sec! / 60);
    return `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;
  };
  const trips = [...new Set(rows.map((row) => row.trip_id!))];
  return trips.flatMap((trip) => {
    const from = rows.find((row) => row.trip_id === trip && row.stop_id === "6");
    const to = rows.find((row) => row.trip_id === trip && row.stop_id === "77");
    return from && to ? [{ sale: hhmm(from.departure_time!), llega: hhmm(to.arrival_time!) }] : [];
  });
}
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

describe("trips to the minute", () => {
  test.each([
    ["a weekday morning: the next trip", "&fecha=2026-05-19&hora=10:00", "weekday", "10:00"],
    ["a weekday after midday", "&fecha=2026-05-19&hora=13:30", "weekday", "13:30"],
  ])("%s", async (_, when, service, after) => {
    const onThree = (await busSteps(when)).find((step) => step.route_id === "3-0");
    const next = timesOnThree(service)
      .filter((t) => t.sale >= after)
      .sort((a, b) => a.sale.localeCompare(b.sale))[0];
    expect(next).toBeDefined();
    expect(onThree).toMatchObject({ ...next, hacia: "R. de San Carlos (Pda.21)" });
  });

  test.each([
    ["after the last weekday trip", "&fecha=2026-05-19&hora=20:30"],
    ["on a holiday morning, hours before its one trip", "&fecha=2026-05-18&hora=10:00"],
  ])("offers no ride on line 3 %s", async (_, when) => {
    expect((await busSteps(when)).filter((step) => step.route_id === "3-0")).toEqual([]);
  });

  test("arriving by noon takes the last trip that arrives by then", async () => {
    const onThree = (await busSteps("&fecha=2026-05-19&llegar_antes=12:00")).find(
      (step) => step.route_id === "3-0",
    );
    const latest = timesOnThree("weekday")
      .filter((t) => t.llega <= "12:00")
      .sort((a, b) => b.sale.localeCompare(a.sale))[0];
    expect(onThree).toMatchObject(latest!);
  });
});
