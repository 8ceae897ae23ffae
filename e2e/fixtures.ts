// Journeys run against the real server (fresh database per worker) and answer tile requests locally.
import { test as base, expect } from "@playwright/test";
import { type FeedImport, type RunningServer, SERVER_START_TIMEOUT_MS, startServer } from "./support/server";
import { stubTileRequests } from "./support/tile";

export const CITY_CENTRE = { latitude: -18.0139, longitude: -70.2534 };

interface WorkerFixtures {
  /** A GTFS feed imported into the fresh database before the server starts (`test.use` in a spec). */
  serverFeed: FeedImport | undefined;
  /** Settings of the server beyond the journeys' own (`test.use` in a spec). */
  serverEnv: Record<string, string>;
  server: RunningServer;
}

export const test = base.extend<{ stubTiles: undefined }, WorkerFixtures>({
  serverFeed: [undefined, { scope: "worker", option: true }],
  serverEnv: [{}, { scope: "worker", option: true }],
  server: [
    async ({ serverFeed, serverEnv }, use) => {
      const server = await startServer(serverEnv, serverFeed);
      await use(server);
      await server.stop();
    },
    // An import before the start gets as long again.
    { scope: "worker", timeout: 2 * SERVER_START_TIMEOUT_MS + 30_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.baseURL);
  },
  stubTiles: [
    async ({ context }, use) => {
      await stubTileRequests(context);
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };
