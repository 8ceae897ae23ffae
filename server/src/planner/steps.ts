/**
 * A long computation cut into steps: it pauses (yields) between pieces of work and returns its
 * result at the end. A server runs it between requests; everything else runs it at once.
 */
export type Steps<T> = Generator<void, T, void>;

export function runToEnd<T>(steps: Steps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}
