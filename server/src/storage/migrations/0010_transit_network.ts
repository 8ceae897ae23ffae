// The stops of the lines and the city of the network, kept by a GTFS import.
import type { Kysely, Migration } from "kysely";
import { INT, REAL, TEXT } from "./column_types.js";

/**
 * Adds the two tables that replaceNetwork empties and refills together with "lineas".
 */
export const transitNetwork: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // "orden" restarts at 0 for each line, so the key needs both columns: the third stop of a line
    // is (its id, 2). "parada_id" is outside the key, so a line may pass the same stop twice, and
    // it has no reference to the table "paradas".
    await db.schema
      .createTable("paradas_lineas")
      .addColumn("linea_id", TEXT, (c) => c.notNull().references("lineas.id").onDelete("cascade"))
      .addColumn("orden", INT, (c) => c.notNull())
      .addColumn("parada_id", TEXT, (c) => c.notNull())
      .addColumn("nombre", TEXT, (c) => c.notNull())
      .addColumn("lat", REAL, (c) => c.notNull())
      .addColumn("lng", REAL, (c) => c.notNull())
      .addColumn("subida", INT, (c) => c.notNull())
      .addColumn("bajada", INT, (c) => c.notNull())
      .addPrimaryKeyConstraint("paradas_lineas_pk", ["linea_id", "orden"])
      .execute();

    // Holds at most the one row that replaceNetwork writes under a fixed id. Before the first
    // import it is empty, and loadNetworkCity and loadNetworkAgency return undefined. Both read
    // "zona_horaria", which is filled from the agency's time zone.
    await db.schema
      .createTable("red_transporte")
      .addColumn("id", TEXT, (c) => c.primaryKey())
      .addColumn("ciudad", TEXT, (c) => c.notNull())
      .addColumn("sur", REAL, (c) => c.notNull())
      .addColumn("norte", REAL, (c) => c.notNull())
      .addColumn("oeste", REAL, (c) => c.notNull())
      .addColumn("este", REAL, (c) => c.notNull())
      .addColumn("centro_lat", REAL, (c) => c.notNull())
      .addColumn("centro_lng", REAL, (c) => c.notNull())
      .addColumn("zoom", INT, (c) => c.notNull())
      .addColumn("agencia_nombre", TEXT, (c) => c.notNull())
      .addColumn("agencia_url", TEXT, (c) => c.notNull())
      .addColumn("zona_horaria", TEXT, (c) => c.notNull())
      .addColumn("idioma", TEXT, (c) => c.notNull())
      .addColumn("origen", TEXT, (c) => c.notNull())
      .addColumn("importado", TEXT, (c) => c.notNull())
      .execute();
  },
};
