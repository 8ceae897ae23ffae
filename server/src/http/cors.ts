// Cross-origin access for the phone shells, whose pages are served from their own origin.
// Sessions travel as bearer headers, never cookies, so no credentials are allowed.
import type { FastifyInstance } from "fastify";
import { isApiPath } from "./errors.js";

/** Response headers the shells' pages may read: why a trip answer is empty. */
const EXPOSED_HEADERS = "X-No-Route-Reason, X-No-Route-Needed-Km";

export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !allowed.has(origin) || !isApiPath(request.url)) return;
    reply
      .header("Access-Control-Allow-Origin", origin)
      .header("Vary", "Origin")
      .header("Access-Control-Expose-Headers", EXPOSED_HEADERS);
    if (request.method === "OPTIONS") {
      await reply
        .code(204)
        .header("Access-Control-Allow-Methods", "GET, POST, PATCH, DELETE")
        .header("Access-Control-Allow-Headers", "Content-Type, Authorization, ngrok-skip-browser-warning")
        .header("Access-Control-Max-Age", "600")
        .send();
    }
  });
}
