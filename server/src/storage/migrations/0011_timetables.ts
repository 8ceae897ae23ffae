// The timetable of an imported network: its routes, stops, shapes, trip patterns, trips with their
// times, service calendars with their exceptions, and fares, kept as the feed gave them so that the
// planner rides them to the minute and an export gives them back.
import type { Kysely, Migration } from "kysely";
import { INT, REAL, TEXT } from "./column_types.js";

/**
 * Extends the network and line tables with columns and creates the tables that hold a timetable. A
 * trip names its pattern and its service, and a pattern names its line, route and shape, but these
 * links are plain text columns without foreign keys. The database therefore accepts rows in
 * whatever order they come and does not notice a dangling id: whoever writes the tables has to
 * keep them consistent.
 */
export const timetables: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // These tables may already hold rows, and a NOT NULL column can only be added to such a table
    // with a default to fill them.
    await db.schema
      .alterTable("red_transporte")
      .addColumn("agencia_id", TEXT, (c) => c.notNull().defaultTo(""))
      .execute();
    // Where a line's buses head and what riding it costs ("" when unknown: the seeded lines).
    await db.schema
      .alterTable("lineas")
      .addColumn("letrero", TEXT, (c) => c.notNull().defaultTo(""))
      .execute();
    // A statement of its own, because SQLite adds one column per ALTER TABLE.
    await db.schema
      .alterTable("lineas")
      .addColumn("tarifa", TEXT, (c) => c.notNull().defaultTo(""))
      .execute();
    // Rows come back in no guaranteed order, so orden records each route's position. The last two
    // columns are nullable, which keeps a value that was not given apart from 0.
    await db.schema
      .createTable("red_rutas")
      .addColumn("id", TEXT, (c) => c.primaryKey())
      .addColumn("orden", INT, (c) => c.notNull())
      .addColumn("agencia_id", TEXT, (c) => c.notNull())
      .addColumn("nombre_corto", TEXT, (c) => c.notNull())
      .addColumn("nombre_largo", TEXT, (c) => c.notNull())
      .addColumn("tipo", INT, (c) => c.notNull())
      .addColumn("color", TEXT, (c) => c.notNull())
      .addColumn("color_texto", TEXT, (c) => c.notNull())
      .addColumn("orden_gtfs", INT)
      .addColumn("recogida_continua", INT)
      .execute();
    // Here a stop appears once for the network, whereas paradas_lineas repeats it for each line it
    // serves.
    await db.schema
      .createTable("red_paradas")
      .addColumn("id", TEXT, (c) => c.primaryKey())
      .addColumn("orden", INT, (c) => c.notNull())
      .addColumn("nombre", TEXT, (c) => c.notNull())
      .addColumn("lat", REAL, (c) => c.notNull())
      .addColumn("lng", REAL, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable("red_formas")
      .addColumn("id", TEXT, (c) => c.primaryKey())
      .addColumn("puntos", TEXT, (c) => c.notNull())
      .execute();
    // One row holds a whole pattern, with no child table for its stops, so its lists have to fit
    // in the TEXT columns; changing how they are encoded means converting the stored rows too. A
    // null forma_id is a pattern without a shape.
    await db.schema
      .createTable("red_patrones")
      .addColumn("id", TEXT, (c) => c.primaryKey())
      .addColumn("orden", INT, (c) => c.notNull())
      .addColumn("linea_id", TEXT, (c) => c.notNull())
      .addColumn("ruta_id", TEXT, (c) => c.notNull())
      .addColumn("sentido", INT, (c) => c.notNull())
      .addColumn("forma_id", TEXT)
      .addColumn("continuo", INT, (c) => c.notNull())
      .addColumn("paradas", TEXT, (c) => c.notNull())
      .addColumn("subidas", TEXT, (c) => c.notNull())
      .addColumn("bajadas", TEXT, (c) => c.notNull())
      .addColumn("puntos", TEXT, (c) => c.notNull())
      .addColumn("vertices", TEXT, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable("red_viajes")
      .addColumn("id", TEXT, (c) => c.primaryKey())
      .addColumn("orden", INT, (c) => c.notNull())
      .addColumn("patron_id", TEXT, (c) => c.notNull())
      .addColumn("servicio_id", TEXT, (c) => c.notNull())
      .addColumn("letrero", TEXT, (c) => c.notNull())
      .addColumn("llegadas", TEXT, (c) => c.notNull())
      .addColumn("salidas", TEXT, (c) => c.notNull())
      .addColumn("frecuencias", TEXT, (c) => c.notNull())
      .execute();
    await db.schema
      .createTable("red_calendario")
      .addColumn("servicio_id", TEXT, (c) => c.primaryKey())
      .addColumn("dias", TEXT, (c) => c.notNull())
      .addColumn("inicio", TEXT, (c) => c.notNull())
      .addColumn("fin", TEXT, (c) => c.notNull())
      .execute();
    // The pair is the key, so a service has at most one exception per date and a second insert for
    // that date fails. Nothing requires a red_calendario row, so a service may exist through its
    // exceptions alone.
    await db.schema
      .createTable("red_excepciones")
      .addColumn("servicio_id", TEXT, (c) => c.notNull())
      .addColumn("fecha", TEXT, (c) => c.notNull())
      .addColumn("tipo", INT, (c) => c.notNull())
      .addPrimaryKeyConstraint("red_excepciones_pk", ["servicio_id", "fecha"])
      .execute();
    // Prices are text so that they come back exactly as written: "40.00" would return from a
    // numeric column as 40. Text also lets an empty transfer count, which GTFS reads as unlimited,
    // stay distinct from "0".
    await db.schema
      .createTable("red_tarifas")
      .addColumn("id", TEXT, (c) => c.primaryKey())
      .addColumn("precio", TEXT, (c) => c.notNull())
      .addColumn("moneda", TEXT, (c) => c.notNull())
      .addColumn("pago", TEXT, (c) => c.notNull())
      .addColumn("transbordos", TEXT, (c) => c.notNull())
      .addColumn("agencia_id", TEXT, (c) => c.notNull())
      .addColumn("duracion_transbordo", TEXT, (c) => c.notNull())
      .execute();
    // One fare may have many rules and no column of a rule is unique, so the position serves as
    // the key and must not repeat within the table. A rule without a route or zone needs some text
    // there, since null is refused.
    await db.schema
      .createTable("red_reglas_tarifas")
      .addColumn("orden", INT, (c) => c.primaryKey())
      .addColumn("tarifa_id", TEXT, (c) => c.notNull())
      .addColumn("ruta_id", TEXT, (c) => c.notNull())
      .addColumn("origen_id", TEXT, (c) => c.notNull())
      .addColumn("destino_id", TEXT, (c) => c.notNull())
      .addColumn("contiene_id", TEXT, (c) => c.notNull())
      .execute();
  },
};
