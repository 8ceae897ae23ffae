// A counter that every change to the places or their reviews moves on, kept by triggers so that no
// writer can forget it: servers cache their answers of the place catalogue until it moves, also
// when another process (or a person with a database shell) made the change.
import { type Kysely, type Migration, SqliteAdapter, sql } from "kysely";
import { BIGINT, INT } from "./column_types.js";

const TABLES = ["lugares", "comentarios"] as const;

async function sqliteTriggers(db: Kysely<unknown>): Promise<void> {
  for (const table of TABLES) {
    for (const event of ["insert", "update", "delete"]) {
      await sql`
        create trigger ${sql.raw(`${table}_${event}_version`)} after ${sql.raw(event)} on ${sql.table(table)}
        begin update version_catalogo set version = version + 1; end`.execute(db);
    }
  }
}

async function postgresTriggers(db: Kysely<unknown>): Promise<void> {
  await sql`
    create function bump_catalogue_version() returns trigger language plpgsql as $$
    begin update version_catalogo set version = version + 1; return null; end $$`.execute(db);
  for (const table of TABLES) {
    await sql`
      create trigger ${sql.raw(`${table}_version`)} after insert or update or delete on ${sql.table(table)}
      for each statement execute function bump_catalogue_version()`.execute(db);
  }
}

export const catalogueVersion: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable("version_catalogo")
      .addColumn("id", INT, (c) => c.primaryKey())
      .addColumn("version", BIGINT, (c) => c.notNull())
      .execute();
    await sql`insert into version_catalogo (id, version) values (1, 0)`.execute(db);
    if (db.getExecutor().adapter instanceof SqliteAdapter) await sqliteTriggers(db);
    else await postgresTriggers(db);
  },
};
