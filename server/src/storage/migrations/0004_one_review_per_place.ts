// One review per account and place: of several, the newest stays; the unique index keeps it so,
// and the ratings of the places are counted again from what is left.
import { type Kysely, type Migration, sql } from "kysely";
import { recountReviewedPlaces } from "../reviews.js";

export const oneReviewPerPlace: Migration = {
  async up(db: Kysely<unknown>): Promise<void> {
    await sql`
      delete from comentarios where exists (
        select 1 from comentarios newer
        where newer.usuario_id = comentarios.usuario_id and newer.lugar_id = comentarios.lugar_id
          and (newer.creado > comentarios.creado
            or (newer.creado = comentarios.creado and newer.id > comentarios.id)))`.execute(db);
    await db.schema
      .createIndex("comentarios_usuario_lugar")
      .on("comentarios")
      .columns(["usuario_id", "lugar_id"])
      .unique()
      .execute();
    await recountReviewedPlaces(db);
  },
};
