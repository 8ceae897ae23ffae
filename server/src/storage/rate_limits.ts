// Rate limits kept in the database, shared by every server process on the same PostgreSQL.
import { MemoryRateLimiter, type RateLimiter, type RateLimiterFactory } from "../http/rate_limit.js";
import { countRequest, type Engine } from "./dialect.js";
import type { Db } from "./schema.js";

export class StoredRateLimiter implements RateLimiter {
  private lastSweepMs = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Db,
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  async take(key: string, nowMs: number): Promise<boolean> {
    const count = await countRequest(this.db, this.name, key, nowMs, this.windowMs);
    // Once a window, each process deletes the finished windows so the table cannot grow without bound.
    if (nowMs - this.lastSweepMs >= this.windowMs) {
      this.lastSweepMs = nowMs;
      await this.db
        .deleteFrom("limites_peticiones")
        .where("limite", "=", this.name)
        .where("inicio", "<=", nowMs - this.windowMs)
        .execute();
    }
    return count <= this.limit;
  }
}

/**
 * The limits of a server over this store: in memory for the SQLite file, which one process
 * serves; in the database for PostgreSQL, where several processes may serve together.
 */
export function rateLimiterFactory(db: Db, engine: Engine): RateLimiterFactory {
  return engine === "sqlite"
    ? (_name, limit, windowMs) => new MemoryRateLimiter(limit, windowMs)
    : (name, limit, windowMs) => new StoredRateLimiter(db, name, limit, windowMs);
}
