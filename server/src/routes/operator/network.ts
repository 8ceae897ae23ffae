// The network screen's feed: POST /red/vista-previa takes a GTFS feed (a .zip, at most
// MAX_FEED_BYTES) and reads it as the import command does, without storing anything: the import's
// problems, the lines it would publish (for the map), what would change against the stored network,
// and the feed's SHA-256 and the version it was compared with. POST /red/publicar takes the same
// file again (nothing of an upload is kept between requests) with that digest and version, and
// publishes it through the import, refusing it as the command does.
import { createHash } from "node:crypto";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyRequest } from "fastify";
import { Type } from "typebox";
import type { RoutePlugin } from "../../context.js";
import { FeedSourceError } from "../../gtfs/feed_source.js";
import { importFeed, readNetwork } from "../../gtfs/import_feed.js";
import { networkChanges } from "../../gtfs/network_changes.js";
import { Problems } from "../../gtfs/problems.js";
import { ApiError, badRequest } from "../../http/errors.js";
import { writeAudit } from "../../storage/audit.js";
import { loadLines } from "../../storage/lines.js";
import { currentNetworkVersion, NetworkMovedError } from "../../storage/network_versions.js";
import { conflict } from "./common.js";

export const MAX_FEED_BYTES = 20 * 1024 * 1024;
/** Problems sent back at most; the count says how many there were. */
const SHOWN_PROBLEMS = 200;
const ZIP_TYPES = ["application/zip", "application/x-zip-compressed", "application/octet-stream"];

export const NETWORK_MOVED = "La red cambió mientras tanto (otra publicación o edición). Vuelve a cargarla.";

const PublishQuery = Type.Object({
  version: Type.Integer({ minimum: 0 }),
  huella: Type.String({ pattern: "^[0-9a-f]{64}$" }),
  ciudad: Type.Optional(Type.String({ minLength: 1, maxLength: 80 })),
});

const digestOf = (body: Buffer): string => createHash("sha256").update(body).digest("hex");

/** The request's zip, written to a temporary file for `work`, removed after. */
async function withUploadedFeed<T>(
  request: FastifyRequest,
  work: (path: string, body: Buffer) => Promise<T>,
): Promise<T> {
  const body = request.body;
  if (!Buffer.isBuffer(body) || body.length === 0) {
    throw badRequest("Envía el archivo GTFS (.zip) como cuerpo de la solicitud.");
  }
  // A zip starts with a local file header ("PK\x03\x04").
  if (body.length < 4 || body.readUInt32LE(0) !== 0x04034b50) {
    throw badRequest("El archivo no es un .zip de GTFS.");
  }
  const dir = await mkdtemp(join(tmpdir(), "quobel-feed-"));
  try {
    const path = join(dir, "feed.zip");
    await writeFile(path, body);
    return await work(path, body);
  } catch (error) {
    if (error instanceof FeedSourceError) throw badRequest("El archivo .zip no se puede leer.");
    throw error;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export const operatorNetworkRoutes: RoutePlugin = async (app, { db, auth, clock, network: live }) => {
  app.addContentTypeParser(
    ZIP_TYPES,
    { parseAs: "buffer", bodyLimit: MAX_FEED_BYTES },
    (_request, body, done) => done(null, body),
  );

  app.post("/red/vista-previa", { bodyLimit: MAX_FEED_BYTES }, async (request) =>
    withUploadedFeed(request, async (path, body) => {
      const version = await currentNetworkVersion(db);
      const problems = new Problems(SHOWN_PROBLEMS);
      const network = await readNetwork(path, problems);
      const lines = network?.lines ?? [];
      return {
        huella: digestOf(body),
        version,
        publicable: network !== undefined && !problems.refuses(false),
        problemas: problems.list,
        total_problemas: problems.count,
        ciudad: network?.city.name ?? null,
        lineas: lines.map((line) => ({
          id: line.id,
          nombre: line.name,
          color: line.color,
          horario: line.schedule,
          frecuencia: line.frequency,
          puntos: line.points.map((point) => [point.lng, point.lat]),
          paradas: (line.stops ?? []).length,
        })),
        cambios: network === undefined ? null : networkChanges(await loadLines(db), lines),
      };
    }),
  );

  app.post(
    "/red/publicar",
    { bodyLimit: MAX_FEED_BYTES, schema: { querystring: PublishQuery } },
    async (request) => {
      const operator = auth.signedIn(request);
      const { version, huella, ciudad } = request.query;
      const now = clock();
      return withUploadedFeed(request, async (path, body) => {
        if (digestOf(body) !== huella) {
          throw conflict("El archivo no es el de la vista previa. Vuelve a verla antes de publicar.");
        }
        let report: Awaited<ReturnType<typeof importFeed>>;
        try {
          report = await importFeed(db, path, {
            now,
            ...(ciudad === undefined ? {} : { cityName: ciudad.trim() }),
            publish: {
              publishedBy: operator.email,
              expectedVersion: version,
              within: (trx, change) =>
                writeAudit(trx, operator, now, {
                  accion: "publicar_red",
                  tabla: "versiones_red",
                  registroId: String(change.after.version),
                  antes: { version: change.before.version, lineas: change.before.lines },
                  despues: { version: change.after.version, lineas: change.after.lines },
                }),
            },
          });
        } catch (error) {
          if (error instanceof NetworkMovedError) throw conflict(NETWORK_MOVED);
          throw error;
        }
        if (report.network === undefined || report.version === undefined) {
          throw new ApiError(
            422,
            `El archivo tiene ${report.problemCount} problemas que impiden publicarlo; nada cambió.`,
          );
        }
        // This process serves it at once; the others within their next look at the version.
        live.refresh().catch((error: unknown) => request.log.error(error));
        return {
          version: report.version,
          lineas: report.network.lines.length,
          ciudad: report.network.city.name,
          total_problemas: report.problemCount,
        };
      });
    },
  );
};
