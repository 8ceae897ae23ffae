// Fixed-window request limits per key (a client address, a user), kept in the store
// (storage/rate_limits.ts): they hold whichever process a request reaches, and across restarts.

export interface RateLimiter {
  /** Counts one request for `key` at `nowMs`; false when the key is over its limit in this window. */
  take(key: string, nowMs: number): Promise<boolean>;
  /** Takes back one request counted for `key` in the window of `nowMs` (one that was refused). */
  giveBack(key: string, nowMs: number): Promise<void>;
}

/** Makes the limiter named `name` (unique per server): `limit` requests per key and window. */
export type RateLimiterFactory = (name: string, limit: number, windowMs: number) => RateLimiter;
