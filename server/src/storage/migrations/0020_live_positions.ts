// Riders' positions matched to a line, kept minutes for the server processes to share them, and the
// salt of the session keys they are stored under. No column names an account or a session token.
import type { Kysely, Migration } from "kysely";
import { BIGINT, INT, REAL, TEXT } from "./column_types.js";

export const livePositions: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable("posiciones_vivo")
      .addColumn("id", TEXT, (c) => c.primaryKey())
      .addColumn("clave", TEXT, (c) => c.notNull())
      .addColumn("linea_id", TEXT, (c) => c.notNull())
      .addColumn("progreso_m", REAL, (c) => c.notNull())
      .addColumn("lat", REAL, (c) => c.notNull())
      .addColumn("lng", REAL, (c) => c.notNull())
      .addColumn("instante", BIGINT, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("posiciones_vivo_instante")
      .on("posiciones_vivo")
      .column("instante")
      .execute();
    await db.schema
      .createTable("sal_vivo")
      .addColumn("id", INT, (c) => c.primaryKey())
      .addColumn("sal", TEXT, (c) => c.notNull())
      .execute();
  },
};
