// POST /v1/resenas/:id/denunciar: a rider reports a review for the operators to look at. One
// report per rider and review counts; sending again changes nothing.
import { Type } from "typebox";
import type { RoutePlugin } from "../context.js";
import { badRequest, notFound } from "../http/errors.js";
import { characters } from "./authorship.js";
import { writeLimit } from "./write_limit.js";

const MAX_REASON_CHARACTERS = 500;

/**
 * The schema bound is four times looser than the handler's own check, which runs after trimming. A
 * motivo of 495 letters and 10 trailing spaces has length 505, passes here and is accepted once
 * trimmed.
 */
const ReviewReport = Type.Object({
  motivo: Type.Optional(Type.String({ maxLength: 4 * MAX_REASON_CHARACTERS })),
});

export const reviewReportRoutes: RoutePlugin = async (app, ctx) => {
  const { db, auth, clock, settings } = ctx;
  const limitReports = writeLimit(ctx, "review_reports", settings.reportsPerMinute, auth.required);

  app.post(
    "/v1/resenas/:id/denunciar",
    {
      ...limitReports,
      schema: {
        params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) }),
        body: Type.Optional(ReviewReport),
        response: { 201: Type.Object({ id: Type.String(), denunciada: Type.Boolean() }) },
      },
    },
    async (request, reply) => {
      const user = auth.signedIn(request);
      // A missing body, a missing motivo and one of blanks all become an empty string, so the
      // column gets a string in every case.
      const motivo = request.body?.motivo?.trim() ?? "";
      if (characters(motivo) > MAX_REASON_CHARACTERS) {
        throw badRequest(`El motivo admite hasta ${MAX_REASON_CHARACTERS} caracteres.`);
      }
      // The author is read along with the id because the self-report check below needs it.
      const review = await db
        .selectFrom("comentarios")
        .select(["id", "usuario_id"])
        .where("id", "=", request.params.id)
        .executeTakeFirst();
      if (review === undefined) throw notFound("La reseña no existe.");
      if (review.usuario_id === user.id) throw badRequest("No puedes denunciar tu propia reseña.");
      // A repeated report hits the conflict on review and user: the first motivo and creado stay.
      // The answer is still 201, so the repeat spends the write allowance, which only 4xx answers
      // give back.
      await db
        .insertInto("denuncias_resenas")
        .values({ comentario_id: review.id, usuario_id: user.id, motivo, creado: clock().toISOString() })
        .onConflict((oc) => oc.columns(["comentario_id", "usuario_id"]).doNothing())
        .execute();
      return reply.code(201).send({ id: review.id, denunciada: true });
    },
  );
};
