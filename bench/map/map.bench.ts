// The map's frame rate in headless Chromium with the CPU slowed 4×, measured side by side in one run,
// the camera panning in every variant but the idle one:
// - idle: no line on and nothing moving, the app's canvas (its layers, the arrows' animation
//   running) against the map alone: the main thread's busy share at rest;
// - bare: the map with none of the app's layers, at pixel density 1 and 2: what the renderer gives
//   here, the floor the other variants are held to (at density 2, as a phone draws, and at the
//   zoom of the variant it is held against: the city's start zoom, and 17 for the places);
// - arrows: all fifteen lines on and the arrows running, the app's layers (lines in one source,
//   arrows drawn by a layer of their own from a small vertex buffer, replaced only when they move a
//   visible amount) against one source holding lines and arrows replaced every frame, and beside
//   them the app's layers with the movement off: the lines alone, what the arrows add to;
// - places: 500 place markers at zoom 17, the app's symbol layer against one DOM marker per place.
// Besides frames per second, the share of the time the page's main thread was busy, and the CPU
// time the GPU process spent per frame: WebGL is drawn in software here, so when that process is
// the one at its limit, it is the drawing that sets the frame rate, not the page.
// Three runs of 5 s per variant, alternating; a missed target ends the process with 1.
// Run: npx tsx map/map.bench.ts [--runs=3] (from bench/)
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { flag } from "../support/cli.ts";
import { Report } from "../support/report.ts";

const here = new URL(".", import.meta.url).pathname;
const appSrc = new URL("../../app/src", import.meta.url).pathname;
const RUNS = flag("runs", 3);
/** The zoom the places are drawn at (markers from 17), and so the bare map they are held to. */
const PLACES_ZOOM = 17;
const RUN_MS = 5000;
const CPU_SLOWDOWN = 4;

interface FrameReport {
  readonly fps: number;
  readonly longestFrameMs: number;
  readonly longestTaskMs: number;
  /** Main-thread task time over the run's wall time, 0 to 1. */
  readonly busy: number;
  /** CPU time of the GPU process (WebGL on SwiftShader, and compositing) over wall time. */
  readonly gpu: number;
}

interface Variant {
  readonly scenario: "bare" | "idle" | "arrows" | "places";
  readonly variant: "plain" | "layered" | "naive" | "still";
  readonly pixelRatio: 1 | 2;
  /** The camera's zoom; the city's start zoom when absent. */
  readonly zoom?: number;
}

const VARIANTS: readonly Variant[] = [
  { scenario: "idle", variant: "plain", pixelRatio: 2 },
  { scenario: "idle", variant: "layered", pixelRatio: 2 },
  { scenario: "bare", variant: "plain", pixelRatio: 1 },
  { scenario: "bare", variant: "plain", pixelRatio: 2 },
  { scenario: "bare", variant: "plain", pixelRatio: 2, zoom: PLACES_ZOOM },
  { scenario: "arrows", variant: "layered", pixelRatio: 2 },
  { scenario: "arrows", variant: "naive", pixelRatio: 2 },
  { scenario: "arrows", variant: "still", pixelRatio: 2 },
  { scenario: "places", variant: "layered", pixelRatio: 2, zoom: PLACES_ZOOM },
  { scenario: "places", variant: "naive", pixelRatio: 2, zoom: PLACES_ZOOM },
];

const keyOf = ({ scenario, variant, pixelRatio, zoom }: Variant) =>
  `${scenario}/${variant}@${pixelRatio}${zoom === undefined ? "" : ` z${zoom}`}`;

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".woff2": "font/woff2",
};

async function bundle(outDir: string): Promise<void> {
  await build({
    root: here,
    configFile: false,
    logLevel: "warn",
    resolve: { alias: { "@": appSrc } },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
}

function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((request, response) => {
    const path = join(dir, new URL(request.url ?? "/", "http://x").pathname.replace(/\/$/, "/index.html"));
    if (!path.startsWith(dir) || !existsSync(path)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": TYPES[extname(path)] ?? "application/octet-stream" });
    response.end(readFileSync(path));
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    });
  });
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? (existsSync("/usr/bin/chromium") ? "/usr/bin/chromium" : "chromium");
}

/** The GPU process's CPU time per frame, or per second where no frame is counted. */
const gpuCost = (share: number, fps: number) =>
  fps > 0 ? `${((share * 1000) / fps).toFixed(1)} ms per frame` : `${(share * 1000).toFixed(0)} ms per s`;

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(report: Report): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "quobel-bench-map-"));
  await bundle(outDir);
  const site = await serve(outDir);
  // WebGL in the GPU process on SwiftShader, as on a phone where drawing is off the main thread
  // (with --disable-gpu every frame is also read back for a software compositor, which swamps
  // what is being compared).
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--ignore-gpu-blocklist"],
  });
  const contexts = new Map(
    await Promise.all(
      ([1, 2] as const).map(
        async (pixelRatio) =>
          [
            pixelRatio,
            await browser.newContext({
              viewport: { width: 390, height: 844 },
              deviceScaleFactor: pixelRatio,
            }),
          ] as const,
      ),
    ),
  );

  const browserSession = await browser.newBrowserCDPSession();
  const gpuSeconds = async () => {
    const { processInfo } = await browserSession.send("SystemInfo.getProcessInfo");
    return processInfo.filter((p) => p.type === "GPU").reduce((sum, p) => sum + p.cpuTime, 0);
  };

  async function measure({ scenario, variant, pixelRatio, zoom }: Variant): Promise<FrameReport> {
    const context = contexts.get(pixelRatio)!;
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`  page error (${scenario}/${variant}): ${error.message}`));
    const camera = zoom === undefined ? "" : `&zoom=${zoom}`;
    await page.goto(`${site.url}?scenario=${scenario}&variant=${variant}${camera}`);
    await page.evaluate(() => (globalThis as unknown as { bench: { ready: Promise<void> } }).bench.ready);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await cdp.send("Performance.enable");
    // Let the throttled page settle before counting.
    await page.waitForTimeout(1000);
    const taskSeconds = async () =>
      (await cdp.send("Performance.getMetrics")).metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
    const before = await taskSeconds();
    const gpuBefore = await gpuSeconds();
    const startedAt = performance.now();
    type Bench = {
      measure(ms: number): Promise<Omit<FrameReport, "busy">>;
      rest(ms: number): Promise<void>;
    };
    // At rest no frame is counted: the meter's own frames would be all the work there is.
    const frames =
      scenario === "idle"
        ? await page
            .evaluate((ms) => (globalThis as unknown as { bench: Bench }).bench.rest(ms), RUN_MS)
            .then(() => ({ fps: 0, longestFrameMs: 0, longestTaskMs: 0 }))
        : await page.evaluate((ms) => (globalThis as unknown as { bench: Bench }).bench.measure(ms), RUN_MS);
    const seconds = (performance.now() - startedAt) / 1000;
    const busy = ((await taskSeconds()) - before) / seconds;
    const gpu = ((await gpuSeconds()) - gpuBefore) / seconds;
    await page.close();
    return { ...frames, busy, gpu };
  }

  const results = new Map<string, FrameReport[]>();
  for (let run = 0; run < RUNS; run += 1) {
    for (const variant of VARIANTS) {
      const measured = await measure(variant);
      const key = keyOf(variant);
      results.set(key, [...(results.get(key) ?? []), measured]);
      console.log(
        `  run ${run + 1} ${key}: ${measured.fps.toFixed(1)} fps, main thread busy ${(measured.busy * 100).toFixed(0)} %, ` +
          `GPU process ${gpuCost(measured.gpu, measured.fps)}, ` +
          `longest frame ${measured.longestFrameMs.toFixed(0)} ms, longest task ${measured.longestTaskMs.toFixed(0)} ms`,
      );
    }
  }
  await browser.close();
  site.close();
  rmSync(outDir, { recursive: true, force: true });

  const summary = (variant: Variant) => {
    const reports = results.get(keyOf(variant)) ?? [];
    return {
      fps: median(reports.map((r) => r.fps)),
      busy: median(reports.map((r) => r.busy)),
      gpu: median(reports.map((r) => r.gpu)),
      task: Math.max(...reports.map((r) => r.longestTaskMs)),
    };
  };
  const describe = ({ fps, busy, gpu, task }: ReturnType<typeof summary>) =>
    `${fps.toFixed(1)} fps (main thread busy ${(busy * 100).toFixed(0)} %, GPU process ${gpuCost(gpu, fps)}, ` +
    `longest task ${task.toFixed(0)} ms)`;
  const bare1 = summary({ scenario: "bare", variant: "plain", pixelRatio: 1 });
  const bare2 = summary({ scenario: "bare", variant: "plain", pixelRatio: 2 });
  const bareAtPlaces = summary({ scenario: "bare", variant: "plain", pixelRatio: 2, zoom: PLACES_ZOOM });
  console.log(`\nmedian of ${RUNS} runs of ${RUN_MS / 1000} s, CPU slowed ${CPU_SLOWDOWN}×, panning:`);
  const idleMap = summary({ scenario: "idle", variant: "plain", pixelRatio: 2 });
  const idleApp = summary({ scenario: "idle", variant: "layered", pixelRatio: 2 });
  const percent = (share: number) => `${(share * 100).toFixed(1)} %`;
  report.info("at rest, no line on: main thread busy with the app's canvas", {
    value: `${percent(idleApp.busy)} (extra ${percent(idleApp.busy - idleMap.busy)}); GPU process ${gpuCost(idleApp.gpu, 0)}`,
    against: `the map alone: ${percent(idleMap.busy)}; GPU process ${gpuCost(idleMap.gpu, 0)}`,
  });
  report.info("bare map, pixel density 1", { value: describe(bare1) });
  report.info("bare map, pixel density 2", { value: describe(bare2) });
  report.info(`bare map, pixel density 2, zoom ${PLACES_ZOOM}`, { value: describe(bareAtPlaces) });
  for (const [scenario, naiveName, naiveTarget, bare, bareName] of [
    ["arrows", "one source per frame", 1.8, bare2, "bare map at the same zoom"],
    ["places", "DOM markers", 4, bareAtPlaces, `bare map at zoom ${PLACES_ZOOM}`],
  ] as const) {
    const zoom = scenario === "places" ? PLACES_ZOOM : undefined;
    const ours = summary({ scenario, variant: "layered", pixelRatio: 2, zoom });
    const naive = summary({ scenario, variant: "naive", pixelRatio: 2, zoom });
    report.check(`${scenario}: app layers over the ${bareName}`, {
      value: `${(ours.fps / bare.fps).toFixed(2)}× (${describe(ours)})`,
      against: describe(bare),
      target: "≥ 0.9×",
      met: ours.fps / bare.fps >= 0.9,
    });
    report.check(`${scenario}: app layers over ${naiveName}`, {
      value: `${(ours.fps / naive.fps).toFixed(2)}×`,
      against: describe(naive),
      target: `≥ ${naiveTarget}×`,
      met: ours.fps / naive.fps >= naiveTarget,
    });
  }
  const still = summary({ scenario: "arrows", variant: "still", pixelRatio: 2 });
  const arrows = summary({ scenario: "arrows", variant: "layered", pixelRatio: 2 });
  report.info("the fifteen lines with the movement off", {
    value: `${describe(still)}; ${(still.fps / bare2.fps).toFixed(2)}× the bare map`,
    against: `with arrows ${(arrows.fps / still.fps).toFixed(2)}× the lines alone`,
  });
}

const report = new Report("map");
await main(report);
report.finish();
