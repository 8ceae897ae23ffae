// The real feed of Río Grande: its four lines, their hours and frequencies, their stops, and the
// city the server then serves, checked against the feed's own files; the same feed zipped.
import { readdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { importFeed } from "../../src/gtfs/import_feed.js";
import { pointDistanceM } from "../../src/planner/geo.js";
import { buildServer } from "../../src/server.js";
import { loadLines, type TransitLine } from "../../src/storage/lines.js";
import {
  bearer,
  errorOf,
  freshStore,
  signIn,
  type TestStore,
  testSettings,
  withDatabase,
} from "../harness.js";
import { feedFile, plainRows, RIO_GRANDE, zipOf } from "./feed_files.js";

/**
 * The feed is imported once, before the tests, and the lines loaded from the store are then
 * compared with values read straight from the feed's CSV files. Most tests only read these two
 * shared variables. The server test also adds a stop to the shared store, but lines was loaded
 * earlier and does not change; the zip test imports into a store of its own.
 */
let store: TestStore;
let lines: TransitLine[];

beforeAll(async () => {
  store = await freshStore();
  const report = await withDatabase(store.settings, (db) =>
    importFeed(db, RIO_GRANDE, { cityName: "Río Grande" }),
  );
  // Checked here, so that an import with any problem stops the whole suite instead of causing
  // confusing failures later.
  expect(report.problems).toEqual([]);
  lines = await withDatabase(store.settings, loadLines);
});
afterAll(() => store.drop());

describe("the Río Grande feed", () => {
  test("gives one line per route, named and coloured as routes.txt says, in its sort order", () => {
    const routes = plainRows(feedFile("routes.txt"));
    // Arrays compare by position, so the lines must also come in the row order of routes.txt.
    expect(lines.map(({ id, name, color }) => ({ id, name, color }))).toEqual(
      routes.map((route) => ({
        id: route.route_id,
        name: route.route_long_name,
        color: `#${route.route_color?.toUpperCase()}`,
      })),
    );
  });

  // The expected minutes are the headway of the longest window, rounded: 1074 s is 17.9 and gives
  // 18, 918 s is 15.3 and gives 15. Ends past midnight wrap, so 24:50 reads 12:50 AM.
  test.each([
    // Weekdays run on most days: A 05:40–21:00 every 1074 s, then every 1800 s until 24:50.
    ["a", "05:40 AM - 12:50 AM", "Cada 18 mins"],
    // 05:40–21:40 every 1140 s, then 1500 s and 1980 s until 25:00.
    ["b", "05:40 AM - 01:00 AM", "Cada 19 mins"],
    // 05:40–21:00 every 918 s, then every 1440 s until 25:00.
    ["c", "05:40 AM - 01:00 AM", "Cada 15 mins"],
    // Its one service, every day: 07:00–21:30 every 2100 s.
    ["d", "07:00 AM - 09:30 PM", "Cada 35 mins"],
  ])("line %s runs %s, %s (its weekday headways in frequencies.txt)", (id, schedule, frequency) => {
    expect(lines.find((line) => line.id === id)).toMatchObject({ schedule, frequency });
  });

  test("each line follows its shape, point by point, with its stops' feet added on its segments", () => {
    const shapes = plainRows(feedFile("shapes.txt"));
    for (const line of lines) {
      // The sequence is compared as a number, since as text "10" would come before "2".
      const shape = shapes
        .filter((point) => point.shape_id === `linea_${line.id}`)
        .sort((a, b) => Number(a.shape_pt_sequence) - Number(b.shape_pt_sequence))
        .map((point) => ({ lat: Number(point.shape_pt_lat), lng: Number(point.shape_pt_lon) }));
      // Counts the shape points met so far, and is therefore also the index of the one expected
      // next.
      let next = 0;
      for (const point of line.points) {
        // An added point must lie between the last shape point met and the next one. Before the
        // first or after the last, one of the two is undefined and the point is refused below.
        const [before, after] = [shape[next - 1], shape[next]];
        if (after !== undefined && point.lat === after.lat && point.lng === after.lng) {
          next += 1;
        } else if (before === undefined || after === undefined) {
          throw new Error(`line ${line.id}: a point beyond its shape`);
        } else {
          // On the segment: going through it is no longer than the segment itself.
          expect(
            pointDistanceM(before, point) + pointDistanceM(point, after) - pointDistanceM(before, after),
          ).toBeLessThan(0.01);
        }
      }
      // Without this, a line that broke off halfway along its shape would pass the loop.
      expect(next).toBe(shape.length);
      // At least one point was added, so the segment check above really ran for this line.
      expect(line.points.length - shape.length).toBeGreaterThan(0);
    }
  });

  test("each line stops where its weekday trip stops, with the names of stops.txt", () => {
    const stops = new Map(plainRows(feedFile("stops.txt")).map((stop) => [stop.stop_id, stop]));
    const calls = plainRows(feedFile("stop_times.txt"));
    for (const line of lines) {
      // Line d has a single daily trip under another name; the others are checked by their weekday
      // trip.
      const tripId = line.id === "d" ? "d_everyday" : `${line.id}_weekdays`;
      const own = calls
        .filter((call) => call.trip_id === tripId)
        .sort((a, b) => Number(a.stop_sequence) - Number(b.stop_sequence))
        .map((call) => stops.get(call.stop_id));
      // If the trip id matched nothing, an empty list could equal an empty list below; this rules
      // that out.
      expect(own.length).toBeGreaterThan(10);
      expect(line.stops?.map(({ id, name, lat, lng }) => ({ id, name, lat, lng }))).toEqual(
        own.map((stop) => ({
          id: stop?.stop_id,
          name: stop?.stop_name,
          lat: Number(stop?.stop_lat),
          lng: Number(stop?.stop_lon),
        })),
      );
      // A line without a stops list gives undefined here and fails too.
      expect(line.stops?.every((stop) => stop.boarding && stop.alighting)).toBe(true);
    }
  });

  test("the server then serves these lines and the city around them, and takes stops only there", async () => {
    const app = await buildServer({ settings: testSettings(store) });
    try {
      const served = (await app.inject("/api/v1/rutas")).json() as { id: string; horario: string }[];
      expect(served.map((line) => [line.id, line.horario])).toEqual(
        lines.map((line) => [line.id, line.schedule]),
      );
      const city = (await app.inject("/api/v1/ciudad")).json();
      expect(city).toMatchObject({ nombre: "Río Grande", zona_horaria: "America/Argentina/Ushuaia" });
      for (const stop of plainRows(feedFile("stops.txt"))) {
        // The comparisons are strict, so even the outermost stops must lie inside the box and not
        // on its edge.
        expect(Number(stop.stop_lat)).toBeGreaterThan(city.caja.sur);
        expect(Number(stop.stop_lat)).toBeLessThan(city.caja.norte);
        expect(Number(stop.stop_lon)).toBeGreaterThan(city.caja.oeste);
        expect(Number(stop.stop_lon)).toBeLessThan(city.caja.este);
      }
      // With a precision of 1, closeTo accepts a difference below 0.05 degrees.
      expect(city.camara).toMatchObject({ lat: expect.closeTo(-53.77, 1), lng: expect.closeTo(-67.72, 1) });

      const { token } = await signIn(app, "vecina@example.com");
      const addStop = (lat: number, lng: number) =>
        app.inject({
          method: "POST",
          url: "/api/v1/paradas",
          headers: bearer(token),
          payload: { nombre: "Casa", lat, lng },
        });
      expect((await addStop(-53.78, -67.7)).statusCode).toBe(201);
      // Same account, same name, other coordinates: only the place can explain the 400 after the
      // 201 above.
      const inTacna = await addStop(-18.0, -70.3);
      expect(inTacna.statusCode).toBe(400);
      expect(errorOf(inTacna)).toBe("La ubicación está fuera de Río Grande.");
    } finally {
      await app.close();
    }
  });

  test("zipped, with its files in a folder inside the archive, it gives the same lines", async () => {
    // Only the .txt files go into the archive; anything else in the fixture folder is left out.
    const zip = await zipOf(
      RIO_GRANDE,
      readdirSync(RIO_GRANDE).filter((name) => name.endsWith(".txt")),
      "citybus-gtfs",
    );
    const other = await freshStore();
    try {
      const report = await withDatabase(other.settings, (db) => importFeed(db, zip));
      expect(report.problems).toEqual([]);
      // A deep comparison, so points, stops, hours and colours must all match those imported from
      // the plain folder.
      expect(await withDatabase(other.settings, loadLines)).toEqual(lines);
    } finally {
      // afterAll drops only the shared store, so this one must be dropped here, even when a check
      // fails.
      await other.drop();
    }
  });
});
