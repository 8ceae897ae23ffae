// GET /collections/lugares/records: the place catalogue, one page at a time.
import { Type } from "typebox";
import type { RoutePlugin } from "../context.js";
import { PageQuery, pagingOf, RecordsPage, recordsPage, refuseFilter } from "../http/records_page.js";
import type { PlaceRow } from "../storage/schema.js";

const NullableText = Type.Union([Type.String(), Type.Null()]);

const PlaceRecord = Type.Object({
  id: Type.String(),
  nombre: Type.String(),
  descripcion: Type.String(),
  categoria: Type.String(),
  calificacion: Type.Number(),
  total_resenas: Type.Integer(),
  latitud: Type.Number(),
  longitud: Type.Number(),
  imagen_url: Type.String(),
  telefono: NullableText,
  direccion: NullableText,
  esta_abierto: Type.Boolean(),
  owner: NullableText,
  sitio_web: NullableText,
});

function placeRecord(row: PlaceRow) {
  return { ...row, esta_abierto: row.esta_abierto === 1 };
}

export const placeRoutes: RoutePlugin = async (app, { db }) => {
  app.get(
    "/collections/lugares/records",
    { schema: { querystring: Type.Object(PageQuery), response: { 200: RecordsPage(PlaceRecord) } } },
    async (request) => {
      refuseFilter(request.query);
      const paging = pagingOf(request.query);
      const [count, rows] = await Promise.all([
        db
          .selectFrom("lugares")
          .select((eb) => eb.fn.countAll<number | string>().as("n"))
          .executeTakeFirstOrThrow(),
        db
          .selectFrom("lugares")
          .selectAll()
          .orderBy("orden")
          .limit(paging.perPage)
          .offset(paging.offset)
          .execute(),
      ]);
      return recordsPage(paging, Number(count.n), rows.map(placeRecord));
    },
  );
};
