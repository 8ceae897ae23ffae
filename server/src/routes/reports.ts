// Problem reports: the report types (GET /collections/tipos_reportes/records) and
// POST /collections/reportes/records, open to signed-out users only while "anonymous_reports" is on.
import { Type } from "typebox";
import type { RoutePlugin } from "../context.js";
import { ApiError, badRequest, MESSAGES } from "../http/errors.js";
import { PageQuery, pagingOf, RecordsPage, recordsPage, refuseFilter } from "../http/records_page.js";
import { isFeaturePublic } from "../storage/features.js";
import { newId } from "../storage/ids.js";
import { assertAuthor, characters } from "./authorship.js";
import { writeLimit } from "./write_limit.js";

/**
 * Serves the catalogue of report types and stores the reports that refer to it. A report passes
 * the rate limit, the sign-in rule, the author check, the text check and the type check, in that
 * order, before its row is inserted. The two routes meet in tipos_reportes: the list shows each
 * type's activo flag, and posting accepts just the types where it is 1.
 */
const MAX_REPORT_CHARACTERS = 2000;

const ReportType = Type.Object({
  id: Type.String(),
  nombre: Type.String(),
  icono: Type.Union([Type.String(), Type.Null()]),
  activo: Type.Boolean(),
});

const NewReport = Type.Object({
  tipo: Type.String({ maxLength: 64 }),
  contenido: Type.String(),
  user: Type.Optional(Type.String()),
});

const StoredReport = Type.Object({
  id: Type.String(),
  tipo: Type.String(),
  contenido: Type.String(),
  user: Type.Union([Type.String(), Type.Null()]),
  created: Type.String(),
});

export const reportRoutes: RoutePlugin = async (app, ctx) => {
  const { db, auth, clock, settings } = ctx;
  const limitReports = writeLimit(ctx, "reports", settings.reportsPerMinute);

  app.get(
    "/collections/tipos_reportes/records",
    { schema: { querystring: Type.Object(PageQuery), response: { 200: RecordsPage(ReportType) } } },
    async (request) => {
      refuseFilter(request.query);
      const paging = pagingOf(request.query);
      // All types are read, inactive ones included, and the page is cut in memory, so the total
      // needs no second query. With 5 types, an offset of 2 and 2 per page, the answer holds the
      // third and fourth and a total of 5.
      const rows = await db.selectFrom("tipos_reportes").selectAll().orderBy("orden").execute();
      const items = rows.map((row) => ({
        id: row.id,
        nombre: row.nombre,
        icono: row.icono,
        activo: row.activo === 1,
      }));
      return recordsPage(paging, items.length, items.slice(paging.offset, paging.offset + paging.perPage));
    },
  );

  app.post(
    "/collections/reportes/records",
    {
      onRequest: [auth.identify, limitReports],
      schema: { body: NewReport, response: { 201: StoredReport } },
    },
    async (request, reply) => {
      const user = auth.userOf(request);
      // The feature flag is looked up just for signed-out requests; a signed-in user may report
      // whatever its value.
      if (user === null && !(await isFeaturePublic(db, "anonymous_reports"))) {
        throw new ApiError(401, MESSAGES.signInRequired);
      }
      // For a signed-out request the bearer is null, so a body that names any user at all is
      // refused.
      assertAuthor(request.body.user, user);
      // The trimmed text is what gets measured and stored, so a report of spaces has length 0 and
      // is refused.
      const contenido = request.body.contenido.trim();
      const length = characters(contenido);
      if (length < 1 || length > MAX_REPORT_CHARACTERS) {
        throw badRequest("La descripción debe tener entre 1 y 2000 caracteres.");
      }
      const type = await db
        .selectFrom("tipos_reportes")
        .select("activo")
        .where("id", "=", request.body.tipo)
        .executeTakeFirst();
      // An unknown type gives undefined here and an inactive one a value other than 1, so one test
      // refuses both with the same message.
      if (type?.activo !== 1) throw badRequest("El tipo de reporte no existe o no está activo.");
      const report = {
        id: newId(),
        tipo_id: request.body.tipo,
        contenido,
        usuario_id: user?.id ?? null,
        creado: clock().toISOString(),
      };
      await db.insertInto("reportes").values(report).execute();
      return reply.code(201).send({
        id: report.id,
        tipo: report.tipo_id,
        contenido,
        user: report.usuario_id,
        created: report.creado,
      });
    },
  );
};
