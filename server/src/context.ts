// What every route plugin receives as its options: the shared services of one server.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { AuthHelper } from "./auth/auth_helper.js";
import type { RateLimiterFactory } from "./http/rate_limit.js";
import type { LiveNetwork } from "./live_network.js";
import type { Settings } from "./settings.js";
import type { Db } from "./storage/database.js";

export interface RouteContext {
  /** Kysely over the server's database (tables in storage/schema.ts), SQLite or PostgreSQL. */
  readonly db: Db;
  readonly settings: Settings;
  /** Bearer-session hooks (`identify`, `required`) and the caller's user (`userOf`, `signedIn`). */
  readonly auth: AuthHelper;
  /** The current instant; tests move it. */
  readonly clock: () => Date;
  /** Request limits that hold across every process serving the same store; one name per limit. */
  readonly rateLimiter: RateLimiterFactory;
  /** The city and trip planners of the network version being served, swapped when it moves. */
  readonly network: LiveNetwork;
}

/** A resource's routes, registered under /api with the context as options. */
export type RoutePlugin<Extra extends object = object> = FastifyPluginAsyncTypebox<RouteContext & Extra>;
