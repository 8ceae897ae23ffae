// Streams the rows of one feed file as texts keyed by the file's header, reporting and skipping
// rows that cannot be read (a field count other than the header's, broken quoting).
import { parse } from "csv-parse";
import type { FeedSource } from "./feed_source.js";
import type { Problems } from "./problems.js";

/** One row of a GTFS table whose record type is `T`: every field as trimmed text, absent when empty. */
export type Row<T> = { readonly [K in keyof T]?: string };

interface ParsedRecord {
  readonly record: string[];
  readonly info: { readonly lines: number };
}

const isParsedRecord = (value: unknown): value is ParsedRecord =>
  typeof value === "object" && value !== null && "record" in value && Array.isArray(value.record);

/**
 * Calls `onRow` for each usable row of `file`, with its line. Answers false when the file is
 * absent (reported as a problem when `required`).
 */
export async function readTable<T>(
  source: FeedSource,
  file: string,
  problems: Problems,
  onRow: (row: Row<T>, line: number) => void,
  required = false,
): Promise<boolean> {
  if (!source.files.has(file)) {
    if (required) problems.add(file, null, "required file is missing");
    return false;
  }
  const parser = (await source.open(file)).pipe(
    parse({
      bom: true,
      info: true,
      // A stray quote inside a field is kept as text; the field's own check then judges it.
      relax_quotes: true,
      relax_column_count: true,
      skip_empty_lines: true,
      skip_records_with_error: true,
      on_skip: (error) => {
        if (error === undefined) return;
        const line = typeof error.lines === "number" ? error.lines : null;
        problems.add(file, line, `unreadable row: ${error.message}`);
      },
    }),
  );
  let header: string[] | undefined;
  for await (const parsed of parser) {
    if (!isParsedRecord(parsed)) continue;
    const { record, info } = parsed;
    if (header === undefined) {
      header = record.map((name) => name.trim());
      continue;
    }
    if (record.length !== header.length) {
      problems.add(file, info.lines, `${record.length} fields where the header has ${header.length}`);
      continue;
    }
    const row: Record<string, string> = {};
    record.forEach((value, i) => {
      const text = value.trim();
      if (text !== "") row[header?.[i] ?? ""] = text;
    });
    onRow(row as Row<T>, info.lines);
  }
  return true;
}
