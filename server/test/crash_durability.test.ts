// Durability under sudden death: a child server is killed with SIGKILL at random moments while
// clients post reviews (each from an account of its own, as an account has one review per place)
// and usage batches. After each restart every write that had been answered
// with success must be in the store, the store must be sound, and each place's review total must
// match its stored reviews (the review and the total are written in one transaction).
import { randomBytes } from "node:crypto";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { openDatabase } from "../src/storage/database.js";
import { seededRandom } from "../src/storage/seeded_random.js";
import { type ChildServer, postJson, START_TIMEOUT_MS, signIn, startChildServer } from "./child_server.js";
import { freshStore, STORE, type TestStore } from "./harness.js";

/** Kills are spread over independent lanes (own store, own child) that run side by side. */
const LANES = 6;
const KILLS_PER_LANE = 5;
const REVIEW_WRITERS = 3;
const EVENT_WRITERS = 2;
/** How long after the first acknowledged review and batch of a run the child is killed. */
const KILL_AFTER_MS = { min: 0, max: 400 };
/** A fresh process on a loaded machine answers its first writes slowly: as long as it may take to start. */
const FLOW_TIMEOUT_MS = START_TIMEOUT_MS;

interface StoreCheck {
  /** "ok" when the engine finds the stored pages and indexes sound. */
  integrity(): Promise<string>;
  /** How many of these review ids are stored. */
  storedReviews(ids: readonly string[]): Promise<number>;
  /** How many usage events carry one of these session ids. */
  storedEvents(sessionIds: readonly string[]): Promise<number>;
  /** Places whose review total differs from their prior count plus their stored reviews. */
  placesWithWrongTotals(): Promise<number>;
  close(): Promise<void>;
}

/** The child server's settings for a store of this run's engine. */
function childEnv(store: TestStore): Record<string, string> {
  const { dbPath, databaseUrl } = store.settings;
  return databaseUrl === null ? { QUOBEL_DB_PATH: dbPath } : { QUOBEL_DATABASE_URL: databaseUrl };
}

/** Reads the lane's store directly, over a connection of its own. */
async function openCheck(store: TestStore): Promise<StoreCheck> {
  const db = await openDatabase(store.settings);
  const count = async (query: ReturnType<typeof sql<{ n: number }>>) =>
    Number((await query.execute(db)).rows[0]?.n ?? 0);
  const countIn = async (table: string, column: string, values: readonly string[]) => {
    let total = 0;
    for (let start = 0; start < values.length; start += 500) {
      const slice = values.slice(start, start + 500);
      if (slice.length === 0) continue;
      total += await count(
        sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}
          WHERE ${sql.ref(column)} IN (${sql.join(slice)})`,
      );
    }
    return total;
  };
  return {
    async integrity() {
      if (STORE === "sqlite") {
        const { rows } = await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db);
        return rows.map((row) => row.integrity_check).join("\n");
      }
      // amcheck raises an error on the first inconsistent B-tree index of the schema.
      const { rows } = await sql`SELECT public.bt_index_check(c.oid, true) FROM pg_index i
        JOIN pg_class c ON c.oid = i.indexrelid
        JOIN pg_am am ON am.oid = c.relam AND am.amname = 'btree'
        WHERE c.relnamespace = current_schema()::regnamespace`.execute(db);
      return rows.length > 0 ? "ok" : "no index was checked";
    },
    storedReviews: (ids) => countIn("comentarios", "id", ids),
    storedEvents: (sessionIds) => countIn("eventos_analitica", "sesion_id", sessionIds),
    placesWithWrongTotals: () =>
      count(sql<{ n: number }>`SELECT count(*) AS n FROM lugares l
        WHERE l.total_resenas <> l.resenas_previas +
          (SELECT count(*) FROM comentarios c WHERE c.lugar_id = l.id)
          AND EXISTS (SELECT 1 FROM comentarios c WHERE c.lugar_id = l.id)`),
    close: () => db.destroy(),
  };
}

/** What the clients were told had been stored. */
interface Acknowledged {
  reviewIds: string[];
  /** Session id of each acknowledged batch with its event count; one session id per batch. */
  batches: Map<string, number>;
}

async function placeIds(baseURL: string): Promise<string[]> {
  const page = await fetch(`${baseURL}/api/collections/lugares/records?perPage=20`);
  const { items } = (await page.json()) as { items: { id: string }[] };
  return items.map((item) => item.id);
}

/** Posts writes one after another until told to stop; a refused or cut request is simply not counted. */
async function writeUntilStopped(write: () => Promise<void>, stopped: () => boolean): Promise<void> {
  while (!stopped()) {
    try {
      await write();
    } catch {
      // The server died under the request: nothing was promised.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

interface Session {
  readonly baseURL: string;
  readonly lane: number;
  readonly places: readonly string[];
}

function startWriters(session: Session, acked: Acknowledged, stopped: () => boolean) {
  const pick = () => session.places[Math.floor(Math.random() * session.places.length)] ?? "";
  const review = async () => {
    const email = `lane${session.lane}-${randomBytes(6).toString("hex")}@quobel.pe`;
    const token = await signIn(session.baseURL, email);
    const response = await postJson(
      `${session.baseURL}/api/collections/comentarios/records`,
      {
        lugar: pick(),
        contenido: `Reseña ${randomBytes(6).toString("hex")}`,
        calificacion: 1 + (acked.reviewIds.length % 5),
      },
      token,
    );
    if (response.status !== 200) return;
    acked.reviewIds.push(((await response.json()) as { id: string }).id);
  };
  const batch = async () => {
    const sessionId = randomBytes(16).toString("hex");
    const events = Array.from({ length: 1 + Math.floor(Math.random() * 5) }, () => ({
      lugar_id: pick(),
      type: "click",
      value: 0,
      session_id: sessionId,
      metadata: {},
    }));
    const response = await postJson(`${session.baseURL}/api/v1/analytics/batch`, { events });
    if (response.status !== 200) return;
    acked.batches.set(sessionId, ((await response.json()) as { guardados: number }).guardados);
  };
  return [
    ...Array.from({ length: REVIEW_WRITERS }, () => writeUntilStopped(review, stopped)),
    ...Array.from({ length: EVENT_WRITERS }, () => writeUntilStopped(batch, stopped)),
  ];
}

async function expectEverythingStored(store: TestStore, acked: Acknowledged, context: string) {
  const check = await openCheck(store);
  try {
    expect(await check.integrity(), context).toBe("ok");
    expect(await check.storedReviews(acked.reviewIds), context).toBe(acked.reviewIds.length);
    const expectedEvents = [...acked.batches.values()].reduce((sum, n) => sum + n, 0);
    expect(await check.storedEvents([...acked.batches.keys()]), context).toBe(expectedEvents);
    expect(await check.placesWithWrongTotals(), context).toBe(0);
  } finally {
    await check.close();
  }
}

async function waitFor(condition: () => boolean, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error("no write was acknowledged in time");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function runLane(lane: number, seed: number, stores: TestStore[]) {
  const store = await freshStore();
  stores.push(store);
  // Drives only the kill moments (a failing run replays from its printed seed); what the writers
  // pick does not matter for a replay.
  const random = seededRandom(seed + lane);
  const env = { ...childEnv(store), QUOBEL_DEMO: "1", QUOBEL_ANALYTICS_PER_MIN: "1000000" };
  const acked: Acknowledged = { reviewIds: [], batches: new Map() };
  let server: ChildServer = await startChildServer(env);
  // A failed check must not leave the current child running past the test.
  try {
    const places = await placeIds(server.baseURL);
    for (let kill = 1; kill <= KILLS_PER_LANE; kill += 1) {
      let stopped = false;
      const before = { reviews: acked.reviewIds.length, batches: acked.batches.size };
      const writers = startWriters({ baseURL: server.baseURL, lane, places }, acked, () => stopped);
      // A fresh process answers slowly at first: the kill waits until writes of both kinds flow.
      await waitFor(
        () => acked.reviewIds.length > before.reviews && acked.batches.size > before.batches,
        FLOW_TIMEOUT_MS,
      );
      const wait = KILL_AFTER_MS.min + random() * (KILL_AFTER_MS.max - KILL_AFTER_MS.min);
      await new Promise((resolve) => setTimeout(resolve, wait));
      await server.kill();
      stopped = true;
      await Promise.all(writers);
      server = await startChildServer(env);
      await expectEverythingStored(store, acked, `${STORE}, lane ${lane}, kill ${kill}, seed ${seed}`);
    }
    return acked;
  } finally {
    await server.kill();
  }
}

describe(`a server killed while writing (${STORE})`, () => {
  const stores: TestStore[] = [];
  beforeAll(async () => {
    if (STORE === "postgres") {
      const store = await freshStore();
      stores.push(store);
      const db = await openDatabase(store.settings);
      try {
        await sql`CREATE EXTENSION IF NOT EXISTS amcheck SCHEMA public`.execute(db);
      } finally {
        await db.destroy();
      }
    }
  });
  afterAll(async () => {
    await Promise.all(stores.map((store) => store.drop()));
  });

  // Each lane starts its server once and again after every kill, each start within its allowance
  // and each kill after writes flow: only a hung lane reaches this.
  test(`keeps every acknowledged write across ${LANES * KILLS_PER_LANE} kills`, {
    timeout: (KILLS_PER_LANE + 1) * (START_TIMEOUT_MS + FLOW_TIMEOUT_MS),
  }, async () => {
    const seed = Number(process.env.QUOBEL_CRASH_SEED ?? Date.now() % 1_000_000);
    const lanes = await Promise.all(Array.from({ length: LANES }, (_, lane) => runLane(lane, seed, stores)));
    // The kills must have landed while writes were flowing, or the test proved nothing.
    for (const acked of lanes) {
      expect(acked.reviewIds.length).toBeGreaterThanOrEqual(KILLS_PER_LANE);
      expect(acked.batches.size).toBeGreaterThanOrEqual(KILLS_PER_LANE);
    }
  });
});
