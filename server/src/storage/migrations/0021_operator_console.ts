// What the operator's console needs: the states of reports and listing requests, riders' reports of
// reviews, hidden reviews kept apart (so counts, ratings and the public list never see them),
// hidden places, opening hours, and the audit log of every operator action.
import type { Kysely, Migration } from "kysely";
import { INT, TEXT } from "./column_types.js";

/**
 * Alters the report, request and place tables, then creates those for hidden reviews, complaints
 * about reviews and the audit log, with indexes for listing each by date or state. Because hidden
 * reviews have their own table, moving one out of comentarios or back fires that table's triggers
 * and moves the catalogue version on, while an edit made only in comentarios_ocultos does not.
 */
export const operatorConsole: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    // The default also fills existing rows, so reports made before this migration start out as
    // "pendiente".
    await db.schema
      .alterTable("reportes")
      .addColumn("estado", TEXT, (c) => c.notNull().defaultTo("pendiente"))
      .execute();
    await db.schema.alterTable("reportes").addColumn("nota", TEXT).execute();
    await db.schema.alterTable("reportes").addColumn("atendido", TEXT).execute();
    // The id breaks ties between reports created at the same instant, which gives a list read in
    // pages a fixed order.
    await db.schema.createIndex("reportes_creado").on("reportes").columns(["creado", "id"]).execute();
    await db.schema
      .createIndex("reportes_estado_creado")
      .on("reportes")
      .columns(["estado", "creado"])
      .execute();
    // An index helps only from its leading column on: this one serves a type and state together,
    // but a filter on state alone needs the index above.
    await db.schema
      .createIndex("reportes_tipo_estado_creado")
      .on("reportes")
      .columns(["tipo_id", "estado", "creado"])
      .execute();

    await db.schema.alterTable("solicitudes_empresa").addColumn("motivo", TEXT).execute();
    // Not a foreign key, so the request keeps the id even after its place is deleted.
    await db.schema.alterTable("solicitudes_empresa").addColumn("lugar_id", TEXT).execute();
    await db.schema.alterTable("solicitudes_empresa").addColumn("atendido", TEXT).execute();
    await db.schema
      .createIndex("solicitudes_creado")
      .on("solicitudes_empresa")
      .columns(["creado", "id"])
      .execute();
    // The estado column is not added here as it is for reportes: this index relies on the table
    // already having it.
    await db.schema
      .createIndex("solicitudes_estado_creado")
      .on("solicitudes_empresa")
      .columns(["estado", "creado"])
      .execute();
    await db.schema
      .createIndex("solicitudes_usuario")
      .on("solicitudes_empresa")
      .columns(["usuario_id", "creado"])
      .execute();

    // The default of 0 keeps the places already stored visible.
    await db.schema
      .alterTable("lugares")
      .addColumn("oculto", INT, (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.alterTable("lugares").addColumn("horario", TEXT).execute();
    // Not unique, so two places may share a name.
    await db.schema.createIndex("lugares_nombre").on("lugares").column("nombre").execute();

    await db.schema.createIndex("comentarios_creado").on("comentarios").columns(["creado", "id"]).execute();
    // Unlike comentarios, this table has no unique index on account and place, so a rider can have
    // a hidden review and a newer visible one of the same place. Putting the hidden one back would
    // then break comentarios_usuario_lugar, so that case has to be dealt with first.
    await db.schema
      .createTable("comentarios_ocultos")
      .addColumn("id", TEXT, (c) => c.primaryKey())
      .addColumn("usuario_id", TEXT, (c) => c.notNull().references("usuarios.id").onDelete("cascade"))
      .addColumn("lugar_id", TEXT, (c) => c.notNull().references("lugares.id").onDelete("cascade"))
      .addColumn("contenido", TEXT, (c) => c.notNull())
      .addColumn("calificacion", INT, (c) => c.notNull())
      .addColumn("creado", TEXT, (c) => c.notNull())
      .addColumn("motivo", TEXT, (c) => c.notNull())
      .addColumn("ocultado", TEXT, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("comentarios_ocultos_ocultado")
      .on("comentarios_ocultos")
      .columns(["ocultado", "id"])
      .execute();

    // One report per rider and review; the review may sit in either table, so no foreign key.
    await db.schema
      .createTable("denuncias_resenas")
      .addColumn("comentario_id", TEXT, (c) => c.notNull())
      .addColumn("usuario_id", TEXT, (c) => c.notNull().references("usuarios.id").onDelete("cascade"))
      .addColumn("motivo", TEXT, (c) => c.notNull())
      .addColumn("atendida", INT, (c) => c.notNull().defaultTo(0))
      .addColumn("creado", TEXT, (c) => c.notNull())
      .addPrimaryKeyConstraint("denuncias_resenas_pk", ["comentario_id", "usuario_id"])
      .execute();
    // With atendida first, the open complaints (0) lie together, and those about one review sit
    // next to each other, ready to be counted or grouped.
    await db.schema
      .createIndex("denuncias_pendientes")
      .on("denuncias_resenas")
      .columns(["atendida", "comentario_id"])
      .execute();

    // The account id has no foreign key and the e-mail is copied in, so an entry outlives the
    // account it names. Either snapshot may be null, for an action with no state before or after
    // it.
    await db.schema
      .createTable("auditoria_operador")
      .addColumn("id", TEXT, (c) => c.primaryKey())
      .addColumn("usuario_id", TEXT, (c) => c.notNull())
      .addColumn("email", TEXT, (c) => c.notNull())
      .addColumn("creado", TEXT, (c) => c.notNull())
      .addColumn("accion", TEXT, (c) => c.notNull())
      .addColumn("tabla", TEXT, (c) => c.notNull())
      .addColumn("registro_id", TEXT, (c) => c.notNull())
      .addColumn("antes", TEXT)
      .addColumn("despues", TEXT)
      .execute();
    await db.schema
      .createIndex("auditoria_creado")
      .on("auditoria_operador")
      .columns(["creado", "id"])
      .execute();
    await db.schema
      .createIndex("auditoria_tabla_creado")
      .on("auditoria_operador")
      .columns(["tabla", "creado"])
      .execute();
  },
};
