// Text as people type it, in every body, path and query the server accepts: malformed text (a lone UTF-16
// surrogate, which cannot be stored as UTF-8) is refused, and the invisible control characters no
// keyboard produces (NUL, BEL, the bidirectional overrides that reorder what a reader sees…) are
// removed. Tabs, line breaks and the joiners of emoji and scripts stay.
import type { FastifyInstance } from "fastify";
import { badRequest } from "./errors.js";

const LONE_SURROGATE = /\p{Surrogate}/u;
// C0 controls but tab and line breaks, DEL and C1, the bidirectional embeddings, overrides and
// isolates, the byte order mark and the interlinear annotation marks.
const INVISIBLE_CONTROLS = /(?![\t\n\r])\p{Cc}|[\u202A-\u202E\u2066-\u2069\uFEFF\uFFF9-\uFFFB]/gu;
/** Deeper bodies than this are no request of the app. */
const MAX_DEPTH = 32;

export const MALFORMED_TEXT = "El texto contiene caracteres no válidos.";
export const TOO_DEEP = "La solicitud tiene demasiados niveles anidados.";

/** The text with invisible controls removed, or null when it is not well-formed. */
export function cleanText(text: string): string | null {
  if (LONE_SURROGATE.test(text)) return null;
  return text.replace(INVISIBLE_CONTROLS, "");
}

function cleaned(text: string): string {
  const result = cleanText(text);
  if (result === null) throw badRequest(MALFORMED_TEXT);
  return result;
}

type Container = unknown[] | Record<string, unknown>;
const isContainer = (value: unknown): value is Container => typeof value === "object" && value !== null;

/**
 * A parsed JSON body with every text (keys too) cleaned; throws a 400 for malformed text or a body
 * nested deeper than any request of the app. Walks with its own stack, so depth cannot overflow it.
 */
export function cleanBody(body: unknown): unknown {
  if (typeof body === "string") return cleaned(body);
  // An uploaded file (a raw body) is bytes, not text.
  if (!isContainer(body) || Buffer.isBuffer(body)) return body;
  const root = { value: body };
  const stack: { holder: Container; depth: number }[] = [{ holder: root as Container, depth: 0 }];
  while (stack.length > 0) {
    const { holder, depth } = stack.pop()!;
    const record = holder as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      const value = record[key];
      if (typeof value === "string") record[key] = cleaned(value);
      else if (isContainer(value)) {
        if (depth >= MAX_DEPTH) throw badRequest(TOO_DEEP);
        if (!Array.isArray(value)) renameKeys(value);
        stack.push({ holder: value, depth: depth + 1 });
      }
    }
  }
  return root.value;
}

/** Cleans an object's keys in place, keeping its key order. */
function renameKeys(record: Record<string, unknown>): void {
  const keys = Object.keys(record);
  if (keys.every((key) => cleanText(key) === key)) return;
  const entries = keys.map((key) => [cleaned(key), record[key]] as const);
  for (const key of keys) delete record[key];
  for (const [key, value] of entries) record[key] = value;
}

/**
 * Cleans every request body after parsing, and the path and query values, before the route's
 * schema sees them: a NUL in a path value is as unstorable as one in a body.
 */
export function installTextHygiene(app: FastifyInstance): void {
  app.addHook("preValidation", async (request) => {
    if (request.body !== undefined) request.body = cleanBody(request.body);
    request.params = cleanBody(request.params);
    request.query = cleanBody(request.query);
  });
}
