// Limits on what users write: per account when signed in, per client address otherwise, so that
// one caller cannot flood a table (reviews, reports, listing requests, custom stops).
import type { FastifyRequest } from "fastify";
import type { RouteContext } from "../context.js";
import { ApiError } from "../http/errors.js";

export const TOO_MANY_WRITES = "Demasiados envíos seguidos. Espera un minuto e inténtalo de nuevo.";
const MINUTE_MS = 60_000;

/**
 * An onRequest hook counting one write of `name` for its caller; placed after the auth hook that
 * identifies the caller. Over `perMinute` in the current minute: 429.
 */
export function writeLimit(
  { auth, clock, rateLimiter }: RouteContext,
  name: string,
  perMinute: number,
): (request: FastifyRequest) => Promise<void> {
  const limiter = rateLimiter(`writes_${name}`, perMinute, MINUTE_MS);
  return async (request) => {
    const user = auth.userOf(request);
    const key = user === null ? `address:${request.ip}` : `account:${user.id}`;
    if (!(await limiter.take(key, clock().getTime()))) throw new ApiError(429, TOO_MANY_WRITES);
  };
}
