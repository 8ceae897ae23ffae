// Answers for requests that never reach a route: a path that is not valid percent-encoding (the
// router refuses it) and requests that Node's HTTP parser refuses (headers over its limit, broken
// syntax). They get the same JSON error shape and security headers as every other answer, and
// never repeat what the client sent.
import type { Socket } from "node:net";
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { MESSAGES, sendError } from "./errors.js";
import { BASE_HEADERS } from "./security_headers.js";

const BAD_URL = "La dirección solicitada no es válida.";
const URL_TOO_LONG = "La dirección solicitada es demasiado larga.";

/** Fastify's `frameworkErrors`: the router could not read the path. */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  reply.headers({ ...BASE_HEADERS, "Cache-Control": "no-store" });
  if (error.code === "FST_ERR_MAX_PARAM_LENGTH") return sendError(reply, 414, URL_TOO_LONG);
  return sendError(reply, 400, BAD_URL);
}

const CLIENT_ERRORS: Readonly<Record<string, readonly [number, string, string]>> = {
  HPE_HEADER_OVERFLOW: [
    431,
    "Request Header Fields Too Large",
    "Las cabeceras de la solicitud son demasiado grandes.",
  ],
  ERR_HTTP_REQUEST_TIMEOUT: [408, "Request Timeout", "La solicitud tardó demasiado en llegar."],
};

/** A whole HTTP/1.1 answer with our headers and a JSON error, for writing to a socket. */
export function rawErrorAnswer(status: number, reason: string, message: string): string {
  const body = JSON.stringify({ error: message });
  const headers = {
    ...BASE_HEADERS,
    "Cache-Control": "no-store",
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(body)),
    Connection: "close",
  };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
  return `HTTP/1.1 ${status} ${reason}\r\n${head}\r\n${body}`;
}

/** Fastify's `clientErrorHandler`: Node's parser refused the request, so the answer is written raw. */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, reason, message] = CLIENT_ERRORS[error.code ?? ""] ?? [
    400,
    "Bad Request",
    MESSAGES.badRequest,
  ];
  if (socket.writable) socket.end(rawErrorAnswer(status, reason, message));
  else socket.destroy();
}
