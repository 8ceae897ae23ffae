// Opens the configured store behind Kysely (the SQLite file, or PostgreSQL when a connection string
// is set) and brings its schema up to date.
import { Kysely } from "kysely";
import { engineOf, kyselyDialect, type StoreSettings } from "./dialect.js";
import { migrateToLatest } from "./migrations.js";
import type { Database, Db } from "./schema.js";

export type { Db };

export async function openDatabase(store: StoreSettings): Promise<Db> {
  const db = new Kysely<Database>({ dialect: kyselyDialect(store) });
  try {
    await migrateToLatest(db, engineOf(store));
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return db;
}
