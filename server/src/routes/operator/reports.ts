// The queue of problem reports: list by type and state, newest first, and decide on one
// ("resuelto" or "descartado") with a note.
import { Type } from "typebox";
import type { RoutePlugin } from "../../context.js";
import { badRequest, notFound } from "../../http/errors.js";
import { PageQuery, pagingOf, RecordsPage, recordsPage } from "../../http/records_page.js";
import { writeAudit } from "../../storage/audit.js";
import { lockRow } from "../../storage/dialect.js";
import { Author, authorOf, countOf, IdParams, NullableText, operatorText } from "./common.js";

/**
 * Lets the operator list problem reports and record a decision on one. The list narrows a single
 * query by the optional filters, then uses it both for the total and for the joined page. A
 * decision goes through one transaction that reads the report with lockRow, refuses an exact
 * repeat, updates it and writes the audit entry with the row before and after.
 */
const ReportItem = Type.Object({
  id: Type.String(),
  tipo: Type.String(),
  tipo_nombre: Type.String(),
  contenido: Type.String(),
  created: Type.String(),
  estado: Type.String(),
  nota: NullableText,
  atendido: NullableText,
  autor: Author,
});

const ReportsQuery = Type.Object({
  page: PageQuery.page,
  perPage: PageQuery.perPage,
  tipo: Type.Optional(Type.String({ maxLength: 64 })),
  estado: Type.Optional(
    Type.Union([Type.Literal("pendiente"), Type.Literal("resuelto"), Type.Literal("descartado")]),
  ),
});

/**
 * "pendiente" is not accepted, so this route cannot send a decided report back to the queue.
 */
const Decision = Type.Object({
  estado: Type.Union([Type.Literal("resuelto"), Type.Literal("descartado")]),
  nota: Type.String({ maxLength: 4000 }),
});

export const operatorReportRoutes: RoutePlugin = async (app, { db, auth, clock }) => {
  app.get(
    "/reportes",
    { schema: { querystring: ReportsQuery, response: { 200: RecordsPage(ReportItem) } } },
    async (request) => {
      const { tipo, estado } = request.query;
      const paging = pagingOf(request.query);
      // Query builders are immutable: each where returns a new one, hence the reassignments. The
      // column names carry their table because the page query later joins two more tables.
      let chosen = db.selectFrom("reportes");
      if (tipo !== undefined) chosen = chosen.where("reportes.tipo_id", "=", tipo);
      if (estado !== undefined) chosen = chosen.where("reportes.estado", "=", estado);
      // The total needs only the filtered reports, without names or authors. In the page, the left
      // join keeps reports with no matching user, whose email and name come back null. Sorting by
      // id after creado settles ties, so reports made at the same instant keep a fixed order from
      // one page to the next.
      const [count, rows] = await Promise.all([
        chosen.select((eb) => eb.fn.countAll<number | string>().as("n")).executeTakeFirstOrThrow(),
        chosen
          .innerJoin("tipos_reportes", "tipos_reportes.id", "reportes.tipo_id")
          .leftJoin("usuarios", "usuarios.id", "reportes.usuario_id")
          .select([
            "reportes.id",
            "reportes.tipo_id",
            "tipos_reportes.nombre as tipo_nombre",
            "reportes.contenido",
            "reportes.creado",
            "reportes.estado",
            "reportes.nota",
            "reportes.atendido",
            "reportes.usuario_id",
            "usuarios.email as autor_email",
            "usuarios.name as autor_nombre",
          ])
          .orderBy("reportes.creado", "desc")
          .orderBy("reportes.id", "desc")
          .limit(paging.perPage)
          .offset(paging.offset)
          .execute(),
      ]);
      const items = rows.map((row) => ({
        id: row.id,
        tipo: row.tipo_id,
        tipo_nombre: row.tipo_nombre,
        contenido: row.contenido,
        created: row.creado,
        estado: row.estado,
        nota: row.nota,
        atendido: row.atendido,
        autor: authorOf(row),
      }));
      return recordsPage(paging, countOf(count), items);
    },
  );

  app.post("/reportes/:id", { schema: { params: IdParams, body: Decision } }, async (request) => {
    const operator = auth.signedIn(request);
    // The value returned here is both compared with the stored note and saved, so the repeat test
    // below works on like terms.
    const nota = operatorText(request.body.nota, "La nota");
    const now = clock();
    return db.transaction().execute(async (trx) => {
      const before = await lockRow(trx, "reportes", request.params.id);
      if (before === undefined) throw notFound("El reporte no existe.");
      // Both must match to be refused. A decided report can still change from "resuelto" to
      // "descartado", or keep its state with another note; an exact repeat would only move
      // atendido and add an audit entry with no new decision.
      if (before.estado === request.body.estado && before.nota === nota) {
        throw badRequest("El reporte ya está en ese estado con esa nota.");
      }
      // Each accepted decision overwrites atendido, so it holds the time of the latest one.
      const after = await trx
        .updateTable("reportes")
        .set({ estado: request.body.estado, nota, atendido: now.toISOString() })
        .where("id", "=", before.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      await writeAudit(trx, operator, now, {
        accion: request.body.estado === "resuelto" ? "resolver_reporte" : "descartar_reporte",
        tabla: "reportes",
        registroId: before.id,
        antes: before,
        despues: after,
      });
      return { id: after.id, estado: after.estado, nota: after.nota, atendido: after.atendido };
    });
  });
};
