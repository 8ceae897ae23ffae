// Limits on what users write: per account when signed in, per client address otherwise, so that
// one caller cannot flood a table (reviews, reports, listing requests, custom stops). A write the
// server refuses (bad input, no right, nothing to change) is given back: only what could be
// stored spends the allowance.
import type { FastifyReply, FastifyRequest } from "fastify";
import type { RouteContext } from "../context.js";
import { ApiError } from "../http/errors.js";

export const TOO_MANY_WRITES = "Demasiados envíos seguidos. Espera un minuto e inténtalo de nuevo.";
const MINUTE_MS = 60_000;

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

/** Route options to spread into a write route: the auth hook, then the count, and the give-back. */
export interface WriteLimit {
  readonly onRequest: Hook[];
  readonly onSend: (request: FastifyRequest, reply: FastifyReply, payload: unknown) => Promise<unknown>;
}

/**
 * Counts one write of `name` for its caller, identified by `identify`; over `perMinute` in the
 * current minute: 429. An answer of 4xx other than that 429 takes the count back before it is sent.
 */
export function writeLimit(
  { auth, clock, rateLimiter }: RouteContext,
  name: string,
  perMinute: number,
  identify: Hook,
): WriteLimit {
  const limiter = rateLimiter(`writes_${name}`, perMinute, MINUTE_MS);
  const counted = new WeakMap<FastifyRequest, { key: string; atMs: number }>();
  const count: Hook = async (request) => {
    const user = auth.userOf(request);
    const key = user === null ? `address:${request.ip}` : `account:${user.id}`;
    const atMs = clock().getTime();
    if (!(await limiter.take(key, atMs))) throw new ApiError(429, TOO_MANY_WRITES);
    counted.set(request, { key, atMs });
  };
  return {
    onRequest: [identify, count],
    onSend: async (request, reply, payload) => {
      const taken = counted.get(request);
      if (taken !== undefined && reply.statusCode >= 400 && reply.statusCode < 500) {
        await limiter.giveBack(taken.key, taken.atMs);
      }
      return payload;
    },
  };
}
