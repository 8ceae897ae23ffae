// Counters of the rate limits shared by several server processes.
import type { Kysely, Migration } from "kysely";
import { BIGINT, INT, TEXT } from "./column_types.js";

/**
 * Keeps one row per limit and key, which the primary key guarantees. "inicio" is compared with
 * times in milliseconds, which outgrow PostgreSQL's 32-bit integer, hence BIGINT.
 */
export const requestLimits: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable("limites_peticiones")
      .addColumn("limite", TEXT, (c) => c.notNull())
      .addColumn("clave", TEXT, (c) => c.notNull())
      .addColumn("inicio", BIGINT, (c) => c.notNull())
      .addColumn("cuenta", INT, (c) => c.notNull())
      .addPrimaryKeyConstraint("limites_peticiones_pk", ["limite", "clave"])
      .execute();
  },
};
