// POST /v1/empresas/solicitar: a request to list a business, kept as "pendiente" for review.
import { Type } from "typebox";
import type { RoutePlugin } from "../context.js";
import { badRequest } from "../http/errors.js";
import { newId } from "../storage/ids.js";
import { characters } from "./authorship.js";

const FIELDS = { nombre_empresa: "nombre comercial", rubro: "rubro", ruc: "RUC" } as const;
const MAX_FIELD_CHARACTERS = 200;

const BusinessRequest = Type.Object({
  nombre_empresa: Type.String(),
  rubro: Type.String(),
  ruc: Type.String(),
  estado: Type.Optional(Type.Unknown()),
});

const StoredRequest = Type.Object({
  id: Type.String(),
  nombre_empresa: Type.String(),
  rubro: Type.String(),
  ruc: Type.String(),
  estado: Type.String(),
  created: Type.String(),
});

export const businessRoutes: RoutePlugin = async (app, { db, auth, clock }) => {
  app.post(
    "/v1/empresas/solicitar",
    { onRequest: auth.identify, schema: { body: BusinessRequest, response: { 201: StoredRequest } } },
    async (request, reply) => {
      const values = { nombre_empresa: "", rubro: "", ruc: "" };
      for (const key of Object.keys(FIELDS) as (keyof typeof FIELDS)[]) {
        const value = request.body[key].trim();
        if (value === "" || characters(value) > MAX_FIELD_CHARACTERS) {
          throw badRequest(`El campo ${FIELDS[key]} es obligatorio y admite hasta 200 caracteres.`);
        }
        values[key] = value;
      }
      const stored = {
        id: newId(),
        ...values,
        // Whatever the client sent, a request starts pending review.
        estado: "pendiente",
        usuario_id: auth.userOf(request)?.id ?? null,
        creado: clock().toISOString(),
      };
      await db.insertInto("solicitudes_empresa").values(stored).execute();
      return reply
        .code(201)
        .send({ ...values, id: stored.id, estado: stored.estado, created: stored.creado });
    },
  );
};
