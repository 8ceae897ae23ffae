// How the fixes one process receives reach every process's vehicles. SQLite is served by one
// process: its fixes are stored and applied in place. On PostgreSQL each batch is stored and
// announced with NOTIFY in one transaction; every process LISTENs and applies what arrives, so all
// of them hold the same vehicles. A listener that lost its connection
// reconnects and reads the recent fixes back from the table, which covers what it missed.
import { createHash } from "node:crypto";
import { sql } from "kysely";
import pg from "pg";
import type { Db } from "../storage/database.js";
import { GroupCommit } from "../storage/group_commit.js";
import { type FixBatch, insertBatch, recentBatches } from "./store.js";

export interface LiveBus {
  /** Stores the batch and has every process apply it. */
  publish(batch: FixBatch): Promise<void>;
  close(): Promise<void>;
}

export type BatchHandler = (batch: FixBatch) => void;

/**
 * Reports arrive by the hundred a second: their rows are committed in groups, one transaction (and
 * one wait for the disk) for all that arrive meanwhile, which keeps SQLite's synchronous writes
 * from holding the event loop once per report.
 */
const groupCommit = (db: Db) => new GroupCommit(db, { restFactor: 1, maxRestMs: 50 });

export function localBus(db: Db, deliver: BatchHandler): LiveBus {
  const writes = groupCommit(db);
  return {
    publish: async (batch) => {
      await writes.run(batch.key, (trx) => insertBatch(trx, batch));
      deliver(batch);
    },
    close: async () => {},
  };
}

/** The notification payload: short keys keep a batch of thirty fixes far below the 8000-byte cap. */
interface Payload {
  readonly k: string;
  readonly l: string;
  readonly f: readonly (readonly [number, number, number, number])[];
}

const encode = (batch: FixBatch): string =>
  JSON.stringify({
    k: batch.key,
    l: batch.line,
    f: batch.fixes.map((fix) => [fix.progressM, fix.lat, fix.lng, fix.atMs]),
  } satisfies Payload);

function decode(text: string): FixBatch | undefined {
  try {
    const payload = JSON.parse(text) as Payload;
    return {
      key: payload.k,
      line: payload.l,
      fixes: payload.f.map(([progressM, lat, lng, atMs]) => ({ progressM, lat, lng, atMs })),
    };
  } catch {
    return undefined;
  }
}

const RECONNECT_MS = 1000;

export interface PostgresBusOptions {
  readonly db: Db;
  readonly url: string;
  readonly deliver: BatchHandler;
  /** How far back a reconnected listener reads the table. */
  readonly replayMs: number;
  readonly now: () => number;
  readonly onError: (error: unknown) => void;
}

export async function postgresBus(options: PostgresBusOptions): Promise<LiveBus> {
  const { db, url, deliver, replayMs, now, onError } = options;
  // One channel per schema: servers on other schemas of the same database hear nothing of ours.
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  const channel = `quobel_vivo_${createHash("sha256")
    .update(rows[0]?.schema ?? "")
    .digest("hex")
    .slice(0, 16)}`;
  let client: pg.Client | undefined;
  let closed = false;
  let retry: NodeJS.Timeout | undefined;

  const connect = async (replay: boolean): Promise<void> => {
    const listener = new pg.Client({ connectionString: url });
    listener.on("notification", (message) => {
      const batch = message.channel === channel && message.payload ? decode(message.payload) : undefined;
      if (batch !== undefined) deliver(batch);
    });
    listener.on("error", (error) => {
      onError(error);
      void listener.end().catch(() => {});
      if (client === listener) client = undefined;
      if (!closed) retry = setTimeout(() => void connect(true).catch(onError), RECONNECT_MS).unref();
    });
    await listener.connect();
    await listener.query(`listen ${channel}`);
    client = listener;
    if (replay) for (const batch of await recentBatches(db, now() - replayMs)) deliver(batch);
  };
  await connect(false);
  const writes = groupCommit(db);

  return {
    publish: async (batch) => {
      await writes.run(batch.key, async (trx) => {
        await insertBatch(trx, batch);
        await sql`select pg_notify(${channel}, ${encode(batch)})`.execute(trx);
      });
      // Applied here at once, so the sender's next answer has it; its own notification, when it
      // comes, repeats fixes the tracker already has and changes nothing.
      deliver(batch);
    },
    close: async () => {
      closed = true;
      clearTimeout(retry);
      await client?.end();
    },
  };
}
