// Feeds the import must refuse whole: the stored network stays as the last good import left it,
// and every problem is listed. Row problems alone are accepted when the import is partial.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { importFeed } from "../../src/gtfs/import_feed.js";
import { loadLines } from "../../src/storage/lines.js";
import { freshStore, type TestStore, withDatabase } from "../harness.js";
import { feedFolder } from "./feed_files.js";
import { type Change, changedFeed, remove, replace } from "./small_feed.js";

/**
 * Makes a change that leaves a file with no text at all or with its header line only; the importer
 * words the two problems differently.
 */
const emptied =
  (file: string, keepHeader: boolean): Change =>
  (files) => {
    files[file] = keepHeader ? `${(files[file] ?? "").split("\n")[0]}\n` : "";
  };

/**
 * One store serves the whole file, and the tests rely on their order: refused imports leave it as
 * it was, but the last test imports successfully over it. A new check against `goodLines` has to
 * run before that.
 */
let store: TestStore;
let goodLines: string;

/**
 * Serialised to one string, so a difference in any field that `loadLines` returns shows up.
 */
const storedLines = () => withDatabase(store.settings, async (db) => JSON.stringify(await loadLines(db)));
const importChanged = (changes: readonly Change[], partial = false) =>
  withDatabase(store.settings, (db) => importFeed(db, feedFolder(changedFeed(changes)), { partial }));

// Stores the good feed first. The check for two lines matters because otherwise "unchanged" might
// only mean that an empty store stayed empty.
beforeAll(async () => {
  store = await freshStore();
  const report = await importChanged([]);
  expect(report.network?.lines).toHaveLength(2);
  goodLines = await storedLines();
});
afterAll(() => store.drop());

describe("a feed that cannot be read whole is refused", () => {
  test.each<[string, readonly Change[], string]>([
    ["stops.txt missing", [remove("stops.txt")], "stops.txt:-: required file is missing"],
    ["stop_times.txt missing", [remove("stop_times.txt")], "stop_times.txt:-: required file is missing"],
    ["trips.txt missing", [remove("trips.txt")], "trips.txt:-: required file is missing"],
    ["routes.txt missing", [remove("routes.txt")], "routes.txt:-: required file is missing"],
    ["agency.txt missing", [remove("agency.txt")], "agency.txt:-: required file is missing"],
    ["no calendar at all", [remove("calendar.txt")], "calendar.txt:-: required file is missing"],
    ["stops.txt empty", [emptied("stops.txt", false)], "stops.txt:-: required file is empty"],
    ["stop_times.txt empty", [emptied("stop_times.txt", false)], "stop_times.txt:-: required file is empty"],
    [
      "stop_times.txt a header alone",
      [emptied("stop_times.txt", true)],
      "stop_times.txt:-: required file has a header and no rows",
    ],
    [
      "stops.txt a header alone",
      [emptied("stops.txt", true)],
      "stops.txt:-: required file has a header and no rows",
    ],
    [
      "a stray quote halfway through stop_times.txt",
      [replace("stop_times.txt", "t2,06:40:00,", 't2,"06:40:00,')],
      "stop_times.txt:6: unreadable from here on",
    ],
    [
      "a quote left open in stops.txt",
      [replace("stops.txt", "s4,Playa", 's4,"Playa')],
      "stops.txt:5: unreadable from here on",
    ],
  ])("%s", async (_name, changes, problem) => {
    // Allowing a partial import must not rescue these feeds: a problem of kind "file" refuses them
    // either way.
    for (const partial of [false, true]) {
      const report = await importChanged(changes, partial);
      expect(report.network).toBeUndefined();
      // The file name is cut from the expected text, so "stops.txt:5: unreadable from here on"
      // looks for a problem in stops.txt. Other problems may be listed beside it.
      expect(report.problems).toContainEqual(
        expect.objectContaining({ kind: "file", file: problem.split(":")[0], message: expect.any(String) }),
      );
      expect(report.problems.map((p) => `${p.file}:${p.line ?? "-"}: ${p.message}`)).toContainEqual(
        expect.stringContaining(problem),
      );
      // Checked after each attempt, so a refused import that had already written something would
      // be caught.
      expect(await storedLines()).toBe(goodLines);
    }
  });
});

describe("rows skipped", () => {
  // Gives the s2 row five fields where the header has four, so the row is skipped and its stop is
  // unknown to the trips that call there.
  const badRow = [replace("stops.txt", "s2,Plaza,", "s2,Plaza,x,")];

  test("refuse the feed unless it is partial; notes alone never do", async () => {
    const refused = await importChanged(badRow);
    expect(refused.network).toBeUndefined();
    expect(refused.problems[0]).toMatchObject({ file: "stops.txt", line: 3, kind: "row" });
    expect(await storedLines()).toBe(goodLines);

    // An unreadable colour is a note and costs no row, so the feed is accepted without asking for
    // a partial import.
    const noted = await importChanged([replace("routes.txt", "FF0000", "red")]);
    expect(noted.problems).toEqual([expect.objectContaining({ kind: "note", file: "routes.txt" })]);
    expect(noted.network).toBeDefined();

    // Both lines survive the loss of s2, because r1 still has two of its three stops.
    const partial = await importChanged(badRow, true);
    expect(partial.network?.lines).toHaveLength(2);
    expect(await storedLines()).not.toBe(goodLines);
  });
});
