/*
 * Checks that failures are sorted into their cause and worded as the right sentence for one fixed
 * action, and that reportFailure logs the failure's own text but returns the sentence alone.
 */
import { describe, expect, it, vi } from "vitest";
import {
  HttpStatusError,
  MalformedAnswerError,
  NetworkError,
  SignedOutError,
} from "@/data/services/api_error";
import { failureCause, failureSentence, reportFailure } from "./failure_text";

const ACTION = "Error al publicar comentario";
const NETWORK = `${ACTION}: revisa tu conexión a internet e inténtalo de nuevo.`;
const SERVER = `${ACTION}: el servidor tuvo un problema, inténtalo más tarde.`;
const REFUSED = `${ACTION}: el servidor no aceptó la solicitud.`;
const SIGNED_OUT = `${ACTION}: inicia sesión con Google e inténtalo de nuevo.`;
/**
 * The backend's text goes in twice, inside the message and as the third argument. Without one, the
 * message carries an HTML body and the third argument stays undefined.
 */
const status = (code: number, serverText?: string) =>
  new HttpStatusError(code, `Error al enviar comentario: ${serverText ?? "<html>…</html>"}`, serverText);

describe("failureSentence", () => {
  // The backend's text is shown for a refusal alone: a 500 with a text still gets the server
  // sentence, and 401 is taken as signedOut before the 4xx range is tested. The text must also
  // have 1 to 160 characters and no angle brackets or braces, so 161 letters or "<b>Forbidden</b>"
  // give the fixed sentence.
  it.each<[string, unknown, string, string]>([
    ["no connection", new NetworkError(new TypeError("Failed to fetch")), "network", NETWORK],
    ["a proxy's HTML error page", status(502), "server", SERVER],
    ["a server fault with a text of its own", status(500, "Error interno"), "server", SERVER],
    ["an answer that cannot be read", new MalformedAnswerError("Respuesta inesperada"), "server", SERVER],
    ["a fault of no known kind", new TypeError("x is undefined"), "server", SERVER],
    [
      "a refusal with the backend's sentence",
      status(429, "Demasiadas reseñas, espera un momento."),
      "refused",
      `${ACTION}: Demasiadas reseñas, espera un momento.`,
    ],
    ["a refusal without text", status(400), "refused", REFUSED],
    ["a refusal whose text is markup", status(403, "<b>Forbidden</b>"), "refused", REFUSED],
    ["a refusal whose text is a dump", status(400, "x".repeat(161)), "refused", REFUSED],
    ["an ended session", status(401, "Token inválido"), "signedOut", SIGNED_OUT],
    ["no session at all", new SignedOutError("Usuario no autenticado"), "signedOut", SIGNED_OUT],
  ])("for %s", (_label, error, cause, sentence) => {
    expect(failureCause(error)).toBe(cause);
    expect(failureSentence(ACTION, error)).toBe(sentence);
  });
});

describe("reportFailure", () => {
  it("logs the failure itself and answers only the sentence", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = status(502);
    expect(reportFailure(ACTION, error)).toBe(SERVER);
    // The logged line is the action followed by String(error), so it keeps the HTML body that the
    // returned sentence leaves out.
    expect(warn).toHaveBeenCalledWith(`${ACTION}: Exception: Error al enviar comentario: <html>…</html>`);
  });
});
