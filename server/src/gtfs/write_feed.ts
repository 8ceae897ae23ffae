// Writes feed tables as a GTFS zip: each table a CSV file with its header, quoted where a field
// needs it. The archive is written beside the target and renamed into place when complete.
import { createWriteStream, renameSync, rmSync } from "node:fs";
import { finished } from "node:stream/promises";
import { stringify } from "csv-stringify/sync";
import yazl from "yazl";

function csv(rows: readonly Readonly<Record<string, string | number | undefined>>[]): string {
  const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))];
  return stringify(rows as Record<string, unknown>[], { header: true, columns });
}

/** Tables by file name, each row a record of its fields. */
export type TablesToWrite = Readonly<
  Record<string, readonly Readonly<Record<string, string | number | undefined>>[]>
>;

export async function writeFeedZip(tables: TablesToWrite, out: string): Promise<void> {
  const partial = `${out}.part`;
  const zip = new yazl.ZipFile();
  const written = finished(zip.outputStream.pipe(createWriteStream(partial)));
  for (const [name, rows] of Object.entries(tables)) {
    // A table with no rows is left out rather than written without a header.
    if (rows.length === 0) continue;
    zip.addBuffer(Buffer.from(csv(rows), "utf8"), name);
  }
  zip.end();
  try {
    await written;
    renameSync(partial, out);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}
