// The one sentence a user reads when something they asked for failed: what failed and what they
// can do about it, by the kind of the failure (no connection, a server fault, a refusal, no
// session). The failure itself, body and all, is for the log; it never reaches the screen.
import {
  HttpStatusError,
  MalformedAnswerError,
  NetworkError,
  SignedOutError,
} from "@/data/services/api_error";
import { logger } from "./logger";

export type FailureCause = "network" | "server" | "refused" | "signedOut";

export function failureCause(error: unknown): FailureCause {
  if (error instanceof NetworkError) return "network";
  if (error instanceof SignedOutError) return "signedOut";
  if (error instanceof HttpStatusError) {
    if (error.status === 401) return "signedOut";
    return error.status >= 400 && error.status < 500 ? "refused" : "server";
  }
  if (error instanceof MalformedAnswerError) return "server";
  // Anything else is a fault on our side of the answer: the user can only try again later.
  return "server";
}

/** Longer texts, or markup, are not a sentence the backend wrote for a user. */
const READABLE_SERVER_TEXT = /^[^<>{}]{1,160}$/;

function refusalReason(error: unknown): string {
  const serverText = error instanceof HttpStatusError ? error.serverText?.trim() : undefined;
  if (serverText !== undefined && READABLE_SERVER_TEXT.test(serverText)) return serverText;
  return "el servidor no aceptó la solicitud.";
}

function reason(error: unknown): string {
  const cause = failureCause(error);
  switch (cause) {
    case "network":
      return "revisa tu conexión a internet e inténtalo de nuevo.";
    case "server":
      return "el servidor tuvo un problema, inténtalo más tarde.";
    case "refused":
      return refusalReason(error);
    case "signedOut":
      return "inicia sesión con Google e inténtalo de nuevo.";
    default:
      throw new Error(`causa de fallo inesperada: ${cause satisfies never}`);
  }
}

/** `action` ("Error al publicar comentario") followed by the reason the user can act on. */
export function failureSentence(action: string, error: unknown): string {
  return `${action}: ${reason(error)}`;
}

/** Writes the failure to the log and answers the sentence to show for it. */
export function reportFailure(action: string, error: unknown): string {
  logger.warn(`${action}: ${String(error)}`);
  return failureSentence(action, error);
}
