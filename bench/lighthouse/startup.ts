// The start-up as a cheap phone meets it, measured in the page rather than simulated: Chromium with
// the CPU slowed 4× and the network of Lighthouse's mobile preset applied by the browser (slow 4G:
// 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up, as its devtools throttling sets them); a fresh
// profile per visit, so nothing comes from a cache. Read from the page: when the map marks its first
// full render (marked_maplibre.ts: "load" and "idle"), and the long tasks of the first 10 s.
import type { Browser } from "@playwright/test";
import { MAP_IDLE_MARK, MAP_LOAD_MARK } from "./map_mark_names.ts";

const CPU_SLOWDOWN = 4;
/** Lighthouse's "devtools" values for its mobile preset (round trips × 3.75, throughput × 0.9). */
const NETWORK = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};
export const LONG_TASK_WINDOW_MS = 10_000;
/** A visit that has not drawn its map by then has failed. */
const MAP_TIMEOUT_MS = 60_000;

export interface StartUp {
  /** When the map fired "load" and "idle", ms from the navigation's start. */
  readonly mapLoadMs: number;
  readonly mapIdleMs: number;
  /** Long tasks (over 50 ms) that started in the first 10 s: their summed time, and the part over 50 ms. */
  readonly longTaskMs: number;
  readonly blockingMs: number;
}

// The page's side, as source text: functions handed to the page would carry the helpers the
// TypeScript loader adds around named functions, which the page does not have.
const OBSERVE_LONG_TASKS = `
  window.quobelBenchLongTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.quobelBenchLongTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
`;
const marked = (name: string) => `performance.getEntriesByName(${JSON.stringify(name)}).length > 0`;
const FIGURES = `(() => {
  const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? Number.NaN;
  const tasks = (window.quobelBenchLongTasks ?? []).filter((task) => task.start < ${LONG_TASK_WINDOW_MS});
  return {
    mapLoadMs: at(${JSON.stringify(MAP_LOAD_MARK)}),
    mapIdleMs: at(${JSON.stringify(MAP_IDLE_MARK)}),
    longTaskMs: tasks.reduce((sum, task) => sum + task.duration, 0),
    blockingMs: tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
  };
})()`;

export async function measureStartUp(browser: Browser, url: string): Promise<StartUp> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    // The server's policy refuses evaluated text, which is how the page is read here.
    bypassCSP: true,
  });
  try {
    const page = await context.newPage();
    // Observed from the first script on: long tasks before the observer starts are not buffered.
    await page.addInitScript({ content: OBSERVE_LONG_TASKS });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", NETWORK);
    await page.goto(url, { waitUntil: "commit" });
    const waitFor = (expression: string, timeout: number) =>
      page.waitForFunction(expression, undefined, { timeout, polling: 100 });
    await waitFor(marked(MAP_LOAD_MARK), MAP_TIMEOUT_MS);
    await waitFor(marked(MAP_IDLE_MARK), MAP_TIMEOUT_MS);
    // The window is counted in the page's own clock, from the navigation's start.
    await waitFor(`performance.now() >= ${LONG_TASK_WINDOW_MS}`, LONG_TASK_WINDOW_MS + MAP_TIMEOUT_MS);
    return (await page.evaluate(FIGURES)) as StartUp;
  } finally {
    await context.close();
  }
}
