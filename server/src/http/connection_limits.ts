// What one client may hold of the server: a request must arrive whole within its time (headers, then
// body), an idle kept-alive connection is closed, and one address holds a bounded number of
// connections. A request that does not arrive in time is answered 408 (outside_errors.ts); a
// connection over its address's share is answered 503 and closed before the HTTP parser reads it.
import type { Server, ServerOptions } from "node:http";
import type { Socket } from "node:net";
import type { Settings } from "../settings.js";
import { rawErrorAnswer } from "./outside_errors.js";

type TimeoutSettings = Pick<Settings, "headersTimeoutMs" | "requestTimeoutMs" | "idleTimeoutMs">;

export const TOO_MANY_CONNECTIONS = "Hay demasiadas conexiones abiertas desde tu red. Inténtalo más tarde.";

const REFUSED_LINGER_MS = 1000;

/** Fastify's options for the timeouts. Node checks unfinished requests every `checking` ms. */
export function timeoutOptions(settings: TimeoutSettings): {
  requestTimeout: number;
  keepAliveTimeout: number;
  http: ServerOptions;
} {
  const checking = Math.max(50, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4)));
  return {
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.idleTimeoutMs,
    http: { headersTimeout: settings.headersTimeoutMs, connectionsCheckingInterval: checking },
  };
}

/**
 * Puts a count per remote address in front of the HTTP server's own connection handling: a
 * connection within the address's share goes on to it, another gets a 503 and is closed.
 */
export function capConnectionsPerAddress(server: Server, perAddress: number): void {
  const handlers = server.listeners("connection") as ((socket: Socket) => void)[];
  server.removeAllListeners("connection");
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = open.get(address) ?? 0;
    if (count >= perAddress) {
      // Read and drop what the client sends so that its close is seen; one that holds the
      // connection anyway loses it after a second.
      socket.on("error", () => socket.destroy());
      socket.setTimeout(REFUSED_LINGER_MS, () => socket.destroy());
      socket.end(rawErrorAnswer(503, "Service Unavailable", TOO_MANY_CONNECTIONS));
      socket.resume();
      return;
    }
    open.set(address, count + 1);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
    for (const handler of handlers) handler.call(server, socket);
  });
}
