// The audit log as the console reads it, newest first, filtered by table, action and operator.
import { Type } from "typebox";
import type { RoutePlugin } from "../../context.js";
import { PageQuery, pagingOf, RecordsPage, recordsPage } from "../../http/records_page.js";
import { countOf } from "./common.js";

/**
 * What antes and despues hold depends on the action: publishing a network keeps a version and its
 * number of lines, while editing a line also keeps its name, colour and hours. They are therefore
 * left untyped here.
 */
const AuditItem = Type.Object({
  id: Type.String(),
  usuario_id: Type.String(),
  email: Type.String(),
  created: Type.String(),
  accion: Type.String(),
  tabla: Type.String(),
  registro_id: Type.String(),
  antes: Type.Unknown(),
  despues: Type.Unknown(),
});

const AuditQuery = Type.Object({
  page: PageQuery.page,
  perPage: PageQuery.perPage,
  tabla: Type.Optional(Type.String({ maxLength: 64 })),
  accion: Type.Optional(Type.String({ maxLength: 64 })),
  email: Type.Optional(Type.String({ maxLength: 320 })),
  registro: Type.Optional(Type.String({ maxLength: 64 })),
});

/**
 * A null column stays null; anything else has to be JSON. A text that does not parse throws out of
 * the mapping below, so the whole page fails, not just that row.
 */
const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

export const operatorAuditRoutes: RoutePlugin = async (app, { db }) => {
  app.get(
    "/auditoria",
    { schema: { querystring: AuditQuery, response: { 200: RecordsPage(AuditItem) } } },
    async (request) => {
      const { tabla, accion, email, registro } = request.query;
      const paging = pagingOf(request.query);
      // Kysely builders are immutable, so each filter has to be assigned back or it is lost. The
      // count and the page both start from this one query, which keeps the total in step with the
      // filters.
      let chosen = db.selectFrom("auditoria_operador");
      if (tabla !== undefined) chosen = chosen.where("tabla", "=", tabla);
      if (accion !== undefined) chosen = chosen.where("accion", "=", accion);
      // Only the searched value is trimmed and lower-cased; the stored column is compared as it
      // is.
      if (email !== undefined) chosen = chosen.where("email", "=", email.trim().toLowerCase());
      if (registro !== undefined) chosen = chosen.where("registro_id", "=", registro);
      // The count carries the filters but no limit, so it covers all pages. In the listing, id
      // breaks ties between entries created at the same instant, which keeps their order fixed
      // from one page to the next.
      const [count, rows] = await Promise.all([
        chosen.select((eb) => eb.fn.countAll<number | string>().as("n")).executeTakeFirstOrThrow(),
        chosen
          .selectAll()
          .orderBy("creado", "desc")
          .orderBy("id", "desc")
          .limit(paging.perPage)
          .offset(paging.offset)
          .execute(),
      ]);
      const items = rows.map((row) => ({
        id: row.id,
        usuario_id: row.usuario_id,
        email: row.email,
        created: row.creado,
        accion: row.accion,
        tabla: row.tabla,
        registro_id: row.registro_id,
        antes: parsed(row.antes),
        despues: parsed(row.despues),
      }));
      return recordsPage(paging, countOf(count), items);
    },
  );
};
