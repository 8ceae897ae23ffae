// A real server over a fresh store, seeded from the small fixtures here. The store is a SQLite file
// in a temporary folder, or, in the PostgreSQL run of the suite (QUOBEL_TEST_STORE=postgres, see
// vitest.config.ts), a schema of its own in the run's database (postgres_database.ts).
import { randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { Kysely, sql } from "kysely";
import { inject } from "vitest";
import { buildServer } from "../src/server.js";
import { defaultSettings, type Settings } from "../src/settings.js";
import { type Db, openDatabase } from "../src/storage/database.js";
import { type Engine, kyselyDialect, type StoreSettings } from "../src/storage/dialect.js";

const fixture = (name: string): string => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

export const FIXTURE_SEED = {
  lineCatalogueFile: fixture("catalogue.json"),
  lineFilesDir: fixture("routes"),
  placesFile: fixture("places.json"),
};

/** The engine this run of the suite stores in. */
export const STORE: Engine = process.env.QUOBEL_TEST_STORE === "postgres" ? "postgres" : "sqlite";

export interface TestStore {
  /** A temporary folder of the test (it holds the SQLite file in the SQLite run). */
  readonly dir: string;
  readonly settings: StoreSettings;
  /** Deletes the SQLite file; a PostgreSQL schema goes with the run's database. */
  drop(): Promise<void>;
}

/** An empty store of this run's engine. */
export async function freshStore(): Promise<TestStore> {
  const dir = mkdtempSync(join(tmpdir(), "quobel-server-"));
  const removeDir = async () => rmSync(dir, { recursive: true, force: true });
  const dbPath = join(dir, "test.db");
  if (STORE === "sqlite") {
    return { dir, settings: { dbPath, databaseUrl: null, databasePoolSize: 1 }, drop: removeDir };
  }
  const schema = `quobel_test_${randomBytes(8).toString("hex")}`;
  const url = new URL(inject("postgresRunUrl"));
  url.searchParams.set("options", `-c search_path=${schema}`);
  const settings = { dbPath, databaseUrl: url.toString(), databasePoolSize: 5 };
  const db = new Kysely<unknown>({ dialect: kyselyDialect(settings) });
  try {
    await db.schema.createSchema(schema).execute();
  } finally {
    await db.destroy();
  }
  return { dir, settings, drop: removeDir };
}

/** A clock the test moves by hand; starts at noon in Tacna. */
export class TestClock {
  constructor(private nowMs = Date.parse("2025-03-07T17:00:00Z")) {}
  readonly now = (): Date => new Date(this.nowMs);
  advance(ms: number): void {
    this.nowMs += ms;
  }
}

export interface TestServer {
  readonly app: FastifyInstance;
  readonly settings: Settings;
  readonly clock: TestClock;
  close(): Promise<void>;
}

/**
 * Limits far above what a test sends from its one address and few accounts; the tests of the
 * limits themselves set theirs low.
 */
export const ROOMY_LIMITS = {
  anonymousTripsPerDay: 1_000_000,
  reviewsPerMinute: 1_000_000,
  reportsPerMinute: 1_000_000,
  businessRequestsPerMinute: 1_000_000,
  stopWritesPerMinute: 1_000_000,
  demoSignInsPerMinute: 1_000_000,
  // Tests of simultaneous requests open hundreds of loopback connections at once.
  connectionsPerAddress: 100_000,
} satisfies Partial<Settings>;

/** The settings of a server over `store`: fixtures seed, demo mode, no built app, roomy limits. */
export function testSettings(store: TestStore, overrides: Partial<Settings> = {}): Settings {
  return {
    ...defaultSettings,
    ...store.settings,
    ...ROOMY_LIMITS,
    appDir: join(store.dir, "no-app"),
    seed: FIXTURE_SEED,
    demo: true,
    ...overrides,
  };
}

export async function startServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const store = await freshStore();
  const settings = testSettings(store, overrides);
  const clock = new TestClock();
  const app = await buildServer({ settings, clock: clock.now }).catch(async (error: unknown) => {
    await store.drop();
    throw error;
  });
  return {
    app,
    settings,
    clock,
    close: async () => {
      await app.close();
      await store.drop();
    },
  };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Signs in through the demo issuer and /auth/google; answers the session token and the user's id. */
export async function signIn(
  app: FastifyInstance,
  email: string,
  name = email.slice(0, email.indexOf("@")),
): Promise<{ token: string; id: string }> {
  const issued = await app.inject({ method: "POST", url: "/api/dev/id-token", payload: { email, name } });
  const signedIn = await app.inject({
    method: "POST",
    url: "/api/auth/google",
    payload: { idToken: issued.json().idToken },
  });
  if (signedIn.statusCode !== 200) throw new Error(`sign-in failed: ${signedIn.body}`);
  const body = signedIn.json();
  return { token: body.token, id: body.record.id };
}

/** The answer must be a JSON error object with a non-empty sentence. */
export function errorOf(response: LightMyRequestResponse): string {
  const body: unknown = response.json();
  if (typeof body !== "object" || body === null || !("error" in body) || typeof body.error !== "string") {
    throw new Error(`not an error body: ${response.body}`);
  }
  return body.error;
}

/** Runs `work` over a second connection to the server's store, for arranging what no endpoint changes. */
export async function withDatabase<T>(store: StoreSettings, work: (db: Db) => Promise<T>): Promise<T> {
  const db = await openDatabase(store);
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

/**
 * Everything the store holds, as text: the bytes of the SQLite files (database and WAL), or every
 * row of every table of the PostgreSQL schema.
 */
export async function storedText(store: StoreSettings): Promise<string> {
  if (store.databaseUrl === null) {
    const folder = dirname(store.dbPath);
    return readdirSync(folder)
      .map((name) => readFileSync(join(folder, name)).toString("latin1"))
      .join("");
  }
  return withDatabase(store, async (db) => {
    const { rows: tables } = await sql<{ name: string }>`
      select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(
      db,
    );
    const texts = await Promise.all(
      tables.map(
        async ({ name }) =>
          (await sql<{ row: string }>`select t::text as row from ${sql.table(name)} t`.execute(db)).rows,
      ),
    );
    return texts
      .flat()
      .map(({ row }) => row)
      .join("\n");
  });
}
