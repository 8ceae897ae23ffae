// POST /v1/empresas/solicitar: a request to list a business, kept as "pendiente" for review;
// GET /v1/empresas/mis-solicitudes: the caller's requests and what the operators decided.
import { Type } from "typebox";
import type { RoutePlugin } from "../context.js";
import { badRequest } from "../http/errors.js";
import { PageQuery, pagingOf, RecordsPage, recordsPage, refuseFilter } from "../http/records_page.js";
import { newId } from "../storage/ids.js";
import { characters } from "./authorship.js";
import { writeLimit } from "./write_limit.js";

/**
 * The keys drive the validation loop and the values are the labels shown in its error messages. A
 * new key must also be added to BusinessRequest and to the handler's `values`, which are indexed
 * by it.
 */
const FIELDS = { nombre_empresa: "nombre comercial", rubro: "rubro", ruc: "RUC" } as const;
/**
 * Counted in code points after trimming: 200 emoji of two UTF-16 units each still fit, although
 * their `length` is 400.
 */
const MAX_FIELD_CHARACTERS = 200;

/**
 * `estado` is declared as unknown so that a body carrying it passes validation whatever its type;
 * the handler never reads it.
 */
const BusinessRequest = Type.Object({
  nombre_empresa: Type.String(),
  rubro: Type.String(),
  ruc: Type.String(),
  estado: Type.Optional(Type.Unknown()),
});

const StoredRequest = Type.Object({
  id: Type.String(),
  nombre_empresa: Type.String(),
  rubro: Type.String(),
  ruc: Type.String(),
  estado: Type.String(),
  created: Type.String(),
});

const OwnRequest = Type.Object({
  id: Type.String(),
  nombre_empresa: Type.String(),
  rubro: Type.String(),
  estado: Type.String(),
  motivo: Type.Union([Type.String(), Type.Null()]),
  lugar_id: Type.Union([Type.String(), Type.Null()]),
  created: Type.String(),
});

export const businessRoutes: RoutePlugin = async (app, ctx) => {
  const { db, auth, clock, settings } = ctx;
  const limitRequests = writeLimit(
    ctx,
    "business_requests",
    settings.businessRequestsPerMinute,
    auth.identify,
  );

  // Signing in is not required here. Without a user the row is stored with a null `usuario_id`,
  // and the listing below cannot return it, since SQL equality never matches null.
  app.post(
    "/v1/empresas/solicitar",
    {
      ...limitRequests,
      schema: { body: BusinessRequest, response: { 201: StoredRequest } },
    },
    async (request, reply) => {
      const values = { nombre_empresa: "", rubro: "", ruc: "" };
      // Fields are checked in the order of FIELDS and the first bad one ends the request. The
      // insert comes after the loop, so a refused request stores nothing.
      for (const key of Object.keys(FIELDS) as (keyof typeof FIELDS)[]) {
        // Trimming comes first so that a value of only spaces counts as blank and outer spaces do
        // not use up the limit; the trimmed text is what gets stored.
        const value = request.body[key].trim();
        if (value === "") throw badRequest(`El campo ${FIELDS[key]} no puede quedar en blanco.`);
        if (characters(value) > MAX_FIELD_CHARACTERS) {
          throw badRequest(`El campo ${FIELDS[key]} admite hasta ${MAX_FIELD_CHARACTERS} caracteres.`);
        }
        values[key] = value;
      }
      // The id and creation time are made here, so the reply can be built from this object without
      // reading the row back.
      const stored = {
        id: newId(),
        ...values,
        // Whatever the client sent, a request starts pending review.
        estado: "pendiente",
        usuario_id: auth.userOf(request)?.id ?? null,
        creado: clock().toISOString(),
      };
      await db.insertInto("solicitudes_empresa").values(stored).execute();
      return reply
        .code(201)
        .send({ ...values, id: stored.id, estado: stored.estado, created: stored.creado });
    },
  );

  app.get(
    "/v1/empresas/mis-solicitudes",
    {
      onRequest: auth.required,
      schema: { querystring: Type.Object(PageQuery), response: { 200: RecordsPage(OwnRequest) } },
    },
    async (request) => {
      refuseFilter(request.query);
      const user = auth.signedIn(request);
      const paging = pagingOf(request.query);
      // Query builders are immutable, so the count and the page both extend this one without
      // affecting each other, and both keep the restriction to the caller's rows.
      const own = db.selectFrom("solicitudes_empresa").where("usuario_id", "=", user.id);
      // Ordering by `id` after `creado` settles ties between requests made in the same
      // millisecond; without it, rows could repeat or go missing from one page to the next.
      const [count, rows] = await Promise.all([
        own.select((eb) => eb.fn.countAll<number | string>().as("n")).executeTakeFirstOrThrow(),
        own
          .select(["id", "nombre_empresa", "rubro", "estado", "motivo", "lugar_id", "creado"])
          .orderBy("creado", "desc")
          .orderBy("id", "desc")
          .limit(paging.perPage)
          .offset(paging.offset)
          .execute(),
      ]);
      const items = rows.map(({ creado, ...row }) => ({ ...row, created: creado }));
      // Some database drivers return a count as a string, so "12" is turned into 12 here.
      return recordsPage(paging, Number(count.n), items);
    },
  );
};
