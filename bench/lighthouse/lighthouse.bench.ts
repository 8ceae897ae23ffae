// Load speed of the production build as a phone meets it: Lighthouse 12.2.3 with its mobile preset
// (simulated slow 4G and a 4× slower CPU) on the app served by the real server, tiles answered
// locally, next to a bare MapLibre page with the same style and tiles served the same way. Five
// runs each, alternating; medians. Prints the performance score and FCP, LCP, TBT, CLS against their
// "good" thresholds, the app's extra LCP and TBT over the bare map, the main-thread work of both, when
// the map's chunk is requested after index.js, and the gzipped size of the JavaScript the app loads at
// start, whole and without its libraries.
//
// Run: npx tsx lighthouse/lighthouse.bench.ts [--runs=5] [--save=DIR] (from bench/); --save keeps
// each run's report and trace (`<page>-<run>.report.json`, `.trace.json`) for a closer look.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { build } from "vite";
import { type RunningServer, startServer } from "../../e2e/support/server.ts";
import { gzipBytes, startSizes } from "./bundle_sizes.ts";
import { startTileServer, TILE_HOST } from "./tile_server.ts";

const here = new URL(".", import.meta.url).pathname;
const appRoot = new URL("../../app/", import.meta.url).pathname;
const appSrc = join(appRoot, "src");

const runsFlag = process.argv.find((arg) => arg.startsWith("--runs="));
const RUNS = runsFlag === undefined ? 5 : Number(runsFlag.slice("--runs=".length));
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error("--runs must be a positive integer");
const SAVE_DIR = process.argv.find((arg) => arg.startsWith("--save="))?.slice("--save=".length);

/** Lighthouse's "good" thresholds on mobile, and the targets over the bare map. */
const TARGETS = {
  score: 90,
  fcpMs: 1800,
  lcpMs: 2500,
  tbtMs: 200,
  cls: 0.1,
  extraLcpMs: 300,
  extraTbtMs: 100,
  scoreBelowBare: 3,
};

interface Run {
  readonly score: number;
  readonly fcp: number;
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  /** Paths of the scripts the page loaded. */
  readonly scripts: readonly string[];
  /** Main-thread work over the whole load (Lighthouse's breakdown), ms. */
  readonly mainThreadMs: number;
  /** When each script was requested, ms from the start of the load, by path. */
  readonly requestedAt: ReadonlyMap<string, number>;
}

async function buildApp(outDir: string): Promise<void> {
  await build({ root: appRoot, logLevel: "warn", build: { outDir, emptyOutDir: true } });
}

async function buildBare(outDir: string): Promise<void> {
  await build({
    root: join(here, "bare"),
    configFile: false,
    logLevel: "warn",
    resolve: { alias: { "@": appSrc } },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
}

function chromePath(): string {
  return process.env.CHROMIUM_PATH ?? (existsSync("/usr/bin/chromium") ? "/usr/bin/chromium" : "chromium");
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

function serve(appDir: string): Promise<RunningServer> {
  return startServer({
    QUOBEL_APP_DIR: appDir,
    QUOBEL_TILE_HOST: TILE_HOST,
    QUOBEL_DEMO: "0",
    QUOBEL_LOG_LEVEL: "warn",
  });
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "quobel-bench-lh-"));
  const appDir = join(work, "app");
  const bareDir = join(work, "bare");
  // The app reads its tile host at build time.
  process.env.VITE_TILE_HOST = TILE_HOST;
  await buildApp(appDir);
  await buildBare(bareDir);
  const tiles = await startTileServer();
  const app = await serve(appDir);
  const bare = await serve(bareDir);
  const chrome = await launch({
    chromePath: chromePath(),
    chromeFlags: ["--headless=new", "--disable-gpu", "--no-sandbox", ...tiles.chromeFlags],
  });

  async function measure(url: string, savedAs: string): Promise<Run> {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    if (!result) throw new Error(`no Lighthouse result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    if (SAVE_DIR !== undefined) {
      mkdirSync(SAVE_DIR, { recursive: true });
      writeFileSync(join(SAVE_DIR, `${savedAs}.report.json`), JSON.stringify(lhr));
      writeFileSync(join(SAVE_DIR, `${savedAs}.trace.json`), JSON.stringify(result.artifacts.Trace));
    }
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const requests = (
      lhr.audits["network-requests"]?.details as {
        items?: { url: string; resourceType?: string; networkRequestTime?: number }[];
      }
    )?.items;
    const scriptRequests = (requests ?? []).filter(
      (item) => item.resourceType === "Script" && item.url.startsWith(url),
    );
    return {
      score: (lhr.categories.performance?.score ?? Number.NaN) * 100,
      fcp: value("first-contentful-paint"),
      lcp: value("largest-contentful-paint"),
      tbt: value("total-blocking-time"),
      cls: value("cumulative-layout-shift"),
      scripts: scriptRequests.map((item) => new URL(item.url).pathname),
      mainThreadMs: value("mainthread-work-breakdown"),
      requestedAt: new Map(
        scriptRequests.map((item) => [new URL(item.url).pathname, item.networkRequestTime ?? Number.NaN]),
      ),
    };
  }

  const appRuns: Run[] = [];
  const bareRuns: Run[] = [];
  try {
    for (let run = 1; run <= RUNS; run += 1) {
      for (const [name, server, runs] of [
        ["app", app, appRuns],
        ["bare map", bare, bareRuns],
      ] as const) {
        const measured = await measure(`${server.baseURL}/`, `${name.replace(" ", "-")}-${run}`);
        runs.push(measured);
        console.log(
          `  run ${run} ${name}: score ${measured.score.toFixed(0)}, FCP ${measured.fcp.toFixed(0)} ms, ` +
            `LCP ${measured.lcp.toFixed(0)} ms, TBT ${measured.tbt.toFixed(0)} ms, CLS ${measured.cls.toFixed(3)}`,
        );
      }
    }
  } finally {
    chrome.kill();
    await app.stop();
    await bare.stop();
    tiles.close();
  }

  const summary = (runs: readonly Run[]) => ({
    score: median(runs.map((r) => r.score)),
    fcp: median(runs.map((r) => r.fcp)),
    lcp: median(runs.map((r) => r.lcp)),
    tbt: median(runs.map((r) => r.tbt)),
    cls: median(runs.map((r) => r.cls)),
  });
  const a = summary(appRuns);
  const b = summary(bareRuns);
  const mark = (ok: boolean) => (ok ? "met" : "MISSED");
  console.log(`\nmedian of ${RUNS} runs, Lighthouse mobile preset:`);
  console.log(
    `  performance score: app ${a.score.toFixed(0)} (target ≥ ${TARGETS.score}: ${mark(a.score >= TARGETS.score)}; ` +
      `within ${TARGETS.scoreBelowBare} of the bare map: ${mark(b.score - a.score <= TARGETS.scoreBelowBare)}), bare map ${b.score.toFixed(0)}`,
  );
  for (const [name, key, limit, unit, digits] of [
    ["FCP", "fcp", TARGETS.fcpMs, " ms", 0],
    ["LCP", "lcp", TARGETS.lcpMs, " ms", 0],
    ["TBT", "tbt", TARGETS.tbtMs, " ms", 0],
    ["CLS", "cls", TARGETS.cls, "", 3],
  ] as const) {
    console.log(
      `  ${name}: app ${a[key].toFixed(digits)}${unit} (good ≤ ${limit}${unit}: ${mark(a[key] <= limit)}), ` +
        `bare map ${b[key].toFixed(digits)}${unit}`,
    );
  }
  const extraLcp = a.lcp - b.lcp;
  const extraTbt = a.tbt - b.tbt;
  console.log(
    `  app over the bare map: LCP +${extraLcp.toFixed(0)} ms (target ≤ ${TARGETS.extraLcpMs} ms: ${mark(extraLcp <= TARGETS.extraLcpMs)}), ` +
      `TBT +${extraTbt.toFixed(0)} ms (target ≤ ${TARGETS.extraTbtMs} ms: ${mark(extraTbt <= TARGETS.extraTbtMs)})`,
  );

  const mainThread = (runs: readonly Run[]) => median(runs.map((r) => r.mainThreadMs));
  console.log(
    `  main-thread work over the load: app ${mainThread(appRuns).toFixed(0)} ms, bare map ${mainThread(bareRuns).toFixed(0)} ms, ` +
      `ratio ${(mainThread(appRuns) / mainThread(bareRuns)).toFixed(2)}×`,
  );
  // The map's chunk should be asked for beside the entry, not once the entry has run.
  const requestGap = (run: Run, prefix: string) => {
    const at = (match: string) => [...run.requestedAt].find(([path]) => path.includes(match))?.[1];
    const entry = at("/assets/index-");
    const chunk = at(prefix);
    return entry === undefined || chunk === undefined ? Number.NaN : chunk - entry;
  };
  const gap = median(appRuns.map((run) => requestGap(run, "/assets/map_canvas-")));
  console.log(`  the map chunk requested ${gap.toFixed(0)} ms after index.js (median)`);

  const startScripts = [...new Set(appRuns[0]?.scripts ?? [])].map((path) => join(appDir, path));
  const sizes = startSizes(startScripts);
  const bareScripts = [...new Set(bareRuns[0]?.scripts ?? [])].map((path) => join(bareDir, path));
  const bareGzip = gzipBytes(Buffer.concat(bareScripts.map((file) => readFileSync(file))));
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  console.log(
    `  JavaScript loaded at start (${startScripts.length} files), gzipped: ${kib(sizes.all)}; ` +
      `the app's own code in it: ${kib(sizes.own)}; the bare map's: ${kib(bareGzip)}`,
  );
  rmSync(work, { recursive: true, force: true });
}

await main();
