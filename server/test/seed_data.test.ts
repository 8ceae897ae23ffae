// The bundled places as a server seeds them: one spelling per category, and review rows that
// agree with every seeded count and rating (what the list of a place shows is what its stars say).
import { readFileSync } from "node:fs";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { defaultSettings } from "../src/settings.js";
import { engineOf } from "../src/storage/dialect.js";
import { seedDatabase } from "../src/storage/seed.js";
import { startServer, type TestServer, withDatabase } from "./harness.js";

/**
 * The fields compared here; the type serves both for entries of the bundled file and for the
 * records the API returns.
 */
interface SeedPlace {
  readonly id: string;
  readonly categoria: string;
  readonly calificacion: number;
  readonly total_resenas: number;
}

const bundled = JSON.parse(readFileSync(defaultSettings.seed.placesFile, "utf8")) as SeedPlace[];
/**
 * NFD splits an accented letter into its base and a combining mark, the marks are dropped and case
 * is levelled: "Café" and "CAFE" both become "cafe".
 */
const folded = (text: string) =>
  text
    .normalize("NFD")
    .replace(/\p{Diacritic}/gu, "")
    .toLowerCase();

let server: TestServer;

beforeAll(async () => {
  // Uses the seed settings of a real start, so the tests examine the same file that `bundled` was
  // read from.
  server = await startServer({ seed: defaultSettings.seed });
});

afterAll(() => server.close());

describe("the bundled places", () => {
  test("spell each category one way", () => {
    const spellings = new Map<string, Set<string>>();
    for (const { categoria } of bundled) {
      const set = spellings.get(folded(categoria)) ?? new Set();
      // `Set.add` returns the set itself, so one line stores both a new set and a grown one. A
      // repeated identical spelling leaves the size at 1; only a variant raises it to 2.
      spellings.set(folded(categoria), set.add(categoria));
    }
    const doubled = [...spellings.values()].filter((set) => set.size > 1).map((set) => [...set]);
    expect(doubled).toEqual([]);
  });

  test("are served with the count and rating of their seeded review rows, which are the file's", async () => {
    // Counts and sums come straight from the table, to compare with what the API serves. The type
    // allows number or string for these aggregates, hence the `Number` calls below.
    const counted = await withDatabase(server.settings, (db) =>
      db
        .selectFrom("comentarios")
        .select((eb) => [
          "lugar_id",
          eb.fn.countAll<number | string>().as("n"),
          eb.fn.sum<number | string>("calificacion").as("sum"),
        ])
        .groupBy("lugar_id")
        .execute(),
    );
    const rows = new Map(counted.map((row) => [row.lugar_id, { n: Number(row.n), sum: Number(row.sum) }]));
    // The page size must exceed the number of bundled places, or the length check fails and later
    // places go uncompared.
    const { items } = (await server.app.inject("/api/collections/lugares/records?perPage=500")).json();
    expect(items).toHaveLength(bundled.length);
    // Pairs a served place with the file's entry by position, not by id, so this also relies on
    // the API listing places in the order of the file.
    const disagreeing = (items as SeedPlace[]).filter((served, i) => {
      const file = bundled[i]!;
      // A place without reviews has no group in the query. Zeros stand in, and the next line then
      // expects a rating of 0 instead of dividing by zero.
      const stored = rows.get(served.id) ?? { n: 0, sum: 0 };
      // The mean is rounded to one decimal: 3 reviews with 13 stars give 4.333, then 43 / 10 =
      // 4.3.
      const mean = stored.n === 0 ? 0 : Math.round((stored.sum / stored.n) * 10) / 10;
      return (
        served.total_resenas !== stored.n ||
        served.calificacion !== mean ||
        served.total_resenas !== file.total_resenas ||
        served.calificacion !== file.calificacion
      );
    });
    expect(disagreeing).toEqual([]);
  });

  test("hold one review per reviewer and place, and are not seeded twice", { timeout: 60_000 }, async () => {
    // The inner query yields one row per reviewer and place that occur together more than once, so
    // the outer count is the number of such pairs, not of surplus reviews.
    const pairs = await withDatabase(server.settings, async (db) => {
      const { rows } = await sql<{ n: number | string }>`
        select count(*) as n from (
          select usuario_id, lugar_id from comentarios group by usuario_id, lugar_id having count(*) > 1) doubled`.execute(
        db,
      );
      return Number(rows[0]?.n);
    });
    expect(pairs).toBe(0);
    const total = () =>
      withDatabase(server.settings, async (db) =>
        Number(
          (
            await db
              .selectFrom("comentarios")
              .select((eb) => eb.fn.countAll().as("n"))
              .executeTakeFirstOrThrow()
          ).n,
        ),
      );
    // Counted before and after a second seeding of the same database. The first total is tied to
    // the file, so an empty table cannot pass as "unchanged".
    const before = await total();
    expect(before).toBe(bundled.reduce((sum, p) => sum + p.total_resenas, 0));
    await withDatabase(server.settings, (db) =>
      seedDatabase(db, engineOf(server.settings), server.settings.seed, { warn: () => {} }, new Date()),
    );
    expect(await total()).toBe(before);
  });
});
