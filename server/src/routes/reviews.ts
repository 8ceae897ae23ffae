// The reviews of a place: GET and POST /collections/comentarios/records.
// The only filter accepted is the one the app sends, (lugar="ID"); its value is bound, never spliced.
// An account has one review per place: posting again replaces it, so its stars count once.
import { Type } from "typebox";
import type { RoutePlugin } from "../context.js";
import { badRequest } from "../http/errors.js";
import { PageQuery, pagingOf, RecordsPage, recordsPage } from "../http/records_page.js";
import { lockRow } from "../storage/dialect.js";
import { newId } from "../storage/ids.js";
import { recountPlace } from "../storage/reviews.js";
import { PLACE_ID_PATTERN } from "../storage/seed_files.js";
import { assertAuthor, characters } from "./authorship.js";
import { writeLimit } from "./write_limit.js";

const PLACE_FILTER = new RegExp(`^\\(lugar="(${PLACE_ID_PATTERN})"\\)$`);
const MAX_REVIEW_CHARACTERS = 2000;

const ReviewRecord = Type.Object({
  id: Type.String(),
  user: Type.String(),
  lugar: Type.String(),
  contenido: Type.String(),
  calificacion: Type.Number(),
  created: Type.String(),
  expand: Type.Optional(
    Type.Object({
      user: Type.Object({
        id: Type.String(),
        name: Type.Union([Type.String(), Type.Null()]),
        avatarUrl: Type.Union([Type.String(), Type.Null()]),
      }),
    }),
  ),
});

const ReviewsQuery = Type.Object({
  ...PageQuery,
  expand: Type.Optional(Type.String({ maxLength: 20 })),
});

const NewReview = Type.Object({
  user: Type.Optional(Type.String()),
  lugar: Type.String(),
  contenido: Type.String(),
  calificacion: Type.Number(),
});

export const reviewRoutes: RoutePlugin = async (app, ctx) => {
  const { db, auth, clock, settings } = ctx;
  const limitReviews = writeLimit(ctx, "reviews", settings.reviewsPerMinute);

  app.get(
    "/collections/comentarios/records",
    { schema: { querystring: ReviewsQuery, response: { 200: RecordsPage(ReviewRecord) } } },
    async (request) => {
      const { filter, expand } = request.query;
      const placeId = filter === undefined ? undefined : PLACE_FILTER.exec(filter)?.[1];
      if (placeId === undefined) throw badRequest('El filtro debe tener la forma (lugar="ID").');
      if (expand !== undefined && expand !== "user") throw badRequest('Solo se puede expandir "user".');
      const paging = pagingOf(request.query);
      const ofPlace = db.selectFrom("comentarios").where("comentarios.lugar_id", "=", placeId);
      const [count, rows] = await Promise.all([
        ofPlace.select((eb) => eb.fn.countAll<number | string>().as("n")).executeTakeFirstOrThrow(),
        ofPlace
          .innerJoin("usuarios", "usuarios.id", "comentarios.usuario_id")
          .select([
            "comentarios.id",
            "comentarios.usuario_id",
            "comentarios.lugar_id",
            "comentarios.contenido",
            "comentarios.calificacion",
            "comentarios.creado",
            "usuarios.name",
            "usuarios.picture_url",
          ])
          .orderBy("comentarios.creado", "desc")
          .orderBy("comentarios.id", "desc")
          .limit(paging.perPage)
          .offset(paging.offset)
          .execute(),
      ]);
      const items = rows.map((row) => ({
        id: row.id,
        user: row.usuario_id,
        lugar: row.lugar_id,
        contenido: row.contenido,
        calificacion: row.calificacion,
        created: row.creado,
        ...(expand === "user"
          ? { expand: { user: { id: row.usuario_id, name: row.name, avatarUrl: row.picture_url } } }
          : {}),
      }));
      return recordsPage(paging, Number(count.n), items);
    },
  );

  app.post(
    "/collections/comentarios/records",
    {
      onRequest: [auth.required, limitReviews],
      schema: { body: NewReview, response: { 200: ReviewRecord } },
    },
    async (request) => {
      const user = auth.signedIn(request);
      const { lugar, calificacion } = request.body;
      assertAuthor(request.body.user, user);
      const contenido = request.body.contenido.trim();
      const length = characters(contenido);
      if (length < 1 || length > MAX_REVIEW_CHARACTERS) {
        throw badRequest("La reseña debe tener entre 1 y 2000 caracteres.");
      }
      if (!Number.isInteger(calificacion) || calificacion < 1 || calificacion > 5) {
        throw badRequest("La calificación debe ser un número entero del 1 al 5.");
      }
      const created = clock().toISOString();
      // The place's row is held until the recount is stored, so that concurrent reviews of one place
      // each count the others instead of overwriting them with a total that misses one.
      const id = await db.transaction().execute(async (trx) => {
        const place = await lockRow(trx, "lugares", lugar);
        if (place === undefined || place.oculto === 1) throw badRequest("El lugar indicado no existe.");
        const stored = await trx
          .insertInto("comentarios")
          .values({
            id: newId(),
            usuario_id: user.id,
            lugar_id: lugar,
            contenido,
            calificacion,
            creado: created,
          })
          .onConflict((oc) =>
            oc.columns(["usuario_id", "lugar_id"]).doUpdateSet({ contenido, calificacion, creado: created }),
          )
          .returning("id")
          .executeTakeFirstOrThrow();
        await recountPlace(trx, place);
        return stored.id;
      });
      return { id, user: user.id, lugar, contenido, calificacion, created };
    },
  );
};
