// A place's rating and review count, as shown in the catalogue: the counts it had before reviews
// were stored here (zero for seeded places, whose reviews are rows) plus the stored reviews.
import { type Kysely, sql, type Transaction } from "kysely";
import type { Database, Db, PlaceRow } from "./schema.js";

export interface PlaceRating {
  readonly calificacion: number;
  readonly total_resenas: number;
}

/** The mean to one decimal of the earlier reviews and the stored ones (`sum` of their stars). */
export function placeRating(
  place: Pick<PlaceRow, "calificacion_previa" | "resenas_previas">,
  count: number,
  sum: number,
): PlaceRating {
  const total = place.resenas_previas + count;
  if (total === 0) return { calificacion: 0, total_resenas: 0 };
  const stars = place.calificacion_previa * place.resenas_previas + sum;
  return { calificacion: Math.round((stars / total) * 10) / 10, total_resenas: total };
}

/** Stores the rating of a place from its reviews; run in the transaction that changed them. */
export async function recountPlace(
  trx: Transaction<Database> | Db,
  place: Pick<PlaceRow, "id" | "calificacion_previa" | "resenas_previas">,
): Promise<PlaceRating> {
  const stored = await trx
    .selectFrom("comentarios")
    .select((eb) => [
      eb.fn.countAll<number | string>().as("n"),
      eb.fn.sum<number | string | null>("calificacion").as("sum"),
    ])
    .where("lugar_id", "=", place.id)
    .executeTakeFirstOrThrow();
  const rating = placeRating(place, Number(stored.n), Number(stored.sum ?? 0));
  await trx.updateTable("lugares").set(rating).where("id", "=", place.id).execute();
  return rating;
}

/**
 * Recounts every place that has reviews (after reviews were removed or merged in bulk). Migrations
 * call it with their untyped handle; the two tables it reads exist from the first migration on.
 */
export async function recountReviewedPlaces(db: Kysely<unknown> | Db): Promise<void> {
  const { rows } = await sql<Pick<PlaceRow, "id" | "calificacion_previa" | "resenas_previas">>`
    select id, calificacion_previa, resenas_previas from lugares
    where id in (select lugar_id from comentarios)`.execute(db);
  for (const place of rows) await recountPlace(db as Db, place);
}
