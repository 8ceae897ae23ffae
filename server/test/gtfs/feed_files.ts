// Feeds for the GTFS tests: the real Río Grande and Colonia feeds (copies as published, with their licences), small feeds written
// from texts into a temporary folder, and a plain reader of simple CSV files to check results
// against (the real feed has no quoted fields).
import { createWriteStream, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { finished } from "node:stream/promises";
import { fileURLToPath } from "node:url";
import yazl from "yazl";

export const RIO_GRANDE = fileURLToPath(new URL("./fixtures/rio-grande", import.meta.url));
/** The files of the Río Grande feed that a zip of it needs. */
export const RIO_GRANDE_FILES = [
  "agency.txt",
  "calendar.txt",
  "routes.txt",
  "shapes.txt",
  "stop_times.txt",
  "stops.txt",
  "trips.txt",
  "frequencies.txt",
];
/** A timetable feed (no frequencies) with holidays in calendar_dates.txt and fares; CC BY 4.0, see its LICENSE. */
export const COLONIA = fileURLToPath(new URL("./fixtures/colonia", import.meta.url));

/** Rows of a CSV file without quoted fields, keyed by its header. */
export function plainRows(file: string): Record<string, string>[] {
  const [header, ...lines] = readFileSync(file, "utf8")
    .split(/\r?\n/)
    .filter((line) => line !== "");
  const names = (header ?? "").split(",");
  return lines.map((line) => Object.fromEntries(line.split(",").map((value, i) => [names[i] ?? "", value])));
}

export const feedFile = (name: string) => join(RIO_GRANDE, name);

/** A folder holding `files` (name → text, written as given). */
export function feedFolder(files: Readonly<Record<string, string>>): string {
  const dir = mkdtempSync(join(tmpdir(), "quobel-gtfs-"));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

/** A zip of the files of `dir`, each under `folder/` inside the archive. */
export async function zipOf(dir: string, names: readonly string[], folder: string): Promise<string> {
  const out = join(mkdtempSync(join(tmpdir(), "quobel-gtfs-zip-")), "feed.zip");
  const zip = new yazl.ZipFile();
  const done = finished(zip.outputStream.pipe(createWriteStream(out)));
  for (const name of names) zip.addFile(join(dir, name), `${folder}/${name}`);
  zip.end();
  await done;
  return out;
}
