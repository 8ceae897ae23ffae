// Export and import: our fifteen lines (boarded anywhere) and the Río Grande lines (with stops)
// written as a GTFS feed that holds together, and read back as the same catalogue. The store keeps
// the previous network whenever an import fails.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parse } from "csv-parse/sync";
import { afterEach, describe, expect, test } from "vitest";
import { exportFeed } from "../../src/gtfs/export_feed.js";
import { openFeed } from "../../src/gtfs/feed_source.js";
import { importFeed, readNetwork } from "../../src/gtfs/import_feed.js";
import { Problems } from "../../src/gtfs/problems.js";
import { defaultSettings } from "../../src/settings.js";
import type { Db } from "../../src/storage/database.js";
import { engineOf } from "../../src/storage/dialect.js";
import { loadLines, loadNetworkCity } from "../../src/storage/lines.js";
import { publishNetwork } from "../../src/storage/network_versions.js";
import { seedDatabase } from "../../src/storage/seed.js";
import { freshStore, type TestStore, withDatabase } from "../harness.js";
import { COLONIA, feedFolder, RIO_GRANDE } from "./feed_files.js";

/**
 * Stores opened by the running test and still to be dropped; store() adds to it and the hook below
 * empties it.
 */
const stores: TestStore[] = [];
afterEach(async () => {
  // splice(0) takes the entries out before dropping them, so a store is not dropped a second time
  // after the next test.
  await Promise.all(stores.splice(0).map((store) => store.drop()));
});

/**
 * Tests of this file get their stores here rather than from freshStore directly, since being
 * pushed on the list is what gets a store dropped.
 */
async function store(): Promise<TestStore> {
  const made = await freshStore();
  stores.push(made);
  return made;
}

/**
 * Each call makes a folder of its own, so two exports in one test can both be named feed.zip
 * without overwriting each other.
 */
const outZip = () => join(mkdtempSync(join(tmpdir(), "quobel-export-")), "feed.zip");
const quiet = { warn: () => undefined };

type Rows = Record<string, string>[];

/**
 * Reads a whole feed into memory, keyed by file name. The header row gives the keys, so values
 * stay text: an empty field is "" and a zero is "0". A byte order mark is stripped, or it would
 * become part of the first column's name.
 */
async function tablesOf(zip: string): Promise<Record<string, Rows>> {
  const source = await openFeed(zip);
  try {
    const tables: Record<string, Rows> = {};
    for (const name of source.files) {
      const chunks: Buffer[] = [];
      // The pieces are joined as bytes before parsing, so a letter such as the í of Río, cut
      // between two chunks, is still decoded whole.
      for await (const chunk of await source.open(name)) chunks.push(chunk as Buffer);
      tables[name] = parse(Buffer.concat(chunks), { columns: true, bom: true }) as Rows;
    }
    return tables;
  } finally {
    source.close();
  }
}

/** What a validator would object to: missing files and fields, dangling references, time running back. */
function faults(tables: Record<string, Rows>): string[] {
  // Faults are gathered rather than thrown at the first, so a failing toEqual([]) lists them
  // together.
  const found: string[] = [];
  const need: Record<string, string[]> = {
    "agency.txt": ["agency_name", "agency_url", "agency_timezone"],
    "routes.txt": ["route_id", "route_type"],
    "trips.txt": ["route_id", "service_id", "trip_id"],
    "stops.txt": ["stop_id", "stop_name", "stop_lat", "stop_lon"],
    "stop_times.txt": ["trip_id", "stop_id", "stop_sequence", "arrival_time", "departure_time"],
    "calendar.txt": ["service_id", "monday", "sunday", "start_date", "end_date"],
    "shapes.txt": ["shape_id", "shape_pt_lat", "shape_pt_lon", "shape_pt_sequence"],
    "frequencies.txt": ["trip_id", "start_time", "end_time", "headway_secs"],
  };
  for (const [file, fields] of Object.entries(need)) {
    const rows = tables[file];
    if (rows === undefined || rows.length === 0) found.push(`${file} missing or empty`);
    rows?.forEach((row, i) => {
      for (const field of fields) if (!row[field]) found.push(`${file}:${i + 2} lacks ${field}`);
    });
  }
  // A file that is absent gives an empty set, so each reference into it is reported as unknown.
  const ids = (file: string, field: string) => new Set((tables[file] ?? []).map((row) => row[field]));
  const refs: [string, string, string, string][] = [
    ["trips.txt", "route_id", "routes.txt", "route_id"],
    ["trips.txt", "service_id", "calendar.txt", "service_id"],
    ["trips.txt", "shape_id", "shapes.txt", "shape_id"],
    ["stop_times.txt", "trip_id", "trips.txt", "trip_id"],
    ["stop_times.txt", "stop_id", "stops.txt", "stop_id"],
    ["frequencies.txt", "trip_id", "trips.txt", "trip_id"],
  ];
  // The shape_id check is stricter than a plain reference check: a trip that names no shape is a
  // fault here too.
  for (const [file, field, target, key] of refs) {
    const known = ids(target, key);
    for (const row of tables[file] ?? [])
      if (!known.has(row[field])) found.push(`${file}: unknown ${field} ${row[field]}`);
  }
  // The last sequence and arrival seen for each trip. Rows are taken in file order, so a trip's
  // rows must be written in rising sequence, though rows of different trips may be mixed.
  const last = new Map<string, [number, string]>();
  for (const row of tables["stop_times.txt"] ?? []) {
    const key = row.trip_id ?? "";
    const sequence = Number(row.stop_sequence);
    const time = row.arrival_time ?? "";
    const before = last.get(key);
    // Times are compared as text, which needs equal widths: "9:50:00" would sort after "10:00:00",
    // but "09:50:00" sorts before it. Hours past midnight, such as 25:30:00, sort correctly too.
    // Two calls may share a time but not a sequence number.
    if (
      before !== undefined &&
      (sequence <= before[0] || time.padStart(8, "0") < before[1].padStart(8, "0"))
    ) {
      found.push(`stop_times.txt: trip ${key} runs back at ${sequence}`);
    }
    last.set(key, [sequence, time]);
  }
  return found;
}

/**
 * Fills the store from the default settings' seed, not from the harness's small fixtures; the
 * count of fifteen lines below rests on that.
 */
async function seeded(db: Db, settings: TestStore["settings"]): Promise<void> {
  await seedDatabase(db, engineOf(settings), defaultSettings.seed, quiet);
}

describe("GTFS export", () => {
  test("our fifteen lines make a sound feed, boarded anywhere along stops sampled on their paths", async () => {
    const ours = await store();
    const zip = outZip();
    const report = await withDatabase(ours.settings, async (db) => {
      await seeded(db, ours.settings);
      // The day is fixed because the exported calendar starts on it and ends a year later, and
      // both dates are asserted below.
      return exportFeed(db, zip, { busSpeedKmh: 15, today: new Date("2026-03-01T12:00:00Z") });
    });
    expect(report.lines).toBe(15);
    const tables = await tablesOf(zip);
    expect(faults(tables)).toEqual([]);
    expect(tables["calendar.txt"]?.[0]).toMatchObject({ start_date: "20260301", end_date: "20270301" });
    // Parsed values are text, so the ten-minute headway is "600" and not a number. The check also
    // fixes which trip comes first in the file.
    expect(tables["frequencies.txt"]?.[0]).toMatchObject({
      trip_id: "route_10b",
      start_time: "06:00:00",
      end_time: "21:30:00",
      headway_secs: "600",
    });
    // In GTFS a continuous pickup or drop-off of 0 means riders may board or alight anywhere along
    // the path. An absent table gives undefined here, which fails toBe(true).
    for (const file of ["routes.txt", "stop_times.txt"]) {
      expect(
        tables[file]?.every((row) => row.continuous_pickup === "0" && row.continuous_drop_off === "0"),
      ).toBe(true);
    }
    // Every sampled stop is a point of its line's shape.
    const shapePoints = new Set(
      tables["shapes.txt"]?.map((row) => `${row.shape_id} ${row.shape_pt_lat} ${row.shape_pt_lon}`),
    );
    const stops = new Map(tables["stops.txt"]?.map((row) => [row.stop_id, row]));
    for (const call of tables["stop_times.txt"] ?? []) {
      const stop = stops.get(call.stop_id ?? "");
      // Coordinates are matched as text, so stops and shapes must be written with the same digits.
      // The call's trip_id serves as the shape_id, which works because these exported trips share
      // their id with their shape.
      expect(shapePoints.has(`${call.trip_id} ${stop?.stop_lat} ${stop?.stop_lon}`)).toBe(true);
    }
  });

  test.each([
    ["our fifteen lines", "seed"],
    ["the Río Grande lines with their stops", "rio-grande"],
  ])("importing the export of %s gives back the same catalogue", async (_name, from) => {
    const first = await store();
    const zip = outZip();
    const [lines, city] = await withDatabase(first.settings, async (db) => {
      if (from === "seed") await seeded(db, first.settings);
      else expect((await importFeed(db, RIO_GRANDE)).problems).toEqual([]);
      await exportFeed(db, zip, { busSpeedKmh: 15 });
      // The catalogue is read from the first store after exporting, so the comparison below also
      // covers whatever the export might have changed in it.
      return [await loadLines(db), await loadNetworkCity(db)] as const;
    });
    // A second, empty store: what it holds after the import can have come from the zip alone.
    const second = await store();
    await withDatabase(second.settings, async (db) => {
      const report = await importFeed(db, zip);
      expect(report.problems).toEqual([]);
      expect(await loadLines(db)).toEqual(lines);
      // A seeded store has no network city, so for that case there is nothing to compare with.
      if (city !== undefined) expect(await loadNetworkCity(db)).toEqual(city);
    });
  });
});

describe("the export of an imported timetable", () => {
  test.each([
    ["Río Grande", RIO_GRANDE],
    ["Colonia", COLONIA],
  ])("%s: gives the feed back as it was, and again when imported", async (_name, feed) => {
    const zips = [outZip(), outZip()];
    // The passes form a chain: the feed is exported to zips[0], which is then imported and
    // exported to zips[1]. They must run one after the other, since zips[0] is just a path until
    // the first pass has written it.
    for (const [i, from] of [feed, zips[0]!].entries()) {
      const at = await store();
      await withDatabase(at.settings, async (db) => {
        const report = await importFeed(db, from);
        // Notes are let through for these feeds; problems of other kinds fail the test.
        expect(report.problems.filter((problem) => problem.kind !== "note")).toEqual([]);
        await exportFeed(db, zips[i]!, { busSpeedKmh: 15 });
      });
    }
    const [source, first, second] = await Promise.all([
      tablesOf(feed),
      tablesOf(zips[0]!),
      tablesOf(zips[1]!),
    ]);
    // The two exports must match in full, row order included. The source is compared by selected
    // fields, as an export may write the same data differently.
    expect(second).toEqual(first);
    for (const file of ["routes.txt", "trips.txt", "stop_times.txt", "calendar.txt", "calendar_dates.txt"]) {
      // The file name is put beside the count so that a failure tells which file differs.
      expect([file, first[file]?.length]).toEqual([file, source[file]?.length]);
    }
    // Each trip calls at the same stops at the same times, and keeps its service and headsign.
    const calls = (tables: Record<string, Rows>) =>
      (tables["stop_times.txt"] ?? [])
        .map(
          (row) =>
            `${row.trip_id} ${row.stop_id} ${row.arrival_time?.padStart(8, "0")} ${row.departure_time?.padStart(8, "0")}`,
        )
        .sort();
    // Sorting leaves row order out of the comparison, and the padding makes 6:00:00 equal to
    // 06:00:00.
    expect(calls(first)).toEqual(calls(source));
    const trips = (tables: Record<string, Rows>) =>
      (tables["trips.txt"] ?? [])
        .map(
          (row) =>
            `${row.trip_id} ${row.route_id} ${row.service_id} ${row.trip_headsign ?? ""} ${row.shape_id}`,
        )
        .sort();
    expect(trips(first)).toEqual(trips(source));
    // Unlike the calls and trips, routes are not sorted, so their order must survive as well.
    const routes = (tables: Record<string, Rows>) =>
      (tables["routes.txt"] ?? []).map(
        (row) => `${row.route_id} ${row.agency_id} ${row.route_short_name} ${row.route_long_name}`,
      );
    expect(routes(first)).toEqual(routes(source));
    // The export writes both of these columns even if the source has none, so an absent value is
    // expected as "". Values the source does give are kept as they are.
    expect(first["fare_attributes.txt"]).toEqual(
      source["fare_attributes.txt"]?.map((row) => ({
        ...row,
        agency_id: row.agency_id ?? "",
        transfer_duration: row.transfer_duration ?? "",
      })),
    );
  });
});

describe("the stored network", () => {
  test("stays as it was when the feed gives no line", async () => {
    const ours = await store();
    await withDatabase(ours.settings, async (db) => {
      await seeded(db, ours.settings);
      const before = await loadLines(db);
      // The folder holds an agency and nothing else, so the import has no routes to build lines
      // from.
      const report = await importFeed(
        db,
        feedFolder({ "agency.txt": "agency_name,agency_url,agency_timezone\nX,https://x.org,UTC\n" }),
      );
      expect(report.network).toBeUndefined();
      expect(report.problems.map(({ file, message }) => `${file}: ${message}`)).toContain(
        "routes.txt: required file is missing",
      );
      expect(await loadLines(db)).toEqual(before);
    });
  });

  test("stays as it was when writing the new one fails halfway", async () => {
    const ours = await store();
    const network = await readNetwork(RIO_GRANDE, new Problems());
    const line = network?.lines[0];
    // Stops the test here if the feed could not be read, and narrows both types for the lines
    // below.
    if (network === undefined || line === undefined) throw new Error("the feed gave no network");
    // Enough lines for several INSERTs after the old ones are deleted, the last clashing with the first.
    const lines = Array.from({ length: 1200 }, (_, i) => ({ ...line, id: `l${i % 1199}` }));
    await withDatabase(ours.settings, async (db) => {
      await seeded(db, ours.settings);
      const before = await loadLines(db);
      // Ids run from l0 to l1198, and the last line, i = 1199, gets 1199 % 1199 = 0, so l0 again.
      // The failure thus comes after earlier rows were written, and only undoing the whole
      // publication brings the old lines back.
      await expect(publishNetwork(db, { ...network, lines }, new Date())).rejects.toThrow();
      expect(await loadLines(db)).toEqual(before);
      // The seeded store had no city, so one found here would be left over from the failed
      // publication.
      expect(await loadNetworkCity(db)).toBeUndefined();
    });
  });
});
