// The network versions kept: GET /red/versiones lists them (when, who, from what, how many lines;
// at most the kept few, so one page), and POST /red/versiones/:version/restaurar makes one current
// again, audited in the same transaction; every process swaps to it at its next look.
import { Type } from "typebox";
import type { RoutePlugin } from "../../context.js";
import { notFound } from "../../http/errors.js";
import { writeAudit } from "../../storage/audit.js";
import {
  currentNetworkVersion,
  listNetworkVersions,
  restoreNetworkVersion,
} from "../../storage/network_versions.js";
import { conflict, NullableText } from "./common.js";

const VersionItem = Type.Object({
  version: Type.Integer(),
  publicada: Type.String(),
  origen: Type.String(),
  lineas: Type.Integer(),
  publicada_por: NullableText,
  actual: Type.Boolean(),
});

/**
 * The outer actual is the number of the current version, while the actual of an item is a flag on
 * that item.
 */
const Versions = Type.Object({ actual: Type.Integer(), items: Type.Array(VersionItem) });

/**
 * The handler compares this with the stored number by strict equality, so it has to arrive as an
 * integer and not as the text of the path.
 */
const VersionParams = Type.Object({ version: Type.Integer({ minimum: 0 }) });

export const operatorNetworkHistoryRoutes: RoutePlugin = async (app, { db, auth, clock, network }) => {
  app.get("/red/versiones", { schema: { response: { 200: Versions } } }, async () => {
    const versions = await listNetworkVersions(db);
    return {
      actual: await currentNetworkVersion(db),
      items: versions.map((v) => ({
        version: v.version,
        publicada: v.publishedAt,
        origen: v.source,
        lineas: v.lines,
        publicada_por: v.publishedBy,
        actual: v.current,
      })),
    };
  });

  app.post("/red/versiones/:version/restaurar", { schema: { params: VersionParams } }, async (request) => {
    const operator = auth.signedIn(request);
    const { version } = request.params;
    // Restoring the version already in force is refused with a 409 before anything is written, so
    // it leaves no audit entry.
    if ((await currentNetworkVersion(db)) === version) {
      throw conflict("Esa versión ya es la publicada.");
    }
    const now = clock();
    // The callback receives both sides of the move, so the entry tells which version was left and
    // which came back, each with its line count. One reading of the clock dates both the
    // restoration and its audit entry.
    const change = await restoreNetworkVersion(db, version, now, (trx, moved) =>
      writeAudit(trx, operator, now, {
        accion: "restaurar_red",
        tabla: "versiones_red",
        registroId: String(version),
        antes: { version: moved.before.version, lineas: moved.before.lines },
        despues: { version: moved.after.version, lineas: moved.after.lines },
      }),
    );
    // An undefined change means the requested version was not there to restore, which is answered
    // as a 404.
    if (change === undefined) throw notFound("Esa versión de la red ya no se guarda.");
    // The answer does not wait for this process to swap networks. A failed refresh is only logged,
    // because the restoration is already stored; without the catch it would be an unhandled
    // rejection, which by default ends a Node process.
    network.refresh().catch((error: unknown) => request.log.error(error));
    return { version: change.after.version, lineas: change.after.lines };
  });
};
