// Streams the rows of one feed file as texts keyed by the file's header, reporting and skipping
// rows that cannot be read (a field count other than the header's) and files that cannot be read
// at all (missing, empty, a header alone, broken quoting partway: the rest of the file is lost).
import { CsvError, parse } from "csv-parse";
import type { FeedSource } from "./feed_source.js";
import type { Problems } from "./problems.js";

/** One row of a GTFS table whose record type is `T`: every field as trimmed text, absent when empty. */
export type Row<T> = { readonly [K in keyof T]?: string };

const isRecord = (value: unknown): value is string[] => Array.isArray(value);

/** Line ends inside the quoted fields of a record. */
const innerLineEnds = (record: readonly string[]) =>
  record.reduce((count, field) => count + (field.includes("\n") ? field.split("\n").length - 1 : 0), 0);

/**
 * Calls `onRow` for each usable row of `file`, with its line. Answers false when the file is
 * absent (reported as a problem when `required`). A quote left open makes the rest of the file
 * one field: that is reported, and the rows before it are kept. Problems of the whole file (a
 * required one missing, empty or a header alone; one unreadable partway) are of kind "file".
 */
export async function readTable<T>(
  source: FeedSource,
  file: string,
  problems: Problems,
  onRow: (row: Row<T>, line: number) => void,
  required = false,
): Promise<boolean> {
  if (!source.files.has(file)) {
    if (required) problems.add(file, null, "required file is missing", "file");
    return false;
  }
  const parser = (await source.open(file)).pipe(
    parse({
      bom: true,
      // A stray quote inside a field is kept as text; the field's own check then judges it.
      relax_quotes: true,
      relax_column_count: true,
    }),
  );
  // Lines are counted here rather than asked of the parser, which costs a record object per row;
  // empty lines therefore come through (as one empty field) and are skipped below.
  let line = 0;
  let header: string[] | undefined;
  let rows = 0;
  try {
    for await (const record of parser) {
      if (!isRecord(record)) continue;
      line += 1 + innerLineEnds(record);
      if (record.length === 1 && record[0]?.trim() === "") continue;
      if (header === undefined) {
        header = record.map((name) => name.trim());
        continue;
      }
      if (record.length !== header.length) {
        problems.add(file, line, `${record.length} fields where the header has ${header.length}`);
        continue;
      }
      const row: Record<string, string> = {};
      for (let i = 0; i < record.length; i++) {
        const text = record[i]?.trim() ?? "";
        if (text !== "") row[header[i] ?? ""] = text;
      }
      rows += 1;
      onRow(row as Row<T>, line);
    }
  } catch (error) {
    if (!(error instanceof CsvError)) throw error;
    problems.add(file, line + 1, `unreadable from here on: ${error.message}`, "file");
    return true;
  }
  if (required && header === undefined) problems.add(file, null, "required file is empty", "file");
  else if (required && rows === 0) problems.add(file, null, "required file has a header and no rows", "file");
  return true;
}
