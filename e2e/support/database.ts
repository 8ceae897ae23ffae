// Reads the journey server's SQLite file, to check that what the app sent was stored.
import Database from "better-sqlite3";

export function queryRows<T>(dbPath: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}
