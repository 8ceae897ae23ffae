// The map's frame rate in headless Chromium with the CPU slowed 4×, measured side by side in one run:
// - arrows: all fifteen lines on and the arrows running, the app's layers (lines in one source,
//   arrows in a small source of their own, only it replaced per frame) against one source holding
//   lines and arrows replaced every frame;
// - places: 500 place markers at zoom 17 while the camera pans, the app's symbol layer against one
//   DOM marker per place.
// Three runs of 5 s per variant, alternating. Run: npx tsx map/map.bench.ts (from bench/)
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";

const here = new URL(".", import.meta.url).pathname;
const appSrc = new URL("../../app/src", import.meta.url).pathname;
const RUNS = 3;
const RUN_MS = 5000;
const CPU_SLOWDOWN = 4;

interface FrameReport {
  readonly fps: number;
  readonly longestFrameMs: number;
  readonly longestTaskMs: number;
}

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

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });

  async function measure(scenario: string, variant: string): Promise<FrameReport> {
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`  page error (${scenario}/${variant}): ${error.message}`));
    await page.goto(`${site.url}?scenario=${scenario}&variant=${variant}`);
    await page.evaluate(() => (globalThis as unknown as { bench: { ready: Promise<void> } }).bench.ready);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // Let the throttled page settle before counting.
    await page.waitForTimeout(1000);
    const report = await page.evaluate(
      (ms) =>
        (globalThis as unknown as { bench: { measure(ms: number): Promise<FrameReport> } }).bench.measure(ms),
      RUN_MS,
    );
    await page.close();
    return report;
  }

  const results: Record<string, FrameReport[]> = {};
  const pairs = [
    ["arrows", "layered", "naive"],
    ["places", "layered", "naive"],
  ] as const;
  for (let run = 0; run < RUNS; run += 1) {
    for (const [scenario, ...variants] of pairs) {
      for (const variant of variants) {
        const report = await measure(scenario, variant);
        const key = `${scenario}/${variant}`;
        results[key] = [...(results[key] ?? []), report];
        console.log(
          `  run ${run + 1} ${scenario}/${variant}: ${report.fps.toFixed(1)} fps, longest frame ${report.longestFrameMs.toFixed(0)} ms, longest task ${report.longestTaskMs.toFixed(0)} ms`,
        );
      }
    }
  }
  await browser.close();
  site.close();
  rmSync(outDir, { recursive: true, force: true });

  const summary = (key: string) => {
    const reports = results[key] ?? [];
    return {
      fps: median(reports.map((r) => r.fps)),
      task: Math.max(...reports.map((r) => r.longestTaskMs)),
    };
  };
  console.log(`\nmedian of ${RUNS} runs of ${RUN_MS / 1000} s, CPU slowed ${CPU_SLOWDOWN}×:`);
  for (const [scenario, ours, naive] of pairs) {
    const a = summary(`${scenario}/${ours}`);
    const b = summary(`${scenario}/${naive}`);
    const naiveName = scenario === "arrows" ? "one source per frame" : "DOM markers";
    console.log(
      `${scenario}: app layers ${a.fps.toFixed(1)} fps (longest task ${a.task.toFixed(0)} ms), ` +
        `${naiveName} ${b.fps.toFixed(1)} fps (longest task ${b.task.toFixed(0)} ms), ratio ${(a.fps / b.fps).toFixed(2)}×`,
    );
  }
}

await main();
