// POST /v1/paradas: a named custom stop of the signed-in user, inside the city.
import { Type } from "typebox";
import { insideCity } from "../city.js";
import type { RoutePlugin } from "../context.js";
import { badRequest } from "../http/errors.js";
import { newId } from "../storage/ids.js";
import { assertAuthor, characters } from "./authorship.js";

const NewStop = Type.Object({
  nombre: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
  user: Type.Optional(Type.String()),
});

const StoredStop = Type.Object({
  id: Type.String(),
  nombre: Type.String(),
  lat: Type.Number(),
  lng: Type.Number(),
  user: Type.String(),
  created: Type.String(),
});

export const stopRoutes: RoutePlugin = async (app, { db, auth, clock }) => {
  app.post(
    "/v1/paradas",
    { onRequest: auth.required, schema: { body: NewStop, response: { 201: StoredStop } } },
    async (request, reply) => {
      const user = auth.signedIn(request);
      const { nombre, lat, lng } = request.body;
      assertAuthor(request.body.user, user);
      // The name is kept as typed: a name of blanks is still a name.
      const length = characters(nombre);
      if (length < 1 || length > 60) throw badRequest("El nombre debe tener entre 1 y 60 caracteres.");
      if (!insideCity(lat, lng)) throw badRequest("La ubicación está fuera de Tacna.");
      const stop = { id: newId(), usuario_id: user.id, nombre, lat, lng, creado: clock().toISOString() };
      await db.insertInto("paradas").values(stop).execute();
      return reply.code(201).send({ id: stop.id, nombre, lat, lng, user: user.id, created: stop.creado });
    },
  );
};
