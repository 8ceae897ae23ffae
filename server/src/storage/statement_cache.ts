// Prepared statements kept by their SQL text. The query builder sends the same few statements with
// new parameters on every request, and SQLite spends more time preparing one than running it.
import type { SqliteDatabase, SqliteStatement } from "kysely";

/** Distinct statements kept; the server sends a few dozen, so older ones rarely need preparing again. */
const KEPT_STATEMENTS = 256;

/**
 * The database as the SQLite dialect sees it, preparing each statement once. A statement of the
 * cache is never run twice at once: the database runs one statement at a time, and nothing here
 * streams rows (a statement being iterated could not be run again before the iteration ends).
 * SQLite prepares a kept statement again by itself when a migration changes the schema.
 */
export function cachingStatements(database: SqliteDatabase): SqliteDatabase {
  const kept = new Map<string, SqliteStatement>();
  return {
    prepare(sql) {
      let statement = kept.get(sql);
      if (statement === undefined) {
        statement = database.prepare(sql);
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
        kept.set(sql, statement);
      }
      return statement;
    },
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
  };
}
