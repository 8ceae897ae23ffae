// Who published each kept network version: the operator's e-mail; null for the import command.
import type { Kysely, Migration } from "kysely";
import { TEXT } from "./column_types.js";

export const networkPublishers: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await db.schema.alterTable("versiones_red").addColumn("publicada_por", TEXT).execute();
  },
};
