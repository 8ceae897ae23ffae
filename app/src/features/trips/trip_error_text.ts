// The user's words for a failed trip request, chosen by the kind of the failure. Only the backend's
// own error text is read: the planner's texts name a status ("401"…), say that no route was found,
// or name a failed connection, and each of those has its prepared sentence.
import { ApiError, HttpStatusError, MalformedAnswerError, NetworkError } from "@/data/services/api_error";

export const NO_DIRECT_LINES =
  'No hay líneas directas para este trayecto. Prueba aumentando el "Máximo de buses a tomar" o caminando más.';
export const NETWORK_ERROR = "Error de red. Por favor, revisa tu conexión a internet e inténtalo de nuevo.";

export const NO_ANSWER =
  "El buscador de rutas no respondió a tiempo. Revisa tu conexión e inténtalo de nuevo.";

const INTERNAL_PROBLEMS = "El buscador de rutas está teniendo problemas internos.";

const STATUS_TEXTS: ReadonlyMap<number, string> = new Map([
  [401, "Esta función requiere inicio de sesión"],
  [403, "Límite de navegación alcanzado. Mira un anuncio para obtener más consultas."],
  [404, "No encontramos rutas de transporte público. Prueba acercando los puntos a vías principales."],
  [500, INTERNAL_PROBLEMS],
]);

/** Backend texts to user texts; the first row whose pattern the text contains wins. */
const BACKEND_TEXTS: readonly (readonly [pattern: string, userText: string, ignoreCase?: true])[] = [
  ...[...STATUS_TEXTS].map(([status, text]) => [String(status), text] as const),
  ["No se encontraron rutas", NO_DIRECT_LINES],
  ["no se encontró ruta", NO_DIRECT_LINES],
  ["Failed to connect", NETWORK_ERROR],
  ["SocketException", NETWORK_ERROR],
  ["failed to fetch", NETWORK_ERROR, true],
  ["XMLHttpRequest error", NETWORK_ERROR],
  ["uri=", NETWORK_ERROR],
];

function backendText(text: string): string {
  const row = BACKEND_TEXTS.find(([pattern, , ignoreCase]) =>
    (ignoreCase ? text.toLowerCase() : text).includes(pattern),
  );
  return row === undefined ? text : row[1];
}

/** A trip the planner was not asked for, or that it answered with no option. */
export class TripRequestError extends Error {
  override readonly name = "TripRequestError";
  constructor(
    message: string,
    readonly userText: string = message,
  ) {
    super(message);
  }
}

/** What a request failed with, for the debug line: our failures by their message, others by their text form. */
export function failureMessage(error: unknown): string {
  return error instanceof ApiError || error instanceof TripRequestError ? error.message : String(error);
}

/**
 * The sentence shown for `error`. A failure of no known kind is a fault of ours whose text means
 * nothing to the user (and may be an engine's "TypeError: …"): it reads as an internal problem, and
 * its own text goes only to the log.
 */
export function tripErrorText(error: unknown): string {
  if (error instanceof TripRequestError) return error.userText;
  if (error instanceof NetworkError) return NETWORK_ERROR;
  if (error instanceof HttpStatusError) {
    if (error.serverText !== undefined) return backendText(error.serverText);
    return STATUS_TEXTS.get(error.status) ?? (error.status >= 500 ? INTERNAL_PROBLEMS : error.message);
  }
  if (error instanceof MalformedAnswerError) return error.message;
  return INTERNAL_PROBLEMS;
}
