// The queue of business listing requests: approving one places the business in the catalogue
// (visible in the app at once: the catalogue version moves with the new row); rejecting needs a reason.
import { Type } from "typebox";
import type { RoutePlugin } from "../../context.js";
import { badRequest, notFound } from "../../http/errors.js";
import { PageQuery, pagingOf, RecordsPage, recordsPage } from "../../http/records_page.js";
import { writeAudit } from "../../storage/audit.js";
import { lockRow } from "../../storage/dialect.js";
import { newId } from "../../storage/ids.js";
import { Author, authorOf, conflict, countOf, IdParams, NullableText, operatorText } from "./common.js";
import { checkedPlaceChanges, PlaceFields } from "./place_fields.js";

/**
 * Lists business requests and settles the pending ones. Both decisions follow the same path: check
 * the body, read the request with lockRow inside a transaction, go on only if it is still
 * "pendiente", update it and write the audit. Approval also inserts a place and links it to the
 * request through lugar_id, all in that one transaction, so an approved request is not left
 * without its place if a step fails.
 */
const RequestItem = Type.Object({
  id: Type.String(),
  nombre_empresa: Type.String(),
  rubro: Type.String(),
  ruc: Type.String(),
  estado: Type.String(),
  motivo: NullableText,
  lugar_id: NullableText,
  created: Type.String(),
  atendido: NullableText,
  autor: Author,
});

const RequestsQuery = Type.Object({
  page: PageQuery.page,
  perPage: PageQuery.perPage,
  estado: Type.Optional(
    Type.Union([Type.Literal("pendiente"), Type.Literal("aprobada"), Type.Literal("rechazada")]),
  ),
});

/**
 * Keys written after the spread replace those of PlaceFields, which makes these six required here
 * whatever the shared definition says. A name is not among them, because approval can fall back on
 * the one in the request.
 */
const Approval = Type.Object({
  ...PlaceFields,
  categoria: Type.String({ maxLength: 2000 }),
  latitud: Type.Number(),
  longitud: Type.Number(),
  direccion: Type.String({ maxLength: 2000 }),
  telefono: Type.String({ maxLength: 2000 }),
  horario: Type.String({ maxLength: 2000 }),
});

const Rejection = Type.Object({ motivo: Type.String({ maxLength: 4000 }) });

export const operatorRequestRoutes: RoutePlugin = async (app, ctx) => {
  const { db, auth, clock } = ctx;

  app.get(
    "/solicitudes",
    { schema: { querystring: RequestsQuery, response: { 200: RecordsPage(RequestItem) } } },
    async (request) => {
      const paging = pagingOf(request.query);
      let chosen = db.selectFrom("solicitudes_empresa");
      // The filter is applied before the query splits in two, so the total and the page cover the
      // same state. Without estado, requests in all states are listed.
      if (request.query.estado !== undefined) chosen = chosen.where("estado", "=", request.query.estado);
      // Only the request's own columns are selected whole; the user's are picked by alias, so the
      // user's id cannot take the place of the request's id. The left join keeps a request whose
      // user is not found.
      const [count, rows] = await Promise.all([
        chosen.select((eb) => eb.fn.countAll<number | string>().as("n")).executeTakeFirstOrThrow(),
        chosen
          .leftJoin("usuarios", "usuarios.id", "solicitudes_empresa.usuario_id")
          .selectAll("solicitudes_empresa")
          .select(["usuarios.email as autor_email", "usuarios.name as autor_nombre"])
          .orderBy("solicitudes_empresa.creado", "desc")
          .orderBy("solicitudes_empresa.id", "desc")
          .limit(paging.perPage)
          .offset(paging.offset)
          .execute(),
      ]);
      const items = rows.map((row) => ({
        id: row.id,
        nombre_empresa: row.nombre_empresa,
        rubro: row.rubro,
        ruc: row.ruc,
        estado: row.estado,
        motivo: row.motivo,
        lugar_id: row.lugar_id,
        created: row.creado,
        atendido: row.atendido,
        autor: authorOf(row),
      }));
      return recordsPage(paging, countOf(count), items);
    },
  );

  app.post("/solicitudes/:id/aprobar", { schema: { params: IdParams, body: Approval } }, async (request) => {
    const operator = auth.signedIn(request);
    // Done before the transaction opens, so a body that is refused holds no lock.
    const fields = await checkedPlaceChanges(ctx, request.body);
    // The schema makes these three present but lets an empty string through. A field that comes
    // out of the check as null is refused here, with its accented Spanish name in the message.
    for (const [key, name] of [
      ["direccion", "dirección"],
      ["telefono", "teléfono"],
      ["horario", "horario"],
    ] as const) {
      if (fields[key] === null) throw badRequest(`El campo ${name} no puede quedar en blanco.`);
    }
    const now = clock();
    return db.transaction().execute(async (trx) => {
      const before = await lockRow(trx, "solicitudes_empresa", request.params.id);
      if (before === undefined) throw notFound("La solicitud no existe.");
      // A request is decided once. Without this test, made on the row read inside the transaction,
      // approving twice would put two places in the catalogue for the same business.
      if (before.estado !== "pendiente") throw conflict(`La solicitud ya fue ${before.estado}.`);
      // The new place goes to the end of the catalogue, which is listed by orden. On an empty
      // table max gives null, so -1 + 1 starts the count at 0; with 41 as the highest, the new
      // place gets 42.
      const last = await trx
        .selectFrom("lugares")
        .select((eb) => eb.fn.max("orden").as("orden"))
        .executeTakeFirst();
      // The name and description fall back on the request's business name and rubro when the
      // operator sends none. Ratings and counts start at 0 because the place is new, and it starts
      // open.
      const place = await trx
        .insertInto("lugares")
        .values({
          id: newId(),
          orden: Number(last?.orden ?? -1) + 1,
          nombre: fields.nombre ?? before.nombre_empresa,
          descripcion: fields.descripcion ?? before.rubro,
          categoria: fields.categoria ?? "",
          calificacion: 0,
          total_resenas: 0,
          calificacion_previa: 0,
          resenas_previas: 0,
          latitud: fields.latitud ?? 0,
          longitud: fields.longitud ?? 0,
          imagen_url: fields.imagen_url ?? "",
          telefono: fields.telefono ?? null,
          direccion: fields.direccion ?? null,
          horario: fields.horario ?? null,
          sitio_web: fields.sitio_web ?? null,
          esta_abierto: 1,
          // The requester owns the listing: it reads the place's usage summary.
          owner: before.usuario_id,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      // Comes after the insert because it stores the new place's id.
      const after = await trx
        .updateTable("solicitudes_empresa")
        .set({ estado: "aprobada", lugar_id: place.id, atendido: now.toISOString() })
        .where("id", "=", before.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      // Two entries for one approval, one under each table, so the history of the request and that
      // of the place can each be followed by its own id. The place has no earlier state, hence
      // antes is null.
      await writeAudit(trx, operator, now, {
        accion: "aprobar_solicitud",
        tabla: "solicitudes_empresa",
        registroId: before.id,
        antes: before,
        despues: after,
      });
      await writeAudit(trx, operator, now, {
        accion: "crear_lugar",
        tabla: "lugares",
        registroId: place.id,
        antes: null,
        despues: place,
      });
      return { id: after.id, estado: after.estado, lugar_id: place.id };
    });
  });

  app.post(
    "/solicitudes/:id/rechazar",
    { schema: { params: IdParams, body: Rejection } },
    async (request) => {
      const operator = auth.signedIn(request);
      const motivo = operatorText(request.body.motivo, "El motivo");
      const now = clock();
      return db.transaction().execute(async (trx) => {
        const before = await lockRow(trx, "solicitudes_empresa", request.params.id);
        if (before === undefined) throw notFound("La solicitud no existe.");
        // The same test as in approval, so a request that was approved cannot be rejected
        // afterwards, nor the reverse.
        if (before.estado !== "pendiente") throw conflict(`La solicitud ya fue ${before.estado}.`);
        // lugar_id is not touched: a rejection creates no place.
        const after = await trx
          .updateTable("solicitudes_empresa")
          .set({ estado: "rechazada", motivo, atendido: now.toISOString() })
          .where("id", "=", before.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        await writeAudit(trx, operator, now, {
          accion: "rechazar_solicitud",
          tabla: "solicitudes_empresa",
          registroId: before.id,
          antes: before,
          despues: after,
        });
        return { id: after.id, estado: after.estado, motivo: after.motivo };
      });
    },
  );
};
