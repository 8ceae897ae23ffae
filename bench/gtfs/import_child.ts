// One measured run in a process of its own, so that its peak memory is its own: the import of a
// feed into a fresh SQLite file, the same import without the store, or a bare CSV pass over the
// feed's files. Prints {"ms": …, "peakMb": …, "lines": …} on its last line.
import { performance } from "node:perf_hooks";
import { parse } from "csv-parse";
import { openFeed } from "../../server/src/gtfs/feed_source.ts";
import { importFeed, readNetwork } from "../../server/src/gtfs/import_feed.ts";
import { Problems } from "../../server/src/gtfs/problems.ts";
import { openDatabase } from "../../server/src/storage/database.ts";

const [mode, feed, dbPath] = process.argv.slice(2);
if (feed === undefined || dbPath === undefined) throw new Error("usage: import_child.ts <mode> <feed> <db>");

async function csvPass(path: string): Promise<number> {
  const source = await openFeed(path);
  let rows = 0;
  try {
    for (const name of source.files) {
      for await (const _ of (await source.open(name)).pipe(parse({ bom: true }))) rows += 1;
    }
  } finally {
    source.close();
  }
  return rows;
}

async function measured(): Promise<number> {
  if (mode === "csv") return csvPass(feed ?? "");
  if (mode === "read") return (await readNetwork(feed ?? "", new Problems()))?.lines.length ?? 0;
  const db = await openDatabase({ dbPath: dbPath ?? "", databaseUrl: null, databasePoolSize: 1 });
  try {
    return (await importFeed(db, feed ?? "")).network?.lines.length ?? 0;
  } finally {
    await db.destroy();
  }
}

const start = performance.now();
const lines = await measured();
const ms = performance.now() - start;
// maxRSS is in kilobytes.
console.log(JSON.stringify({ ms, peakMb: process.resourceUsage().maxRSS / 1024, lines }));
