// A real server over a fresh SQLite file in a temporary folder, seeded from the small fixtures here.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import SQLite from "better-sqlite3";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { buildServer } from "../src/server.js";
import { defaultSettings, type Settings } from "../src/settings.js";

const fixture = (name: string): string => fileURLToPath(new URL(`./fixtures/${name}`, import.meta.url));

export const FIXTURE_SEED = {
  lineCatalogueFile: fixture("catalogue.json"),
  lineFilesDir: fixture("routes"),
  placesFile: fixture("places.json"),
};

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

export async function startServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), "quobel-server-"));
  const settings: Settings = {
    ...defaultSettings,
    dbPath: join(dir, "test.db"),
    appDir: join(dir, "no-app"),
    seed: FIXTURE_SEED,
    demo: true,
    ...overrides,
  };
  const clock = new TestClock();
  const app = await buildServer({ settings, clock: clock.now });
  return {
    app,
    settings,
    clock,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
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

/** A second connection to the test database, for arranging what no endpoint changes. */
export function sqlite(server: TestServer): SQLite.Database {
  return new SQLite(server.settings.dbPath);
}
