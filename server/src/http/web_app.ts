// The built app at "/": security headers on every answer, compression, long caching for
// content-hashed files and the single-page fallback to index.html.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { constants } from "node:zlib";
import compress from "@fastify/compress";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { isApiPath, sendError } from "./errors.js";

/** Vite names bundled files "name-HASH.ext"; those never change and may be cached for a year. */
const HASHED_FILE = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9.]+$/;

function contentSecurityPolicy(tileHost: string): string {
  const google = "https://accounts.google.com";
  return [
    "default-src 'self'",
    `script-src 'self' ${google}/gsi/client`,
    // MapLibre and the view library set style attributes at run time.
    `style-src 'self' 'unsafe-inline' ${google}/gsi/style`,
    // Place pictures come from any HTTPS host.
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src 'self' https://*.${tileHost} ${google}/gsi/`,
    `frame-src ${google}/gsi/`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

const API_POLICY = "default-src 'none'; frame-ancestors 'none'";

export async function installWebApp(app: FastifyInstance, appDir: string, tileHost: string): Promise<void> {
  const pagePolicy = contentSecurityPolicy(tileHost);
  app.addHook("onSend", async (request, reply) => {
    reply
      .header("X-Content-Type-Options", "nosniff")
      .header("X-Frame-Options", "DENY")
      .header("Referrer-Policy", "strict-origin-when-cross-origin")
      .header("Content-Security-Policy", isApiPath(request.url) ? API_POLICY : pagePolicy);
    // API answers depend on the caller's session: no shared cache may keep them.
    if (isApiPath(request.url) && !reply.hasHeader("Cache-Control"))
      reply.header("Cache-Control", "no-store");
  });

  await app.register(compress, {
    global: true,
    threshold: 1024,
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
