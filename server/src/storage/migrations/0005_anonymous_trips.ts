// The trip answers given to each signed-out client address on its last Lima day.
import type { Kysely, Migration } from "kysely";
import { INT, TEXT } from "./column_types.js";

export const anonymousTrips: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema
      .createTable("consultas_anonimas")
      .addColumn("clave", TEXT, (c) => c.primaryKey())
      .addColumn("dia", TEXT, (c) => c.notNull())
      .addColumn("consultas", INT, (c) => c.notNull())
      .execute();
  },
};
