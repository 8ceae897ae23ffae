// The first schema: accounts, sessions, lines, places and what users send.
import type { Kysely, Migration } from "kysely";
import { INT, REAL, TEXT } from "./column_types.js";

/**
 * Creates the base tables and their lookup indexes, one awaited statement after another. The order
 * matters, since PostgreSQL accepts a foreign key only to a table that exists: "usuarios" comes
 * before "sesiones", "lugares" before "comentarios", "tipos_reportes" before "reportes". What
 * happens to a row when its account goes is decided by each foreign key: it is deleted with the
 * account or stays with a null "usuario_id". Later migrations build on these names, so a database
 * that has already run this step gets changes only through a new migration.
 */
export const initial: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // "publica" is an integer because SQLite has no boolean type; readers count only the value 1
    // as true.
    await db.schema
      .createTable("features")
      .addColumn("clave", TEXT, (c) => c.primaryKey())
      .addColumn("publica", INT, (c) => c.notNull())
      .execute();

    // An account is identified by issuer and subject together, so the same "sub" under two issuers
    // makes two accounts. "consultas_fecha" may be null, which the account merge in 0003 treats as
    // earlier than any date.
    await db.schema
      .createTable("usuarios")
      .addColumn("id", TEXT, (c) => c.primaryKey())
      .addColumn("emisor", TEXT, (c) => c.notNull())
      .addColumn("sub", TEXT, (c) => c.notNull())
      .addColumn("email", TEXT, (c) => c.notNull())
      .addColumn("email_verificado", INT, (c) => c.notNull().defaultTo(0))
      .addColumn("name", TEXT)
      .addColumn("picture_url", TEXT)
      .addColumn("es_premium", INT, (c) => c.notNull().defaultTo(0))
      .addColumn("consultas_dia", INT, (c) => c.notNull().defaultTo(0))
      .addColumn("consultas_mes", INT, (c) => c.notNull().defaultTo(0))
      .addColumn("consultas_max", INT, (c) => c.notNull().defaultTo(10))
      .addColumn("tokens_extra", INT, (c) => c.notNull().defaultTo(0))
      .addColumn("consultas_fecha", TEXT)
      .addColumn("creado", TEXT, (c) => c.notNull())
      .addColumn("actualizado", TEXT, (c) => c.notNull())
      .addUniqueConstraint("usuarios_emisor_sub", ["emisor", "sub"])
      .execute();
    // Not unique: accounts from different issuers may carry the same address.
    await db.schema.createIndex("usuarios_email").on("usuarios").column("email").execute();

    // Sessions go with their account through the cascade, which is why the merge in 0003 moves
    // them to the other account before it deletes the old one.
    await db.schema
      .createTable("sesiones")
      .addColumn("token_hash", TEXT, (c) => c.primaryKey())
      .addColumn("usuario_id", TEXT, (c) => c.notNull().references("usuarios.id").onDelete("cascade"))
      .addColumn("creado", TEXT, (c) => c.notNull())
      .addColumn("expira", TEXT, (c) => c.notNull())
      .execute();
    // PostgreSQL does not index a foreign key by itself; without this, deleting an account would
    // scan every session.
    await db.schema.createIndex("sesiones_usuario").on("sesiones").column("usuario_id").execute();
    // Lets sessions be found by expiry time without reading the whole table.
    await db.schema.createIndex("sesiones_expira").on("sesiones").column("expira").execute();

    // "orden" carries the catalogue order that lineRows sorts by; replaceNetwork fills it with the
    // line's position, counted from 0. The path is GeoJSON kept as text, which loadLines parses.
    await db.schema
      .createTable("lineas")
      .addColumn("id", TEXT, (c) => c.primaryKey())
      .addColumn("orden", INT, (c) => c.notNull())
      .addColumn("nombre", TEXT, (c) => c.notNull())
      .addColumn("color_hex", TEXT, (c) => c.notNull())
      .addColumn("horario", TEXT, (c) => c.notNull())
      .addColumn("frecuencia", TEXT, (c) => c.notNull())
      .addColumn("datos_geojson", TEXT, (c) => c.notNull())
      .execute();

    // "owner" is plain text with no foreign key, so the database neither checks it nor clears it
    // when an account is deleted; the merge in 0003 has to update it with a statement of its own.
    await db.schema
      .createTable("lugares")
      .addColumn("id", TEXT, (c) => c.primaryKey())
      .addColumn("orden", INT, (c) => c.notNull())
      .addColumn("nombre", TEXT, (c) => c.notNull())
      .addColumn("descripcion", TEXT, (c) => c.notNull())
      .addColumn("categoria", TEXT, (c) => c.notNull())
      .addColumn("calificacion", REAL, (c) => c.notNull())
      .addColumn("total_resenas", INT, (c) => c.notNull())
      .addColumn("calificacion_previa", REAL, (c) => c.notNull())
      .addColumn("resenas_previas", INT, (c) => c.notNull())
      .addColumn("latitud", REAL, (c) => c.notNull())
      .addColumn("longitud", REAL, (c) => c.notNull())
      .addColumn("imagen_url", TEXT, (c) => c.notNull())
      .addColumn("telefono", TEXT)
      .addColumn("direccion", TEXT)
      .addColumn("esta_abierto", INT, (c) => c.notNull())
      .addColumn("owner", TEXT)
      .addColumn("sitio_web", TEXT)
      .execute();
    // Serves listing the places in catalogue order without a sort.
    await db.schema.createIndex("lugares_orden").on("lugares").column("orden").execute();

    // A review disappears with its author or with its place. Nothing here stops several reviews by
    // one account of one place; the unique index of 0004 does.
    await db.schema
      .createTable("comentarios")
      .addColumn("id", TEXT, (c) => c.primaryKey())
      .addColumn("usuario_id", TEXT, (c) => c.notNull().references("usuarios.id").onDelete("cascade"))
      .addColumn("lugar_id", TEXT, (c) => c.notNull().references("lugares.id").onDelete("cascade"))
      .addColumn("contenido", TEXT, (c) => c.notNull())
      .addColumn("calificacion", INT, (c) => c.notNull())
      .addColumn("creado", TEXT, (c) => c.notNull())
      .execute();
    // Place first, then time, so the reviews of one place can be read in date order straight from
    // the index.
    await db.schema
      .createIndex("comentarios_lugar")
      .on("comentarios")
      .columns(["lugar_id", "creado"])
      .execute();

    await db.schema
      .createTable("tipos_reportes")
      .addColumn("id", TEXT, (c) => c.primaryKey())
      .addColumn("orden", INT, (c) => c.notNull())
      .addColumn("nombre", TEXT, (c) => c.notNull())
      .addColumn("icono", TEXT)
      .addColumn("activo", INT, (c) => c.notNull())
      .execute();

    // "tipo_id" has no delete rule, so a type that reports still use cannot be removed where
    // foreign keys are enforced. "usuario_id" may be null: a report can have no account, and it
    // outlives the one that sent it.
    await db.schema
      .createTable("reportes")
      .addColumn("id", TEXT, (c) => c.primaryKey())
      .addColumn("tipo_id", TEXT, (c) => c.notNull().references("tipos_reportes.id"))
      .addColumn("contenido", TEXT, (c) => c.notNull())
      .addColumn("usuario_id", TEXT, (c) => c.references("usuarios.id").onDelete("set null"))
      .addColumn("creado", TEXT, (c) => c.notNull())
      .execute();

    // "dia" is stored beside the full time in "creado" so that events can be selected by day with
    // a plain comparison.
    await db.schema
      .createTable("eventos_analitica")
      .addColumn("id", TEXT, (c) => c.primaryKey())
      .addColumn("lugar_id", TEXT, (c) => c.notNull().references("lugares.id").onDelete("cascade"))
      .addColumn("tipo", TEXT, (c) => c.notNull())
      .addColumn("valor", REAL, (c) => c.notNull())
      .addColumn("sesion_id", TEXT, (c) => c.notNull())
      .addColumn("metadatos", TEXT, (c) => c.notNull())
      .addColumn("dia", TEXT, (c) => c.notNull())
      .addColumn("creado", TEXT, (c) => c.notNull())
      .execute();
    // The place is matched exactly and the day may be a range, hence this column order.
    await db.schema
      .createIndex("eventos_lugar_dia")
      .on("eventos_analitica")
      .columns(["lugar_id", "dia"])
      .execute();

    // No uniqueness on account and day: one account can have several rewards on the same day.
    await db.schema
      .createTable("recompensas")
      .addColumn("id", TEXT, (c) => c.primaryKey())
      .addColumn("usuario_id", TEXT, (c) => c.notNull().references("usuarios.id").onDelete("cascade"))
      .addColumn("tokens", INT, (c) => c.notNull())
      .addColumn("dia", TEXT, (c) => c.notNull())
      .addColumn("creado", TEXT, (c) => c.notNull())
      .execute();
    // Finds the rewards of one account, in time order or from a given moment on.
    await db.schema
      .createIndex("recompensas_usuario")
      .on("recompensas")
      .columns(["usuario_id", "creado"])
      .execute();

    // The request stays when its account is deleted, only losing the link to it.
    await db.schema
      .createTable("solicitudes_empresa")
      .addColumn("id", TEXT, (c) => c.primaryKey())
      .addColumn("nombre_empresa", TEXT, (c) => c.notNull())
      .addColumn("rubro", TEXT, (c) => c.notNull())
      .addColumn("ruc", TEXT, (c) => c.notNull())
      .addColumn("estado", TEXT, (c) => c.notNull())
      .addColumn("usuario_id", TEXT, (c) => c.references("usuarios.id").onDelete("set null"))
      .addColumn("creado", TEXT, (c) => c.notNull())
      .execute();

    // Stops that belong to an account and are deleted with it; the stops of the bus lines live in
    // "paradas_lineas", from 0010.
    await db.schema
      .createTable("paradas")
      .addColumn("id", TEXT, (c) => c.primaryKey())
      .addColumn("usuario_id", TEXT, (c) => c.notNull().references("usuarios.id").onDelete("cascade"))
      .addColumn("nombre", TEXT, (c) => c.notNull())
      .addColumn("lat", REAL, (c) => c.notNull())
      .addColumn("lng", REAL, (c) => c.notNull())
      .addColumn("creado", TEXT, (c) => c.notNull())
      .execute();
  },
};
