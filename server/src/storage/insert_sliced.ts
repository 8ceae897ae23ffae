/** Rows per INSERT: SQLite and PostgreSQL both cap the values bound to one statement. */
const SLICE = 500;

/** Inserts a row for each item, a slice at a time: only one slice's rows are made at once. */
export async function insertSliced<T, R>(
  items: readonly T[],
  toRow: (item: T, index: number) => R,
  insert: (rows: R[]) => Promise<unknown>,
): Promise<void> {
  for (let start = 0; start < items.length; start += SLICE) {
    await insert(items.slice(start, start + SLICE).map((item, i) => toRow(item, start + i)));
  }
}
