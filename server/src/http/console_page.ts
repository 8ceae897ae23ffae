// The operator's console page of the built app: /operador and every path under it answer
// operador.html, which loads its own entry; its assets are served with the app's.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

const PAGE = "operador.html";

export function installConsolePage(app: FastifyInstance, appDir: string): void {
  if (!existsSync(join(appDir, PAGE))) return;
  const page = (_request: FastifyRequest, reply: FastifyReply) =>
    reply.header("Cache-Control", "no-cache").sendFile(PAGE);
  app.get("/operador", page);
  app.get("/operador/*", page);
}
