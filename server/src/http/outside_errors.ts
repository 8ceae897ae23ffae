// Answers for requests that never reach a route: a path that is not valid percent-encoding (the
// router refuses it) and requests that Node's HTTP parser refuses (headers over its limit, broken
// syntax). They get the same JSON error shape and security headers as every other answer, and
// never repeat what the client sent.
import type { Socket } from "node:net";
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { isApiPath, MESSAGES, METHOD_NOT_ALLOWED, sendError } from "./errors.js";
import { API_POLICY, BASE_HEADERS } from "./security_headers.js";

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

type ClientErrorAnswer = readonly [status: number, reason: string, message: string];

const CLIENT_ERRORS: Readonly<Record<string, ClientErrorAnswer>> = {
  HPE_HEADER_OVERFLOW: [
    431,
    "Request Header Fields Too Large",
    "Las cabeceras de la solicitud son demasiado grandes.",
  ],
  ERR_HTTP_REQUEST_TIMEOUT: [408, "Request Timeout", "La solicitud tardó demasiado en llegar."],
  // A method the parser does not know at all.
  HPE_INVALID_METHOD: [405, "Method Not Allowed", METHOD_NOT_ALLOWED],
};

/** What a browser opening a link too long to read sees: a page, in place of the app, saying why. */
const LONG_LINK_PAGE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quobel — Tacna</title>
<style>body{font-family:Poppins,system-ui,sans-serif;margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#f5f5f5;color:#212121}main{max-width:22rem;padding:1.5rem;text-align:center;overflow-wrap:anywhere}a{color:#1565c0}</style>
</head><body><main><h1>Quobel</h1>
<p>El enlace es demasiado largo para abrirlo. Pide que te lo compartan de nuevo.</p>
<p><a href="/">Abrir Quobel</a></p></main></body></html>`;
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

/** A whole HTTP/1.1 answer with our headers and a body, for writing to a socket. */
function rawAnswer(status: number, reason: string, type: string, body: string, policy: string): string {
  const headers = {
    ...BASE_HEADERS,
    "Content-Security-Policy": policy,
    "Cache-Control": "no-store",
    "Content-Type": `${type}; charset=utf-8`,
    "Content-Length": String(Buffer.byteLength(body)),
    Connection: "close",
  };
  const head = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
  return `HTTP/1.1 ${status} ${reason}\r\n${head}\r\n${body}`;
}

/** A whole HTTP/1.1 answer with our headers and a JSON error, for writing to a socket. */
export function rawErrorAnswer(status: number, reason: string, message: string): string {
  return rawAnswer(status, reason, "application/json", JSON.stringify({ error: message }), API_POLICY);
}

/**
 * Whether the bytes the parser refused come from a browser opening a page: a request line outside
 * /api, or, when the bytes begin past the request line, an Accept header that asks for HTML.
 */
function wantsPage(packet: unknown): boolean {
  const text = Buffer.isBuffer(packet) ? packet.subarray(0, 4096).toString("latin1") : "";
  const line = /^(?:GET|HEAD) (\S+)/.exec(text);
  if (line !== null) return !isApiPath(line[1] ?? "");
  return /\r\naccept:[^\r]*text\/html/i.test(text);
}

/** Fastify's `clientErrorHandler`: Node's parser refused the request, so the answer is written raw. */
export function answerClientError(
  error: Error & { code?: string; rawPacket?: unknown },
  socket: Socket,
): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const [status, reason, message] = CLIENT_ERRORS[error.code ?? ""] ?? [
    400,
    "Bad Request",
    MESSAGES.badRequest,
  ];
  const answer =
    status === 431 && wantsPage(error.rawPacket)
      ? rawAnswer(status, reason, "text/html", LONG_LINK_PAGE, PAGE_POLICY)
      : rawErrorAnswer(status, reason, message);
  if (socket.writable) socket.end(answer);
  else socket.destroy();
}

/** Node hands CONNECT to its own event, not to the router: it is answered 405 like other methods. */
export function answerConnect(socket: Socket): void {
  socket.on("error", () => socket.destroy());
  socket.end(rawErrorAnswer(405, "Method Not Allowed", METHOD_NOT_ALLOWED));
}
