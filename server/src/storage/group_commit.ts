// Many requests' small writes committed together. A commit waits for the disk (SQLite's FULL
// synchronous mode, PostgreSQL's WAL flush); the writes that arrive in one turn of the event loop,
// or while the previous group commits, share one transaction and so one wait.
import type { Transaction } from "kysely";
import type { Engine } from "./dialect.js";
import type { Database, Db } from "./schema.js";

/** One request's write: a single statement, run in the group's transaction. */
export type GroupedWrite<T> = (trx: Transaction<Database>) => Promise<T>;

export interface GroupCommitOptions {
  /**
   * How long the next group gathers writes after a commit, in multiples of that commit's
   * duration (0: it starts as soon as the last one has committed)...
   */
  readonly restFactor: number;
  /** ...and at most this long (ms), so that a slow disk does not hold answers back for long. */
  readonly maxRestMs: number;
}

/**
 * SQLite commits on this thread, which does nothing else while the disk syncs: resting four times
 * as long as a commit between two groups keeps the syncs to a fifth of the thread's time however
 * many answers arrive. PostgreSQL commits elsewhere: its next group starts when the last is done.
 */
export function restBetweenGroups(engine: Engine): GroupCommitOptions {
  return engine === "sqlite" ? { restFactor: 4, maxRestMs: 8 } : { restFactor: 0, maxRestMs: 0 };
}

interface Pending {
  readonly key: string;
  readonly write: GroupedWrite<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

const byKey = (a: Pending, b: Pending) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0);

/**
 * Runs writes in groups, one transaction per group, and settles each write only once its group
 * has committed: a caller that answers after `run` never reports what a crash could undo. Each
 * write still sees the writes before it in the group, so a conditional statement decides as it
 * would alone. When a statement or the commit fails, the whole group rolls back and every write
 * of it fails with that error; later groups go on.
 *
 * Within a group the writes run in the order of their keys (the ids of the rows they change,
 * writes of one key in their order of arrival), so that two processes committing groups over the
 * same rows take the rows' locks in the same order and cannot deadlock.
 */
export class GroupCommit {
  private queue: Pending[] = [];
  private scheduled = false;
  private committing: Promise<void> | undefined;
  /** When the last commit ended (performance.now()), and how long it took (ms). */
  private lastEnd = Number.NEGATIVE_INFINITY;
  private lastDuration = 0;
  private whenSettled: (() => void)[] = [];

  constructor(
    private readonly db: Db,
    private readonly options: GroupCommitOptions,
  ) {}

  /** Runs `write` (which changes the rows of `key`) in the next group; settles after its commit. */
  run<T>(key: string, write: GroupedWrite<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ key, write, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  /** Settles once every write handed in so far has been committed or has failed. */
  settled(): Promise<void> {
    if (!this.scheduled && this.committing === undefined) return Promise.resolve();
    return new Promise((resolve) => this.whenSettled.push(resolve));
  }

  private schedule(): void {
    if (this.scheduled || this.committing !== undefined) return;
    this.scheduled = true;
    const start = () => {
      this.scheduled = false;
      this.committing = this.commit().finally(() => {
        this.committing = undefined;
        if (this.queue.length > 0) this.schedule();
        else for (const resolve of this.whenSettled.splice(0)) resolve();
      });
    };
    const { restFactor, maxRestMs } = this.options;
    const rest = this.lastEnd + Math.min(restFactor * this.lastDuration, maxRestMs) - performance.now();
    // At the least until the I/O of this turn has been read: every write its callbacks hand in joins.
    if (rest >= 1) setTimeout(start, rest);
    else setImmediate(start);
  }

  private async commit(): Promise<void> {
    const group = this.queue.sort(byKey);
    this.queue = [];
    const began = performance.now();
    try {
      const results = await this.db.transaction().execute(async (trx) => {
        const done: unknown[] = [];
        for (const pending of group) done.push(await pending.write(trx));
        return done;
      });
      for (const [i, pending] of group.entries()) pending.resolve(results[i]);
    } catch (error) {
      for (const pending of group) pending.reject(error);
    } finally {
      this.lastEnd = performance.now();
      this.lastDuration = this.lastEnd - began;
    }
  }
}
