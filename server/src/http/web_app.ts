// The built app at "/": security headers on every answer, compression, long caching for
// content-hashed files, the app's icon as /favicon.ico and the single-page fallback to index.html.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { constants } from "node:zlib";
import compress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isApiPath, sendError } from "./errors.js";
import { COMPRESS_FROM_BYTES } from "./precompressed.js";
import { securityHeaders } from "./security_headers.js";

/** Vite names bundled files "name-HASH.ext"; those never change and may be cached for a year. */
const HASHED_FILE = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9.]+$/;
const FAVICON = "icons/icon-192.png";

export async function installWebApp(app: FastifyInstance, appDir: string, tileHost: string): Promise<void> {
  const headersOf = securityHeaders(tileHost);
  app.addHook("onSend", async (request, reply) => {
    reply.headers(headersOf(isApiPath(request.url)));
    // API answers depend on the caller's session: no shared cache may keep them.
    if (isApiPath(request.url) && !reply.hasHeader("Cache-Control"))
      reply.header("Cache-Control", "no-store");
  });

  await app.register(compress, {
    global: true,
    threshold: COMPRESS_FROM_BYTES,
    // Quality 11 (the default) costs far more CPU than it saves bytes on dynamic answers.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  const built = existsSync(join(appDir, "index.html"));
  if (built) {
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader(
          "Cache-Control",
          HASHED_FILE.test(path) ? "public, max-age=31536000, immutable" : "no-cache",
        );
      },
    });
  }

  // Browsers ask for /favicon.ico whatever the page declares; the app's own icon answers.
  if (built && existsSync(join(appDir, FAVICON))) {
    app.get("/favicon.ico", (_request, reply) => reply.sendFile(FAVICON));
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split("?")[0] ?? "/";
    const isPage = (request.method === "GET" || request.method === "HEAD") && !isApiPath(path);
    // A path whose last segment has an extension is a missing file, not a page of the app.
    const lastSegment = path.slice(path.lastIndexOf("/") + 1);
    if (!isPage || lastSegment.includes(".")) return sendError(reply, 404, "Ruta no encontrada.");
    if (!built) return sendError(reply, 404, "La aplicación no está compilada: ejecuta npm run build.");
    return reply.sendFile("index.html");
  });
}
