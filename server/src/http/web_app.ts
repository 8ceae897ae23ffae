// The built app at "/": security headers on every answer, the files as the build compressed them
// (static_files.ts; nothing compressed per request but API answers), a year of caching for
// content-hashed files and revalidation for the rest (index.html, the service worker), the app's
// icon as /favicon.ico and the single-page fallback to index.html.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { constants } from "node:zlib";
import compress from "@fastify/compress";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isApiPath, sendError } from "./errors.js";
import { COMPRESS_FROM_BYTES } from "./precompressed.js";
import { securityHeaders } from "./security_headers.js";
import { matchesEtag, type StaticFile, StaticFiles, safeSegments, variantFor } from "./static_files.js";

/** Vite names bundled files "name-HASH.ext"; those never change and may be cached for a year. */
const HASHED_FILE = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9.]+$/;
const FAVICON = ["icons", "icon-192.png"];
const INDEX = ["index.html"];
/** The operator's console is a page of its own, with its own entry: /operador and every path under it. */
const CONSOLE = ["operador.html"];
const CONSOLE_PATH = /^\/operador(\/|$)/;

/** Sends `file` in the encoding the client accepts, or 304 when the client holds that variant. */
function sendStatic(request: FastifyRequest, reply: FastifyReply, file: StaticFile, path: string) {
  const variant = variantFor(file, request.headers["accept-encoding"]);
  reply
    .header("Cache-Control", HASHED_FILE.test(path) ? "public, max-age=31536000, immutable" : "no-cache")
    .header("ETag", variant.etag);
  if (file.variants.length > 1) reply.header("Vary", "Accept-Encoding");
  if (matchesEtag(request.headers["if-none-match"], variant.etag)) return reply.code(304).send();
  if (variant.encoding !== "identity") reply.header("Content-Encoding", variant.encoding);
  return reply.type(file.contentType).send(variant.body);
}

export async function installWebApp(app: FastifyInstance, appDir: string, tileHost: string): Promise<void> {
  const headersOf = securityHeaders(tileHost);
  app.addHook("onSend", async (request, reply) => {
    reply.headers(headersOf(isApiPath(request.url)));
    // API answers depend on the caller's session: no shared cache may keep them.
    if (isApiPath(request.url) && !reply.hasHeader("Cache-Control"))
      reply.header("Cache-Control", "no-store");
  });

  // API answers only: the app's files come compressed from the build.
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_FROM_BYTES,
    // Quality 11 (the default) costs far more CPU than it saves bytes on dynamic answers.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  const built = existsSync(join(appDir, "index.html"));
  if (built) {
    const files = new StaticFiles(appDir);
    // Browsers ask for /favicon.ico whatever the page declares; the app's own icon answers.
    app.get("/favicon.ico", { compress: false }, async (request, reply) => {
      const icon = await files.find(FAVICON);
      return icon === undefined ? reply.callNotFound() : sendStatic(request, reply, icon, FAVICON.join("/"));
    });
    app.get("/*", { compress: false }, async (request, reply) => {
      const path = request.url.split("?")[0] ?? "/";
      const segments = isApiPath(path) ? undefined : safeSegments((request.params as { "*": string })["*"]);
      if (segments === undefined) return reply.callNotFound();
      const file = await files.find(segments);
      if (file !== undefined) return sendStatic(request, reply, file, segments.join("/"));
      // A path whose last segment has an extension is a missing file, not a page of the app.
      if (segments.at(-1)?.includes(".")) return reply.callNotFound();
      const pageName = CONSOLE_PATH.test(path) ? CONSOLE : INDEX;
      const page = await files.find(pageName);
      return page === undefined ? reply.callNotFound() : sendStatic(request, reply, page, pageName[0]!);
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split("?")[0] ?? "/";
    const isPage = (request.method === "GET" || request.method === "HEAD") && !isApiPath(path);
    const lastSegment = path.slice(path.lastIndexOf("/") + 1);
    if (!isPage || lastSegment.includes(".") || built) return sendError(reply, 404, "Ruta no encontrada.");
    return sendError(reply, 404, "La aplicación no está compilada: ejecuta npm run build.");
  });
}
