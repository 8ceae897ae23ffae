// The network screen's upload: POST /red/vista-previa takes a GTFS feed (a .zip, at most
// MAX_FEED_BYTES) and reads it as the import command does, without storing anything: the import's
// problems, the lines it would publish (for the map) and what would change against the stored
// network. Publishing goes through the network versions, which this route does not touch.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { RoutePlugin } from "../../context.js";
import { FeedSourceError } from "../../gtfs/feed_source.js";
import { readNetwork } from "../../gtfs/import_feed.js";
import { networkChanges } from "../../gtfs/network_changes.js";
import { Problems } from "../../gtfs/problems.js";
import { badRequest } from "../../http/errors.js";
import { loadLines } from "../../storage/lines.js";

export const MAX_FEED_BYTES = 20 * 1024 * 1024;
/** Problems sent back at most; the count says how many there were. */
const SHOWN_PROBLEMS = 200;
const ZIP_TYPES = ["application/zip", "application/x-zip-compressed", "application/octet-stream"];

export const operatorNetworkRoutes: RoutePlugin = async (app, { db }) => {
  app.addContentTypeParser(
    ZIP_TYPES,
    { parseAs: "buffer", bodyLimit: MAX_FEED_BYTES },
    (_request, body, done) => done(null, body),
  );

  app.post("/red/vista-previa", { bodyLimit: MAX_FEED_BYTES }, async (request) => {
    const body = request.body;
    if (!Buffer.isBuffer(body) || body.length === 0) {
      throw badRequest("Envía el archivo GTFS (.zip) como cuerpo de la solicitud.");
    }
    // A zip starts with a local file header ("PK\x03\x04").
    if (body.readUInt32LE(0) !== 0x04034b50) throw badRequest("El archivo no es un .zip de GTFS.");
    const dir = await mkdtemp(join(tmpdir(), "quobel-feed-"));
    try {
      const path = join(dir, "feed.zip");
      await writeFile(path, body);
      const problems = new Problems(SHOWN_PROBLEMS);
      let network: Awaited<ReturnType<typeof readNetwork>>;
      try {
        network = await readNetwork(path, problems);
      } catch (error) {
        if (error instanceof FeedSourceError) throw badRequest("El archivo .zip no se puede leer.");
        throw error;
      }
      const lines = network?.lines ?? [];
      return {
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
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
};
