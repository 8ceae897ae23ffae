// Published versions of the network: every import (or return to an earlier version) moves the
// current one on, which every server process watches to swap its network without a restart; the
// latest few are kept whole so that an earlier one can be put back.
import { type Kysely, type Migration, sql } from "kysely";
import { INT, TEXT } from "./column_types.js";

export const networkVersions: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable("versiones_red")
      .addColumn("version", INT, (c) => c.primaryKey())
      .addColumn("publicada", TEXT, (c) => c.notNull())
      .addColumn("origen", TEXT, (c) => c.notNull())
      .addColumn("lineas", INT, (c) => c.notNull())
      /** The network as gzipped JSON, base64. */
      .addColumn("datos", TEXT, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable("version_red_actual")
      .addColumn("id", INT, (c) => c.primaryKey())
      .addColumn("version", INT, (c) => c.notNull())
      .execute();
    // Version 0: the lines the store was seeded with.
    await sql`insert into version_red_actual (id, version) values (1, 0)`.execute(db);
  },
};
