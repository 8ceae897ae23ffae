// Who is calling: the bearer token of the Authorization header resolved to its user.
// Routes use the hooks so that a missing or dead session is refused before the body is read.
import type { FastifyReply, FastifyRequest } from "fastify";
import { ApiError, MESSAGES } from "../http/errors.js";
import type { Db } from "../storage/database.js";
import type { UserRow } from "../storage/schema.js";
import { userForToken } from "./sessions.js";

type AuthHook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

export interface AuthHelper {
  /** onRequest hook: signed-out callers pass; a bearer that is sent must be a live session (401). */
  readonly identify: AuthHook;
  /** onRequest hook: a live session is required (401). */
  readonly required: AuthHook;
  /** The caller's user once a hook ran; null when signed out. */
  userOf(request: FastifyRequest): UserRow | null;
  /** The caller's user on a route behind `required`. */
  signedIn(request: FastifyRequest): UserRow;
}

/** The bearer token of the request, undefined when none is sent; 401 for a malformed header. */
export function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  if (match === null) throw new ApiError(401, MESSAGES.badSession);
  return match[1];
}

export function createAuthHelper(db: Db, clock: () => Date): AuthHelper {
  const users = new WeakMap<FastifyRequest, UserRow>();

  const identify: AuthHook = async (request) => {
    const token = bearerOf(request);
    if (token === undefined) return;
    const user = await userForToken(db, token, clock());
    if (user === undefined) throw new ApiError(401, MESSAGES.badSession);
    users.set(request, user);
  };

  return {
    identify,
    required: async (request, reply) => {
      await identify(request, reply);
      if (!users.has(request)) throw new ApiError(401, MESSAGES.signInRequired);
    },
    userOf: (request) => users.get(request) ?? null,
    signedIn: (request) => {
      const user = users.get(request);
      if (user === undefined) throw new ApiError(401, MESSAGES.signInRequired);
      return user;
    },
  };
}
