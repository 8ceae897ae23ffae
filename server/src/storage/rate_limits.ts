// Rate limits kept in the database: shared by every server process on the same PostgreSQL, and
// kept across restarts on both engines. The counts of one moment are committed together.
import type { RateLimiter, RateLimiterFactory } from "../http/rate_limit.js";
import { countRequest, type Engine, uncountRequest } from "./dialect.js";
import { GroupCommit, restBetweenGroups } from "./group_commit.js";
import type { Db } from "./schema.js";

export class StoredRateLimiter implements RateLimiter {
  private lastSweepMs = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Db,
    private readonly writes: GroupCommit,
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  async take(key: string, nowMs: number): Promise<boolean> {
    const count = await this.writes.run(`${this.name}:${key}`, (trx) =>
      countRequest(trx, this.name, key, nowMs, this.windowMs),
    );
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

  async giveBack(key: string, nowMs: number): Promise<void> {
    await this.writes.run(`${this.name}:${key}`, (trx) =>
      uncountRequest(trx, this.name, key, nowMs, this.windowMs),
    );
  }
}

/** The limits of a server over this store, and a hook that waits for their last counts. */
export function rateLimiterFactory(
  db: Db,
  engine: Engine,
): { readonly factory: RateLimiterFactory; readonly settled: () => Promise<void> } {
  const writes = new GroupCommit(db, restBetweenGroups(engine));
  return {
    factory: (name, limit, windowMs) => new StoredRateLimiter(db, writes, name, limit, windowMs),
    settled: () => writes.settled(),
  };
}
