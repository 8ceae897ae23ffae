// Journeys run against the real server (fresh database per worker) and answer tile requests locally.
import { test as base, expect } from "@playwright/test";
import { type RunningServer, SERVER_START_TIMEOUT_MS, startServer } from "./support/server";
import { tilePng } from "./support/tile";

export const CITY_CENTRE = { latitude: -18.0139, longitude: -70.2534 };

interface WorkerFixtures {
  server: RunningServer;
}

export const test = base.extend<{ stubTiles: undefined }, WorkerFixtures>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the fixtures argument.
    async ({}, use) => {
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: "worker", timeout: SERVER_START_TIMEOUT_MS + 30_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.baseURL);
  },
  stubTiles: [
    async ({ context }, use) => {
      await context.route(/\/(light|dark)_all\/\d+\/\d+\/\d+(@2x)?\.png/, (route) =>
        // Tile servers answer with CORS allowed, which the map needs to read the image.
        route.fulfill({
          status: 200,
          contentType: "image/png",
          headers: { "access-control-allow-origin": "*" },
          body: tilePng,
        }),
      );
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };
