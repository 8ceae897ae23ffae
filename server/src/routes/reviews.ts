// The reviews of a place: GET and POST /collections/comentarios/records.
// The only filter accepted is the one the app sends, (lugar="ID"); its value is bound, never spliced.
// An account has one review per place (a unique index on author and place): posting again
// replaces it, keeping its id, so its stars count once. The answer to a post says whether it
// replaced one and the place's rating after it; a signed-in listing names the caller's review.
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

/**
 * Lists a place's reviews, newest first, and stores a signed-in user's review of it. The filter
 * must match this pattern in full, and its captured group is the place id used by the queries.
 * Posting checks author, text and stars first, then opens a transaction that locks the place,
 * inserts or replaces the review and recounts the place. Those steps must stay in that order,
 * since the recount has to see the new stars while the lock is held.
 */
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

const PlaceRatingRecord = Type.Object({ calificacion: Type.Number(), total_resenas: Type.Integer() });

/** A stored review as its author gets it back: whether it replaced theirs, and the place's rating. */
const PostedReview = Type.Object({
  ...ReviewRecord.properties,
  reemplazada: Type.Boolean(),
  valoracion_lugar: PlaceRatingRecord,
});

/** A page of reviews; for a signed-in caller, their own review of the place (null: none). */
const ReviewsPage = Type.Object({
  ...RecordsPage(ReviewRecord).properties,
  mi_resena: Type.Optional(Type.Union([ReviewRecord, Type.Null()])),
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
  const limitReviews = writeLimit(ctx, "reviews", settings.reviewsPerMinute, auth.required);

  app.get(
    "/collections/comentarios/records",
    {
      onRequest: auth.identify,
      schema: { querystring: ReviewsQuery, response: { 200: ReviewsPage } },
    },
    async (request) => {
      const caller = auth.userOf(request);
      const { filter, expand } = request.query;
      const placeId = filter === undefined ? undefined : PLACE_FILTER.exec(filter)?.[1];
      if (placeId === undefined) throw badRequest('El filtro debe tener la forma (lugar="ID").');
      if (expand !== undefined && expand !== "user") throw badRequest('Solo se puede expandir "user".');
      const paging = pagingOf(request.query);
      const ofPlace = db.selectFrom("comentarios").where("comentarios.lugar_id", "=", placeId);
      const listed = ofPlace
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
        ]);
      const [count, rows, mine] = await Promise.all([
        ofPlace.select((eb) => eb.fn.countAll<number | string>().as("n")).executeTakeFirstOrThrow(),
        listed
          .orderBy("comentarios.creado", "desc")
          .orderBy("comentarios.id", "desc")
          .limit(paging.perPage)
          .offset(paging.offset)
          .execute(),
        caller === null
          ? undefined
          : listed.where("comentarios.usuario_id", "=", caller.id).executeTakeFirst(),
      ]);
      const record = (row: (typeof rows)[number]) => ({
        id: row.id,
        user: row.usuario_id,
        lugar: row.lugar_id,
        contenido: row.contenido,
        calificacion: row.calificacion,
        created: row.creado,
        ...(expand === "user"
          ? { expand: { user: { id: row.usuario_id, name: row.name, avatarUrl: row.picture_url } } }
          : {}),
      });
      const page = recordsPage(paging, Number(count.n), rows.map(record));
      if (caller === null) return page;
      return { ...page, mi_resena: mine === undefined ? null : record(mine) };
    },
  );

  app.post(
    "/collections/comentarios/records",
    {
      ...limitReviews,
      schema: { body: NewReview, response: { 200: PostedReview } },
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
      const posted = await db.transaction().execute(async (trx) => {
        const place = await lockRow(trx, "lugares", lugar);
        if (place === undefined || place.oculto === 1) throw badRequest("El lugar indicado no existe.");
        // Read under the place's lock: no other review of this place is written meanwhile.
        const earlier = await trx
          .selectFrom("comentarios")
          .select("id")
          .where("usuario_id", "=", user.id)
          .where("lugar_id", "=", lugar)
          .executeTakeFirst();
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
        const rating = await recountPlace(trx, place);
        return { id: stored.id, replaced: earlier !== undefined, rating };
      });
      return {
        id: posted.id,
        user: user.id,
        lugar,
        contenido,
        calificacion,
        created,
        reemplazada: posted.replaced,
        valoracion_lugar: posted.rating,
      };
    },
  );
};
