// Live buses from riders: with simulated riders reporting to the real server, the buses of the lines
// that are on appear on the map, and a second browser sees the same buses.
import { type ChildProcess, spawn } from "node:child_process";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "../fixtures";
import { waitForMap } from "../support/map_camera";
import { stubTileRequests } from "../support/tile";

const root = new URL("../..", import.meta.url).pathname;

/** Simulated riders against the server for at most `seconds`; stopped by the answer. */
function simulateRiders(url: string, seconds: number): () => void {
  const child: ChildProcess = spawn(
    `${root}node_modules/.bin/tsx`,
    ["src/live/simulate_riders.ts", "--riders=12", `--url=${url}`, `--duration=${seconds}`, "--interval=2"],
    { cwd: `${root}server`, stdio: "ignore" },
  );
  return () => {
    child.kill();
  };
}

async function switchAllLinesOn(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Rutas", exact: true }).click();
  const sheet: Locator = page.getByRole("dialog", { name: "Líneas de Transporte" });
  await sheet.getByRole("button", { name: "Todo" }).click();
  await page.keyboard.press("Escape");
  await expect(sheet).toBeHidden();
}

const shownBuses = (page: Page) =>
  page.getByTestId("map-view").evaluate((element) => (element as HTMLElement).dataset.liveBuses ?? "");

test("live buses appear on the lines that are on, the same in a second browser", async ({
  page,
  browser,
  server,
}) => {
  test.slow();
  const stop = simulateRiders(server.baseURL, 120);
  try {
    await page.goto("/");
    await waitForMap(page);
    await switchAllLinesOn(page);
    await expect.poll(() => shownBuses(page), { timeout: 60_000 }).not.toBe("");

    const other = await browser.newContext({
      baseURL: server.baseURL,
      viewport: { width: 390, height: 844 },
    });
    try {
      await stubTileRequests(other);
      const second = await other.newPage();
      await second.goto("/");
      await waitForMap(second);
      await switchAllLinesOn(second);
      await expect
        .poll(
          async () => {
            const [a, b] = await Promise.all([shownBuses(page), shownBuses(second)]);
            return a !== "" && a === b;
          },
          { timeout: 30_000 },
        )
        .toBe(true);
    } finally {
      await other.close();
    }
  } finally {
    stop();
  }
});
