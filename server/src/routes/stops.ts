// The signed-in user's custom stops: GET /v1/paradas lists them, POST adds one inside the city,
// PATCH /v1/paradas/:id renames one and DELETE removes it. A stop is only ever its author's: another
// user's stop answers 404, as an unknown one does.

import type { Selectable } from "kysely";
import { Type } from "typebox";
import { insideBox } from "../city.js";
import type { RoutePlugin } from "../context.js";
import { badRequest, notFound } from "../http/errors.js";
import { newId } from "../storage/ids.js";
import type { ParadasTable } from "../storage/schema.js";
import { assertAuthor, characters } from "./authorship.js";
import { writeLimit } from "./write_limit.js";

const MAX_STOPS = 100;
const MAX_NAME_CHARACTERS = 60;
/**
 * Shared by PATCH and DELETE, so neither answer tells a stop that belongs to someone else from one
 * that does not exist.
 */
const NO_SUCH_STOP = "La parada no existe.";

const NewStop = Type.Object({
  nombre: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
  user: Type.Optional(Type.String()),
});

const Rename = Type.Object({ nombre: Type.String() });
const StopId = Type.Object({ id: Type.String({ maxLength: 64 }) });

const StoredStop = Type.Object({
  id: Type.String(),
  nombre: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
  user: Type.String(),
  created: Type.String(),
});

/**
 * Maps the column names to the API's: usuario_id becomes user and creado becomes created. It takes
 * rows read back as well as the object POST has just inserted, so all three answers that carry
 * stops have one shape.
 */
function stopRecord(row: Selectable<ParadasTable>) {
  return {
    id: row.id,
    nombre: row.nombre,
    lat: row.lat,
    lng: row.lng,
    user: row.usuario_id,
    created: row.creado,
  };
}

/** The name is kept as typed: a name of blanks is still a name. */
function checkName(nombre: string): void {
  const length = characters(nombre);
  if (length < 1 || length > MAX_NAME_CHARACTERS) {
    throw badRequest(`El nombre debe tener entre 1 y ${MAX_NAME_CHARACTERS} caracteres.`);
  }
}

export const stopRoutes: RoutePlugin = async (app, ctx) => {
  const { db, auth, clock, settings, network } = ctx;
  // One limiter serves POST, PATCH and DELETE, so adding, renaming and removing draw on the same
  // per-minute allowance. The listing is not counted.
  const writer = writeLimit(ctx, "stops", settings.stopWritesPerMinute, auth.required);

  app.get(
    "/v1/paradas",
    { onRequest: auth.required, schema: { response: { 200: Type.Array(StoredStop) } } },
    async (request) => {
      const user = auth.signedIn(request);
      // The id breaks ties between stops created at the same instant, which keeps the order the
      // same from one request to the next.
      const rows = await db
        .selectFrom("paradas")
        .selectAll()
        .where("usuario_id", "=", user.id)
        .orderBy("creado", "desc")
        .orderBy("id", "desc")
        .execute();
      return rows.map(stopRecord);
    },
  );

  app.post(
    "/v1/paradas",
    { ...writer, schema: { body: NewStop, response: { 201: StoredStop } } },
    async (request, reply) => {
      const user = auth.signedIn(request);
      const { nombre, lat, lng } = request.body;
      // The author stored is the signed-in user's id; the body's optional user is only handed to
      // this check.
      assertAuthor(request.body.user, user);
      checkName(nombre);
      if (!insideBox(network.city.box, lat, lng)) {
        throw badRequest(`La ubicación está fuera de ${network.city.name}.`);
      }
      const held = await db
        .selectFrom("paradas")
        .select((eb) => eb.fn.countAll<number | string>().as("n"))
        .where("usuario_id", "=", user.id)
        .executeTakeFirstOrThrow();
      // The count may arrive as a number or as a string, hence the conversion. With 99 stops held
      // the request passes and stores the 100th; with 100 held it gets a 400, which gives its
      // write back to the limiter.
      if (Number(held.n) >= MAX_STOPS) {
        throw badRequest(`Ya tienes ${MAX_STOPS} paradas guardadas: elimina alguna para guardar otra.`);
      }
      // The same object is inserted and then answered, so the reply needs no second read.
      const stop = { id: newId(), usuario_id: user.id, nombre, lat, lng, creado: clock().toISOString() };
      await db.insertInto("paradas").values(stop).execute();
      return reply.code(201).send(stopRecord(stop));
    },
  );

  app.patch(
    "/v1/paradas/:id",
    { ...writer, schema: { params: StopId, body: Rename, response: { 200: StoredStop } } },
    async (request) => {
      const user = auth.signedIn(request);
      const { nombre } = request.body;
      checkName(nombre);
      // Ownership is part of the update's condition, so one statement both checks and renames. No
      // row comes back when the id is unknown or the stop is another user's, and both end in the
      // 404 below.
      const row = await db
        .updateTable("paradas")
        .set({ nombre })
        .where("id", "=", request.params.id)
        .where("usuario_id", "=", user.id)
        .returningAll()
        .executeTakeFirst();
      if (row === undefined) throw notFound(NO_SUCH_STOP);
      return stopRecord(row);
    },
  );

  app.delete("/v1/paradas/:id", { ...writer, schema: { params: StopId } }, async (request, reply) => {
    const user = auth.signedIn(request);
    const result = await db
      .deleteFrom("paradas")
      .where("id", "=", request.params.id)
      .where("usuario_id", "=", user.id)
      .executeTakeFirst();
    // Kysely reports the deleted rows as a bigint, so the comparison needs 0n: a plain 0 would
    // never be strictly equal. Deleting the same stop twice answers 204, then 404.
    if (result.numDeletedRows === 0n) throw notFound(NO_SUCH_STOP);
    return reply.code(204).send();
  });
};
