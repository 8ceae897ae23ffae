// Several server processes on one PostgreSQL: quotas and request limits hold whichever process a
// request reaches, and the cluster command serves as one server. PostgreSQL only (vitest.config.ts).
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  CHILD_SERVER_TEST_MS,
  type ChildServer,
  postJson,
  signIn,
  startChildServer,
} from "./child_server.js";
import { freshStore, type TestStore, withDatabase } from "./harness.js";

const SIMULTANEOUS = 200;
// Generous: the whole suite runs beside these bursts, and on a loaded machine hundreds of trip
// queries through two processes take minutes, not seconds.
const BURST_TIMEOUT_MS = CHILD_SERVER_TEST_MS;
const REWARDS_LEFT = 7;
const BATCHES_PER_MINUTE = 10;
/** A trip's quota: queries a day and reward tokens, spent once the day's are gone. */
const TRIP_QUOTA = { consultas_max: 4, tokens_extra: 3 };
// Along Línea A of the fixtures, too far to walk: every answer has an option and costs a query.
const ALONG_A = "-18.0201,-70.2601|-18.0099,-70.2499";

const statusCounts = (statuses: readonly number[]) =>
  statuses.reduce<Record<number, number>>((counts, status) => {
    counts[status] = (counts[status] ?? 0) + 1;
    return counts;
  }, {});

describe("two server processes on one database", () => {
  let store: TestStore;
  let servers: ChildServer[] = [];
  /** The process that answers the i-th of a burst of requests: each serves every other one. */
  const base = (i: number) => servers[i % servers.length]?.baseURL ?? "";

  beforeAll(async () => {
    store = await freshStore();
    const env = {
      QUOBEL_DATABASE_URL: store.settings.databaseUrl ?? "",
      QUOBEL_DEMO: "1",
      QUOBEL_REWARD_INTERVAL_S: "0",
      QUOBEL_REWARD_DAILY_MAX: String(REWARDS_LEFT),
      QUOBEL_ANALYTICS_PER_MIN: String(BATCHES_PER_MINUTE),
    };
    // Started together on an empty schema: their migrations and seeding must not collide.
    servers = await Promise.all([startChildServer(env), startChildServer(env)]);
  }, CHILD_SERVER_TEST_MS);

  afterAll(async () => {
    await Promise.all(servers.map((server) => server.kill()));
    await store?.drop();
  });

  test(
    `${SIMULTANEOUS} simultaneous reward claims of one user grant exactly the ${REWARDS_LEFT} left today`,
    async () => {
      const token = await signIn(base(0), "premios@quobel.pe");
      const statuses = await Promise.all(
        Array.from({ length: SIMULTANEOUS }, async (_, i) => {
          const response = await postJson(`${base(i)}/api/v1/users/reward-ad`, undefined, token);
          await response.body?.cancel();
          return response.status;
        }),
      );
      expect(statusCounts(statuses)).toEqual({ 200: REWARDS_LEFT, 429: SIMULTANEOUS - REWARDS_LEFT });
      const me = await fetch(`${base(1)}/api/v1/users/me`, { headers: { authorization: `Bearer ${token}` } });
      expect(((await me.json()) as { tokens_extra: number }).tokens_extra).toBe(5 * REWARDS_LEFT);
    },
    BURST_TIMEOUT_MS,
  );

  test(
    `${SIMULTANEOUS} simultaneous trip queries of one user are served exactly the quota left`,
    async () => {
      const { consultas_max, tokens_extra } = TRIP_QUOTA;
      const token = await signIn(base(0), "viajes@quobel.pe");
      await withDatabase(store.settings, (db) =>
        db.updateTable("usuarios").set(TRIP_QUOTA).where("email", "=", "viajes@quobel.pe").execute(),
      );
      const query = `/api/v1/rutas/navegar?puntos=${encodeURIComponent(ALONG_A)}`;
      const statuses = await Promise.all(
        Array.from({ length: SIMULTANEOUS }, async (_, i) => {
          const response = await fetch(`${base(i)}${query}`, {
            headers: { authorization: `Bearer ${token}` },
          });
          await response.body?.cancel();
          return response.status;
        }),
      );
      const served = consultas_max + tokens_extra;
      expect(statusCounts(statuses)).toEqual({ 200: served, 403: SIMULTANEOUS - served });
      const me = await fetch(`${base(1)}/api/v1/users/me`, { headers: { authorization: `Bearer ${token}` } });
      expect(await me.json()).toMatchObject({
        consultas_dia: served,
        consultas_mes: served,
        tokens_extra: 0,
      });
    },
    BURST_TIMEOUT_MS,
  );

  test(
    "a per-address request limit counts the requests of both processes together",
    async () => {
      const statuses = await Promise.all(
        Array.from({ length: 3 * BATCHES_PER_MINUTE }, async (_, i) => {
          const response = await postJson(`${base(i)}/api/v1/analytics/batch`, { events: [] });
          await response.body?.cancel();
          return response.status;
        }),
      );
      expect(statusCounts(statuses)).toEqual({ 200: BATCHES_PER_MINUTE, 429: 2 * BATCHES_PER_MINUTE });
    },
    BURST_TIMEOUT_MS,
  );
});

/** A JSON POST on a connection of its own, so that the cluster hands it to its next worker. */
function postOnNewConnection(url: string, body: unknown): Promise<{ status: number; json: unknown }> {
  return new Promise((resolve, reject) => {
    const sent = request(url, {
      method: "POST",
      agent: false,
      headers: { "content-type": "application/json" },
    });
    sent.on("error", reject);
    sent.on("response", (response) => {
      let text = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => {
        text += chunk;
      });
      response.on("end", () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(text) }));
    });
    sent.end(JSON.stringify(body));
  });
}

describe("the cluster command", () => {
  const CLUSTER = ["server/src/cluster.ts", "--workers", "2"];

  test(
    "refuses to start without PostgreSQL",
    async () => {
      await expect(startChildServer({ QUOBEL_DATABASE_URL: "" }, CLUSTER)).rejects.toThrow(
        /QUOBEL_DATABASE_URL must name a PostgreSQL database/,
      );
    },
    CHILD_SERVER_TEST_MS,
  );

  test(
    "its workers serve as one: a demo ID token issued by one is accepted by the next",
    async () => {
      const store = await freshStore();
      const cluster = await startChildServer(
        { QUOBEL_DATABASE_URL: store.settings.databaseUrl ?? "", QUOBEL_DEMO: "1" },
        CLUSTER,
      );
      try {
        for (const n of [1, 2, 3, 4, 5, 6]) {
          const issued = await postOnNewConnection(`${cluster.baseURL}/api/dev/id-token`, {
            email: `cluster${n}@quobel.pe`,
          });
          const { idToken } = issued.json as { idToken: string };
          const signedIn = await postOnNewConnection(`${cluster.baseURL}/api/auth/google`, { idToken });
          expect(signedIn.status, JSON.stringify(signedIn.json)).toBe(200);
        }
      } finally {
        await cluster.kill();
        await store.drop();
      }
    },
    CHILD_SERVER_TEST_MS,
  );
});
