// The operator's console API under /api/v1/operador: every route needs a signed-in operator (401
// signed out, 403 for any other account), checked by this plugin's hooks before any handler runs.
import { Type } from "typebox";
import { operatorOnly } from "../../auth/operator.js";
import type { RoutePlugin } from "../../context.js";
import { operatorAuditRoutes } from "./audit.js";
import { countOf } from "./common.js";
import { operatorNetworkRoutes } from "./network.js";
import { operatorNetworkHistoryRoutes } from "./network_history.js";
import { operatorLineRoutes } from "./network_lines.js";
import { operatorPlaceRoutes } from "./places.js";
import { operatorReportRoutes } from "./reports.js";
import { operatorRequestRoutes } from "./requests.js";
import { operatorReviewRoutes } from "./reviews.js";

const Waiting = Type.Object({
  reportes: Type.Integer(),
  solicitudes: Type.Integer(),
  resenas_denunciadas: Type.Integer(),
});

const consoleRoutes: RoutePlugin = async (app, ctx) => {
  const { db, auth, settings } = ctx;
  app.addHook("onRequest", auth.required);
  app.addHook("onRequest", operatorOnly(auth, settings.operatorEmails));

  // What waits in each queue, for the console's counters.
  app.get("/resumen", { schema: { response: { 200: Waiting } } }, async () => {
    const [reports, requests, reviews] = await Promise.all([
      db
        .selectFrom("reportes")
        .select((eb) => eb.fn.countAll<number | string>().as("n"))
        .where("estado", "=", "pendiente")
        .executeTakeFirstOrThrow(),
      db
        .selectFrom("solicitudes_empresa")
        .select((eb) => eb.fn.countAll<number | string>().as("n"))
        .where("estado", "=", "pendiente")
        .executeTakeFirstOrThrow(),
      db
        .selectFrom("comentarios")
        .select((eb) => eb.fn.countAll<number | string>().as("n"))
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom("denuncias_resenas")
              .select("denuncias_resenas.comentario_id")
              .whereRef("denuncias_resenas.comentario_id", "=", "comentarios.id")
              .where("denuncias_resenas.atendida", "=", 0),
          ),
        )
        .executeTakeFirstOrThrow(),
    ]);
    return {
      reportes: countOf(reports),
      solicitudes: countOf(requests),
      resenas_denunciadas: countOf(reviews),
    };
  });

  await app.register(operatorReportRoutes, ctx);
  await app.register(operatorRequestRoutes, ctx);
  await app.register(operatorReviewRoutes, ctx);
  await app.register(operatorPlaceRoutes, ctx);
  await app.register(operatorAuditRoutes, ctx);
  await app.register(operatorNetworkRoutes, ctx);
  await app.register(operatorNetworkHistoryRoutes, ctx);
  await app.register(operatorLineRoutes, ctx);
};

export const operatorRoutes: RoutePlugin = async (app, ctx) => {
  // The prefix goes on a scope of its own: passed with the context, it would reach every child too.
  await app.register(async (scope) => scope.register(consoleRoutes, ctx), { prefix: "/v1/operador" });
};
