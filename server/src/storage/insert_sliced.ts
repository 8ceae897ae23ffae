/** Rows per INSERT: SQLite and PostgreSQL both cap the values bound to one statement. */
const SLICE = 500;

/** Inserts `rows` a slice at a time. */
export async function insertSliced<T>(
  rows: readonly T[],
  insert: (slice: T[]) => Promise<unknown>,
): Promise<void> {
  for (let start = 0; start < rows.length; start += SLICE) await insert(rows.slice(start, start + SLICE));
}
