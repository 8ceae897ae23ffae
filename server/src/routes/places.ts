// GET /collections/lugares/records: the place catalogue, one page at a time. Every phone asks the
// same page at start, so finished answers are kept compressed until a place or a review changes
// (the catalogue version, moved by the database itself), here or in another server process.
// Places an operator hid are left out.
import { type Static, Type } from "typebox";
import type { RoutePlugin } from "../context.js";
import { encode, KEPT_ANSWER, preferredEncoding, sendJsonEncoded } from "../http/precompressed.js";
import {
  PageQuery,
  type Paging,
  pagingOf,
  RecordsPage,
  recordsPage,
  refuseFilter,
} from "../http/records_page.js";
import { VersionedAnswers } from "../http/versioned_answers.js";
import { catalogueVersion } from "../storage/catalogue_version.js";
import type { Db, PlaceRow } from "../storage/schema.js";

const NullableText = Type.Union([Type.String(), Type.Null()]);

export const PlaceRecord = Type.Object({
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
  horario: NullableText,
});

/** The answer's shape; it is written by JSON.stringify into the kept answers, not by a serializer. */
const PlacesPage = RecordsPage(PlaceRecord);

/** Pages kept at once: the app's one page and a few others. */
const KEPT_ANSWERS = 16;

/** A place as the app reads it. */
export function placeRecord(row: PlaceRow) {
  return {
    id: row.id,
    nombre: row.nombre,
    descripcion: row.descripcion,
    categoria: row.categoria,
    calificacion: row.calificacion,
    total_resenas: row.total_resenas,
    latitud: row.latitud,
    longitud: row.longitud,
    imagen_url: row.imagen_url,
    telefono: row.telefono,
    direccion: row.direccion,
    esta_abierto: row.esta_abierto === 1,
    owner: row.owner,
    sitio_web: row.sitio_web,
    horario: row.horario,
  };
}

async function placesPage(db: Db, paging: Paging): Promise<Static<typeof PlacesPage>> {
  const [count, rows] = await Promise.all([
    db
      .selectFrom("lugares")
      .select((eb) => eb.fn.countAll<number | string>().as("n"))
      .where("oculto", "=", 0)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom("lugares")
      .selectAll()
      .where("oculto", "=", 0)
      .orderBy("orden")
      .limit(paging.perPage)
      .offset(paging.offset)
      .execute(),
  ]);
  return recordsPage(paging, Number(count.n), rows.map(placeRecord));
}

export const placeRoutes: RoutePlugin = async (app, { db }) => {
  const answers = new VersionedAnswers(KEPT_ANSWERS);

  app.get(
    "/collections/lugares/records",
    {
      // Compressed here, once per kept answer, rather than by the plugin on every request.
      compress: false,
      schema: { querystring: Type.Object(PageQuery) },
    },
    async (request, reply) => {
      refuseFilter(request.query);
      const paging = pagingOf(request.query);
      const encoding = preferredEncoding(request.headers["accept-encoding"]);
      const version = await catalogueVersion(db);
      const body = await answers.get(version, `${paging.page}/${paging.perPage}/${encoding}`, async () =>
        encode(Buffer.from(JSON.stringify(await placesPage(db, paging))), encoding, KEPT_ANSWER),
      );
      return sendJsonEncoded(reply, body, encoding);
    },
  );
};
