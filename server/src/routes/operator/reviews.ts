// The queue of reviews: the newest, those riders reported, and the hidden ones. Hiding moves a
// review out of "comentarios" (so the place's count, rating and public list leave it out) and
// recounts the place in the same transaction; restoring moves it back.
import { type Selectable, sql, type Transaction } from "kysely";
import { Type } from "typebox";
import type { RoutePlugin } from "../../context.js";
import { badRequest, notFound } from "../../http/errors.js";
import { PageQuery, pagingOf, RecordsPage, recordsPage } from "../../http/records_page.js";
import { writeAudit } from "../../storage/audit.js";
import { lockRow } from "../../storage/dialect.js";
import { recountPlace } from "../../storage/reviews.js";
import type { ComentariosTable, Database } from "../../storage/schema.js";
import { Author, conflict, countOf, IdParams, NullableText, operatorText } from "./common.js";

/**
 * Shows reviews in three views and lets the operator hide, restore or dismiss the reports against
 * one. Visible reviews live in comentarios and hidden ones in comentarios_ocultos, so hiding and
 * restoring are a delete from one table and an insert into the other under the same id. Both lock
 * the place first, move the row, then recount the place, and the recount has to come after the
 * move to see its result. Dismissing only closes reports and leaves the review where it is. Each
 * action writes its audit entry inside its own transaction.
 */
const ReviewItem = Type.Object({
  id: Type.String(),
  lugar: Type.String(),
  lugar_nombre: Type.String(),
  contenido: Type.String(),
  calificacion: Type.Number(),
  created: Type.String(),
  oculta: Type.Boolean(),
  motivo: NullableText,
  denuncias: Type.Integer(),
  autor: Author,
});

const ReviewsQuery = Type.Object({
  page: PageQuery.page,
  perPage: PageQuery.perPage,
  vista: Type.Optional(
    Type.Union([Type.Literal("recientes"), Type.Literal("denunciadas"), Type.Literal("ocultas")]),
  ),
});

/**
 * Shared by the three actions: hiding, restoring and dismissing all need a reason.
 */
const Reason = Type.Object({ motivo: Type.String({ maxLength: 4000 }) });

type ReviewRow = Selectable<ComentariosTable>;

/** Marks the riders' pending reports of a review as decided. */
async function closeReports(trx: Transaction<Database>, reviewId: string): Promise<void> {
  // The rows stay, with the flag set; those already decided are not written again. It runs in the
  // caller's transaction, so the reports stay pending if the action later fails.
  await trx
    .updateTable("denuncias_resenas")
    .set({ atendida: 1 })
    .where("comentario_id", "=", reviewId)
    .where("atendida", "=", 0)
    .execute();
}

/**
 * Picks just the columns that both tables share. On hiding, motivo and ocultado are added to them;
 * on restoring, the same function leaves those two out, so the row fits comentarios again.
 */
const reviewFields = (row: ReviewRow) => ({
  id: row.id,
  usuario_id: row.usuario_id,
  lugar_id: row.lugar_id,
  contenido: row.contenido,
  calificacion: row.calificacion,
  creado: row.creado,
});

/**
 * The common shape of the list queries: a row of either table plus the joined names. Hidden rows
 * carry extra columns, which reviewItem does not copy.
 */
interface ListedReview extends ReviewRow {
  lugar_nombre: string;
  autor_email: string;
  autor_nombre: string | null;
}

/** A review as the console lists it, hidden or not. */
function reviewItem(row: ListedReview, state: { oculta: boolean; motivo: string | null; denuncias: number }) {
  // The caller passes state because it depends on the view: the table a row came from tells
  // whether it is hidden, and the number of reports is worked out by each query.
  return {
    id: row.id,
    lugar: row.lugar_id,
    lugar_nombre: row.lugar_nombre,
    contenido: row.contenido,
    calificacion: row.calificacion,
    created: row.creado,
    ...state,
    autor: { id: row.usuario_id, email: row.autor_email, name: row.autor_nombre },
  };
}

export const operatorReviewRoutes: RoutePlugin = async (app, { db, auth, clock }) => {
  // Only describes a query; nothing runs until a route joins it and executes. Grouping gives one
  // row per review with open reports, holding how many there are and the date of the latest, so
  // joining it does not repeat a review.
  const pending = db
    .selectFrom("denuncias_resenas")
    .select((eb) => [
      "comentario_id",
      eb.fn.countAll<number | string>().as("n"),
      eb.fn.max("creado").as("ultima"),
    ])
    .where("atendida", "=", 0)
    .groupBy("comentario_id");

  app.get(
    "/resenas",
    { schema: { querystring: ReviewsQuery, response: { 200: RecordsPage(ReviewItem) } } },
    async (request) => {
      const paging = pagingOf(request.query);
      const view = request.query.vista ?? "recientes";
      // This view reads the other table and puts the most recently hidden first, by ocultado and
      // not by the date of writing.
      if (view === "ocultas") {
        const [count, rows] = await Promise.all([
          db
            .selectFrom("comentarios_ocultos")
            .select((eb) => eb.fn.countAll<number | string>().as("n"))
            .executeTakeFirstOrThrow(),
          db
            .selectFrom("comentarios_ocultos as c")
            .innerJoin("lugares", "lugares.id", "c.lugar_id")
            .innerJoin("usuarios", "usuarios.id", "c.usuario_id")
            .selectAll("c")
            .select([
              "lugares.nombre as lugar_nombre",
              "usuarios.email as autor_email",
              "usuarios.name as autor_nombre",
            ])
            .orderBy("c.ocultado", "desc")
            .orderBy("c.id", "desc")
            .limit(paging.perPage)
            .offset(paging.offset)
            .execute(),
        ]);
        // Zero reports without counting them, since hiding a review closes its pending ones.
        const items = rows.map((row) => reviewItem(row, { oculta: true, motivo: row.motivo, denuncias: 0 }));
        return recordsPage(paging, countOf(count), items);
      }
      // The base for the two views of visible reviews. Each adds its own joins, order and limits,
      // which leaves this builder unchanged.
      const listed = db
        .selectFrom("comentarios as c")
        .innerJoin("lugares", "lugares.id", "c.lugar_id")
        .innerJoin("usuarios", "usuarios.id", "c.usuario_id")
        .selectAll("c")
        .select([
          "lugares.nombre as lugar_nombre",
          "usuarios.email as autor_email",
          "usuarios.name as autor_nombre",
        ]);
      if (view === "denunciadas") {
        // The inner join keeps only reviews with open reports, and each counts once: a review with
        // three open reports adds 1 to the total and shows denuncias as 3. The page puts the most
        // recently reported first.
        const reported = db
          .selectFrom("comentarios as c")
          .innerJoin(pending.as("d"), "d.comentario_id", "c.id");
        const [count, rows] = await Promise.all([
          reported.select((eb) => eb.fn.countAll<number | string>().as("n")).executeTakeFirstOrThrow(),
          listed
            .innerJoin(pending.as("d"), "d.comentario_id", "c.id")
            .select("d.n as denuncias")
            .orderBy("d.ultima", "desc")
            .orderBy("c.id", "desc")
            .limit(paging.perPage)
            .offset(paging.offset)
            .execute(),
        ]);
        // The count's type allows a string as well as a number, while the answer's schema asks for
        // an integer.
        const items = rows.map((row) =>
          reviewItem(row, { oculta: false, motivo: null, denuncias: Number(row.denuncias) }),
        );
        return recordsPage(paging, countOf(count), items);
      }
      // The page's ids first, from the index on (creado, id): the joins and report counts then
      // run for its rows only, however deep the page.
      const pageIds = db
        .selectFrom("comentarios")
        .select("id")
        .orderBy("creado", "desc")
        .orderBy("id", "desc")
        .limit(paging.perPage)
        .offset(paging.offset);
      // The total covers all visible reviews. The order is asked for again because a join does not
      // promise to keep that of its subquery; limit and offset are not repeated, as pageIds has
      // already applied them. The inner count gives 0 for a review with no open reports, so it
      // still appears.
      const [count, rows] = await Promise.all([
        db
          .selectFrom("comentarios")
          .select((eb) => eb.fn.countAll<number | string>().as("n"))
          .executeTakeFirstOrThrow(),
        listed
          .innerJoin(pageIds.as("p"), "p.id", "c.id")
          .select((eb) =>
            eb
              .selectFrom("denuncias_resenas")
              .select(eb.fn.countAll<number | string>().as("n"))
              .whereRef("denuncias_resenas.comentario_id", "=", "c.id")
              .where("denuncias_resenas.atendida", "=", 0)
              .as("denuncias"),
          )
          .orderBy("c.creado", "desc")
          .orderBy("c.id", "desc")
          .execute(),
      ]);
      const items = rows.map((row) =>
        reviewItem(row, { oculta: false, motivo: null, denuncias: Number(row.denuncias ?? 0) }),
      );
      return recordsPage(paging, countOf(count), items);
    },
  );

  app.post("/resenas/:id/ocultar", { schema: { params: IdParams, body: Reason } }, async (request) => {
    const operator = auth.signedIn(request);
    const motivo = operatorText(request.body.motivo, "El motivo");
    const now = clock();
    return db.transaction().execute(async (trx) => {
      // Read without a lock, because its lugar_id is needed to know which place to lock. What was
      // read may therefore be out of date by the time the lock is held.
      const review = await trx
        .selectFrom("comentarios")
        .selectAll()
        .where("id", "=", request.params.id)
        .executeTakeFirst();
      // Looks in the other table to tell a review that is already hidden (conflict) from an id
      // that is in neither (not found).
      if (review === undefined) {
        const hidden = await trx
          .selectFrom("comentarios_ocultos")
          .select("id")
          .where("id", "=", request.params.id)
          .executeTakeFirst();
        if (hidden !== undefined) throw conflict("La reseña ya está oculta.");
        throw notFound("La reseña no existe.");
      }
      // The place first, as a review's writer does, so that both wait in the same order.
      const place = await lockRow(trx, "lugares", review.lugar_id);
      if (place === undefined) throw notFound("El lugar de la reseña no existe.");
      // The number of deleted rows settles whether the review is still there: if another request
      // removed it after the read above, nothing is deleted, and the error rolls the transaction
      // back before a second copy is stored. Kysely gives this number as a bigint, hence 0n.
      const removed = await trx.deleteFrom("comentarios").where("id", "=", review.id).executeTakeFirst();
      if (removed.numDeletedRows === 0n)
        throw conflict("La reseña cambió mientras tanto. Vuelve a intentarlo.");
      // Keeps the id and creado, so a restored review returns under the same id and to its old
      // position by date.
      const hidden = { ...reviewFields(review), motivo, ocultado: now.toISOString() };
      await trx.insertInto("comentarios_ocultos").values(hidden).execute();
      // The operator has now decided on the review, so its reports leave the pending count; a
      // later restore does not reopen them.
      await closeReports(trx, review.id);
      // After the delete, so that the review just hidden is no longer counted. The result goes
      // back in the answer for the console to show.
      const rating = await recountPlace(trx, place);
      await writeAudit(trx, operator, now, {
        accion: "ocultar_resena",
        tabla: "comentarios",
        registroId: review.id,
        antes: review,
        despues: hidden,
      });
      return { id: review.id, oculta: true, lugar: { id: place.id, ...rating } };
    });
  });

  app.post("/resenas/:id/restaurar", { schema: { params: IdParams, body: Reason } }, async (request) => {
    const operator = auth.signedIn(request);
    const motivo = operatorText(request.body.motivo, "El motivo");
    const now = clock();
    return db.transaction().execute(async (trx) => {
      const hidden = await trx
        .selectFrom("comentarios_ocultos")
        .selectAll()
        .where("id", "=", request.params.id)
        .executeTakeFirst();
      if (hidden === undefined) throw notFound("No hay una reseña oculta con ese identificador.");
      const place = await lockRow(trx, "lugares", hidden.lugar_id);
      if (place === undefined) throw notFound("El lugar de la reseña no existe.");
      // Restoring would leave the author with two visible reviews of the same place. It is looked
      // up once the place is locked, and by author and place, because the later review has another
      // id.
      const newer = await trx
        .selectFrom("comentarios")
        .select("id")
        .where("usuario_id", "=", hidden.usuario_id)
        .where("lugar_id", "=", hidden.lugar_id)
        .executeTakeFirst();
      if (newer !== undefined) {
        throw conflict("Su autor escribió después otra reseña de este lugar: no se puede restaurar esta.");
      }
      // The same check as when hiding: if two requests restore the review at once, the one that
      // deletes nothing stops here and does not insert it again.
      const removed = await trx
        .deleteFrom("comentarios_ocultos")
        .where("id", "=", hidden.id)
        .executeTakeFirst();
      if (removed.numDeletedRows === 0n)
        throw conflict("La reseña cambió mientras tanto. Vuelve a intentarlo.");
      // Drops the reason and date of hiding, which survive in the audit entry's antes.
      const review = reviewFields(hidden);
      await trx.insertInto("comentarios").values(review).execute();
      // Must follow the insert, so the rating includes the restored review.
      const rating = await recountPlace(trx, place);
      // The reason for restoring is stored only here, since the row put back in comentarios has no
      // field for it.
      await writeAudit(trx, operator, now, {
        accion: "restaurar_resena",
        tabla: "comentarios",
        registroId: hidden.id,
        antes: hidden,
        despues: { ...review, motivo },
      });
      return { id: hidden.id, oculta: false, lugar: { id: place.id, ...rating } };
    });
  });

  app.post("/resenas/:id/desestimar", { schema: { params: IdParams, body: Reason } }, async (request) => {
    const operator = auth.signedIn(request);
    const motivo = operatorText(request.body.motivo, "El motivo");
    const now = clock();
    return db.transaction().execute(async (trx) => {
      // Counts by review id alone, without looking for the review itself, so an unknown id gets
      // the same answer as a review with nothing pending.
      const { rows } = await sql<{ n: number | string }>`
          select count(*) as n from denuncias_resenas
          where comentario_id = ${request.params.id} and atendida = 0`.execute(trx);
      const open = Number(rows[0]?.n ?? 0);
      if (open === 0) throw badRequest("La reseña no tiene denuncias pendientes.");
      // Closed after counting: the audit entry needs how many were open, and counting now would
      // give 0. With two open reports the entry goes from 2 to 0. The place is neither locked nor
      // recounted, because no review moves.
      await closeReports(trx, request.params.id);
      await writeAudit(trx, operator, now, {
        accion: "desestimar_denuncias",
        tabla: "denuncias_resenas",
        registroId: request.params.id,
        antes: { denuncias_pendientes: open },
        despues: { denuncias_pendientes: 0, motivo },
      });
      return { id: request.params.id, denuncias: 0 };
    });
  });
};
