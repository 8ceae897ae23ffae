// Fixed-window request limits per key (a client address, a user).
// One server process keeps its counters in memory; several processes share them in the database
// (storage/rate_limits.ts), so that a limit holds whichever process a request reaches.

export interface RateLimiter {
  /** Counts one request for `key` at `nowMs`; false when the key is over its limit in this window. */
  take(key: string, nowMs: number): Promise<boolean>;
}

/** Makes the limiter named `name` (unique per server): `limit` requests per key and window. */
export type RateLimiterFactory = (name: string, limit: number, windowMs: number) => RateLimiter;

export class MemoryRateLimiter implements RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  async take(key: string, nowMs: number): Promise<boolean> {
    const current = this.windows.get(key);
    if (current === undefined || nowMs - current.start >= this.windowMs) {
      if (this.windows.size >= 10_000) this.sweep(nowMs);
      this.windows.set(key, { start: nowMs, count: 1 });
      return this.limit >= 1;
    }
    current.count += 1;
    return current.count <= this.limit;
  }

  /** Drops finished windows so the map cannot grow without bound. */
  private sweep(nowMs: number): void {
    for (const [key, window] of this.windows) {
      if (nowMs - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}
