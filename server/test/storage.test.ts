// The storage layer: the Lima calendar, the query counters, seeding and restarts.
import { describe, expect, test } from "vitest";
import { buildServer } from "../src/server.js";
import { limaDay, shiftDay } from "../src/storage/dialect.js";
import { loadLines } from "../src/storage/lines.js";
import type { UserRow } from "../src/storage/schema.js";
import { countersOn } from "../src/storage/users.js";
import { bearer, freshStore, signIn, testSettings, withDatabase } from "./harness.js";

describe("the Lima calendar", () => {
  // Peru is five hours behind UTC all year, so its day begins at 05:00 UTC. One second earlier is
  // still 23:59:59 of the day before, and the last row carries that over a year's end.
  test.each([
    ["2025-03-08T04:59:59Z", "2025-03-07"],
    ["2025-03-08T05:00:00Z", "2025-03-08"],
    ["2025-01-01T02:00:00Z", "2024-12-31"],
  ])("%s is %s in Tacna", (instant, day) => {
    expect(limaDay(new Date(instant))).toBe(day);
  });

  // Shifting has to follow the calendar across months and years: the day before 1 March is the
  // 28th in 2025 but the 29th in the leap year 2024.
  test.each([
    ["2025-03-01", -1, "2025-02-28"],
    ["2024-03-01", -1, "2024-02-29"],
    ["2024-12-31", 1, "2025-01-01"],
  ])("%s shifted by %i is %s", (day, by, expected) => {
    expect(shiftDay(day, by)).toBe(expected);
  });
});

describe("countersOn", () => {
  // Holds just the three fields the counters depend on; the cast hides the rest, so reading
  // another column in `countersOn` would find undefined here.
  const user = (consultas_fecha: string | null) =>
    ({ consultas_fecha, consultas_dia: 4, consultas_mes: 9 }) as UserRow;

  // Stored counters of 4 and 9 are judged by their date when read. On 2025-03-07 a date of
  // 2025-03-06 drops the daily 4 but keeps the monthly 9. The last two dated rows show that
  // neither an equal day number nor an equal month number is enough: the year and month must match
  // together.
  test.each([
    ["the same day", "2025-03-07", { consultas_dia: 4, consultas_mes: 9 }],
    ["a later day of the month", "2025-03-06", { consultas_dia: 0, consultas_mes: 9 }],
    ["the same day of another month", "2025-02-07", { consultas_dia: 0, consultas_mes: 0 }],
    ["the same month of another year", "2024-03-07", { consultas_dia: 0, consultas_mes: 0 }],
    ["no query yet", null, { consultas_dia: 0, consultas_mes: 0 }],
  ])("counters stored for %s, read on 2025-03-07", (_name, stored, expected) => {
    expect(countersOn(user(stored), "2025-03-07")).toEqual(expected);
  });
});

describe("seeding", () => {
  test("loadLines gives the catalogue lines with their paths, skipping unusable entries", async () => {
    const store = await freshStore();
    try {
      // Starting a server is what fills the fresh store. It is closed again before the lines are
      // read directly from the database.
      const app = await buildServer({ settings: testSettings(store, { demo: false }) });
      await app.close();
      const lines = await withDatabase(store.settings, loadLines);
      expect(
        lines.map((line) => [line.id, line.name, line.color, line.frequency, line.points.length]),
      ).toEqual([
        ["route_a", "Línea A", "#4CAF50", "Cada 10 mins", 3],
        ["route_b", "Línea B", "#2563EB", "Cada 15 mins", 3],
      ]);
      expect(lines[0]?.points[0]).toEqual({ lat: -18.02, lng: -70.26 });
    } finally {
      // Dropped in `finally`, so a failed expectation does not leave the store behind.
      await store.drop();
    }
  });

  test("a restart keeps users' data, seeds nothing twice and gives the demo owner its places", async () => {
    const store = await freshStore();
    // Both servers get this one settings object and therefore the same store, which makes the
    // second a restart of the first.
    const settings = testSettings(store);
    try {
      const first = await buildServer({ settings });
      const { token } = await signIn(first, "alguien@example.com");
      await first.inject({
        method: "POST",
        url: "/api/collections/comentarios/records",
        headers: bearer(token),
        payload: { lugar: "lugar_hotel", contenido: "Sigue aquí", calificacion: 4 },
      });
      // The first server is closed before the second is built, so whatever the second knows has to
      // come from the store.
      await first.close();

      const second = await buildServer({ settings });
      const places = (await second.inject("/api/collections/lugares/records")).json();
      // A second seeding that added rows would raise this 4 and the 5 report types below. The
      // hotel's single review of 4 stars shows that the restart did not reset its count or rating
      // either.
      expect(places.totalItems).toBe(4);
      expect(places.items[1]).toMatchObject({ id: "lugar_hotel", total_resenas: 1, calificacion: 4 });
      const owner = await signIn(second, "propietario@quobel.pe");
      const owned = places.items.filter((p: { owner: string | null }) => p.owner === owner.id);
      expect(owned.map((p: { id: string }) => p.id)).toEqual(["lugar_clinica", "lugar_hotel", "lugar_banco"]);
      expect((await second.inject("/api/collections/tipos_reportes/records")).json().totalItems).toBe(5);
      // The token was issued by the first server; the second accepts it because the session
      // outlives the process.
      expect((await second.inject({ url: "/api/v1/users/me", headers: bearer(token) })).statusCode).toBe(200);
      await second.close();
    } finally {
      await store.drop();
    }
  });
});
