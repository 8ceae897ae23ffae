// Every failure leaves the server as JSON {"error": "<Spanish sentence>"} with its status code.
// Validation and parser errors become 4xx; anything unexpected is logged and answered with a bare 500.
import type { ErrorBody } from "@quobel/contract";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** Keys sent beside "error" for the app to act on (when to try again, …). */
export type ErrorDetails = Readonly<Record<string, string | number>>;

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly details: ErrorDetails = {},
  ) {
    super(message);
  }
}

export const MESSAGES = {
  signInRequired: "Esta función requiere inicio de sesión",
  badSession: "Tu sesión no es válida o ha vencido. Inicia sesión de nuevo.",
  notFound: "El recurso solicitado no existe.",
  badRequest: "La solicitud no es válida.",
  internal: "Error interno del servidor.",
} as const;

export const METHOD_NOT_ALLOWED = "Método no permitido.";

/** The methods some route serves; any other is refused before routing. */
const SERVED_METHODS = new Set(["GET", "HEAD", "POST", "PATCH", "DELETE", "OPTIONS"]);

/** onRequest hook: a method no route serves is a 405, whatever the path. */
export async function refuseUnservedMethods(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (SERVED_METHODS.has(request.method)) return;
  await sendError(reply.header("Allow", [...SERVED_METHODS].join(", ")), 405, METHOD_NOT_ALLOWED);
}

const BY_STATUS: Readonly<Record<number, string>> = {
  400: MESSAGES.badRequest,
  401: MESSAGES.signInRequired,
  403: "No tienes permiso para realizar esta acción.",
  404: MESSAGES.notFound,
  405: METHOD_NOT_ALLOWED,
  406: "Formato de respuesta no disponible.",
  413: "El cuerpo de la solicitud es demasiado grande.",
  415: "Tipo de contenido no admitido. Envía JSON.",
  429: "Demasiadas solicitudes. Inténtalo más tarde.",
};

/**
 * Looked up before the status, since these causes deserve a more exact sentence than their status
 * alone would give.
 */
const BY_CODE: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "El cuerpo de la solicitud no es JSON válido.",
  FST_ERR_CTP_EMPTY_JSON_BODY: "El cuerpo de la solicitud está vacío.",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "La longitud del cuerpo no es válida.",
};

export const badRequest = (message: string): ApiError => new ApiError(400, message);
export const forbidden = (message: string): ApiError => new ApiError(403, message);
export const notFound = (message: string = MESSAGES.notFound): ApiError => new ApiError(404, message);

interface ValidationIssue {
  readonly instancePath?: string;
  readonly params?: Readonly<Record<string, unknown>>;
}

/** A Spanish sentence naming the field that failed validation, when there is one. */
function validationMessage(issues: readonly ValidationIssue[], part: string | undefined): string {
  // Only the first issue is reported; with an empty list the sentence depends on the request part
  // alone.
  const first = issues[0];
  // The leading slash goes first so that no dot takes its place: "/stops/0/lat" becomes
  // "stops.0.lat".
  const path = first?.instancePath?.replace(/^\//, "").replaceAll("/", ".") ?? "";
  // A missing property has no path of its own, so its name is taken from the params, as a list or
  // a single name.
  const missing = first?.params?.requiredProperties ?? first?.params?.missingProperty;
  // The path wins when present, so a property missing inside "/stops/0" is reported as "stops.0",
  // its container.
  const field = path !== "" ? path : Array.isArray(missing) ? String(missing[0]) : (missing ?? "");
  if (field !== "") return `El campo "${String(field).slice(0, 60)}" no es válido.`;
  if (part === "querystring") return "Los parámetros de la consulta no son válidos.";
  if (part === "body") return "El cuerpo de la solicitud no tiene la forma esperada.";
  return MESSAGES.badRequest;
}

export function sendError(
  reply: FastifyReply,
  statusCode: number,
  message: string,
  details: ErrorDetails = {},
): FastifyReply {
  return reply
    .code(statusCode)
    .type("application/json; charset=utf-8")
    .send({ ...details, error: message } satisfies ErrorBody);
}

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) return sendError(reply, error.statusCode, error.message, error.details);
    if (error.validation !== undefined) {
      return sendError(reply, 400, validationMessage(error.validation, error.validationContext));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendError(reply, status, BY_CODE[error.code] ?? BY_STATUS[status] ?? MESSAGES.badRequest);
    }
    request.log.error({ err: error }, "request failed");
    return sendError(reply, 500, MESSAGES.internal);
  });
}

/** Whether a request URL (path and query) addresses the API rather than the app. */
export function isApiPath(url: string): boolean {
  const path = url.split("?")[0] ?? "";
  // The trailing slash keeps a path like "/apiary" out, while "/api?x=1" matches once its query is
  // cut.
  return path === "/api" || path.startsWith("/api/");
}

/** 404 for a path under /api that no route serves. */
export function apiNotFound(_request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return sendError(reply, 404, "Ruta no encontrada.");
}
