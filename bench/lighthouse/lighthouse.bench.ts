// Load speed of the production build as a phone meets it: Lighthouse 12.2.3 with its mobile preset
// (simulated slow 4G and a 4× slower CPU) on the app served by the real server, tiles answered
// locally, next to a bare MapLibre page with the same style and tiles served the same way. Five
// runs each, alternating; medians. Prints the performance score and FCP, LCP, TBT, CLS against their
// "good" thresholds, the app's extra LCP and TBT over the bare map, the main-thread work of both, when
// the map's chunk is requested after index.js, and the gzipped size of the JavaScript the app loads at
// start, whole and without its libraries, against the bare page's.
// Then, as many visits each in Chromium with the CPU slowed 4× and the preset's network applied
// (startup.ts): the map's first full render ("load", and "idle") and the long tasks of the first
// 10 s, the app against the bare page. Both builds are compressed beside themselves as the app's
// build is, and both mark their map's renders through the same build plugin (map_marks.ts).
//
// Run: npx tsx lighthouse/lighthouse.bench.ts [--runs=5] [--save=DIR] (from bench/); --save keeps
// each run's report and trace (`<page>-<run>.report.json`, `.trace.json`) for a closer look.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { build } from "vite";
import { type RunningServer, startServer } from "../../e2e/support/server.ts";
import { precompressFolder } from "../../scripts/precompress.mjs";
import { Report } from "../support/report.ts";
import { gzipBytes, startSizes } from "./bundle_sizes.ts";
import { markMapRenders } from "./map_marks.ts";
import { LONG_TASK_WINDOW_MS, measureStartUp, type StartUp } from "./startup.ts";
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
  /** The throttled visits: the app's map load and long tasks over the bare page's, its extra JS. */
  mapLoadRatio: 1.3,
  longTaskRatio: 1.3,
  extraJsKiB: 100,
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
  await build({
    root: appRoot,
    logLevel: "warn",
    plugins: [markMapRenders()],
    build: { outDir, emptyOutDir: true },
  });
  await precompressFolder(outDir);
}

async function buildBare(outDir: string): Promise<void> {
  await build({
    root: join(here, "bare"),
    configFile: false,
    logLevel: "warn",
    resolve: { alias: { "@": appSrc } },
    plugins: [markMapRenders()],
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  });
  await precompressFolder(outDir);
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

async function main(report: Report): Promise<void> {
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
  const appStarts: StartUp[] = [];
  const bareStarts: StartUp[] = [];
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
    chrome.kill();
    const browser = await chromium.launch({
      executablePath: chromePath(),
      args: ["--disable-gpu", ...tiles.chromeFlags],
    });
    try {
      for (let run = 1; run <= RUNS; run += 1) {
        for (const [name, server, starts] of [
          ["app", app, appStarts],
          ["bare map", bare, bareStarts],
        ] as const) {
          const measured = await measureStartUp(browser, `${server.baseURL}/`);
          starts.push(measured);
          console.log(
            `  throttled visit ${run} ${name}: map load ${measured.mapLoadMs.toFixed(0)} ms, idle ` +
              `${measured.mapIdleMs.toFixed(0)} ms, long tasks ${measured.longTaskMs.toFixed(0)} ms ` +
              `(blocking ${measured.blockingMs.toFixed(0)} ms) in the first ${LONG_TASK_WINDOW_MS / 1000} s`,
          );
        }
      }
    } finally {
      await browser.close();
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
  report.check("performance score", {
    value: a.score.toFixed(0),
    against: `bare map ${b.score.toFixed(0)}`,
    target: `≥ ${TARGETS.score}`,
    met: a.score >= TARGETS.score,
  });
  report.check("performance score below the bare map's", {
    value: (b.score - a.score).toFixed(0),
    against: `bare map ${b.score.toFixed(0)}`,
    target: `≤ ${TARGETS.scoreBelowBare}`,
    met: b.score - a.score <= TARGETS.scoreBelowBare,
  });
  for (const [name, key, limit, unit, digits, note] of [
    ["FCP", "fcp", TARGETS.fcpMs, " ms", 0, undefined],
    ["LCP", "lcp", TARGETS.lcpMs, " ms", 0, "a text paint of the first screen: see the map's load below"],
    ["TBT", "tbt", TARGETS.tbtMs, " ms", 0, undefined],
    ["CLS", "cls", TARGETS.cls, "", 3, undefined],
  ] as const) {
    report.check(`${name} (Lighthouse, simulated)`, {
      value: `${a[key].toFixed(digits)}${unit}`,
      against: `bare map ${b[key].toFixed(digits)}${unit}`,
      target: `≤ ${limit}${unit} ("good")`,
      met: a[key] <= limit,
      note,
    });
  }
  const extraLcp = a.lcp - b.lcp;
  const extraTbt = a.tbt - b.tbt;
  report.check("LCP over the bare map's", {
    value: `+${extraLcp.toFixed(0)} ms`,
    against: `bare map ${b.lcp.toFixed(0)} ms`,
    target: `≤ ${TARGETS.extraLcpMs} ms`,
    met: extraLcp <= TARGETS.extraLcpMs,
  });
  report.check("TBT over the bare map's", {
    value: `+${extraTbt.toFixed(0)} ms`,
    against: `bare map ${b.tbt.toFixed(0)} ms`,
    target: `≤ ${TARGETS.extraTbtMs} ms`,
    met: extraTbt <= TARGETS.extraTbtMs,
  });

  const mainThread = (runs: readonly Run[]) => median(runs.map((r) => r.mainThreadMs));
  report.info("main-thread work over the load (Lighthouse)", {
    value: `${mainThread(appRuns).toFixed(0)} ms (${(mainThread(appRuns) / mainThread(bareRuns)).toFixed(2)}×)`,
    against: `bare map ${mainThread(bareRuns).toFixed(0)} ms`,
  });
  // The map's chunk should be asked for beside the entry, not once the entry has run.
  const requestGap = (run: Run, prefix: string) => {
    const at = (match: string) => [...run.requestedAt].find(([path]) => path.includes(match))?.[1];
    const entry = at("/assets/index-");
    const chunk = at(prefix);
    return entry === undefined || chunk === undefined ? Number.NaN : chunk - entry;
  };
  const gap = median(appRuns.map((run) => requestGap(run, "/assets/map_canvas-")));
  report.info("the map chunk requested after index.js (median)", { value: `${gap.toFixed(0)} ms` });

  const startScripts = [...new Set(appRuns[0]?.scripts ?? [])].map((path) => join(appDir, path));
  const sizes = startSizes(startScripts);
  const bareScripts = [...new Set(bareRuns[0]?.scripts ?? [])].map((path) => join(bareDir, path));
  const bareGzip = gzipBytes(Buffer.concat(bareScripts.map((file) => readFileSync(file))));
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  report.check("JavaScript loaded at start, gzipped, over the bare map's", {
    value: `+${kib(sizes.all - bareGzip)} (${kib(sizes.all)} in ${startScripts.length} files; the app's own code ${kib(sizes.own)})`,
    against: `bare map ${kib(bareGzip)} in ${bareScripts.length} files`,
    target: `≤ ${TARGETS.extraJsKiB} KiB`,
    met: sizes.all - bareGzip <= TARGETS.extraJsKiB * 1024,
  });

  const startMedian = (starts: readonly StartUp[], key: keyof StartUp) => median(starts.map((s) => s[key]));
  const throttled = `median of ${RUNS} throttled visits`;
  for (const [name, key, target] of [
    ["the map's first full render (load)", "mapLoadMs", TARGETS.mapLoadRatio],
    [`long-task time in the first ${LONG_TASK_WINDOW_MS / 1000} s`, "longTaskMs", TARGETS.longTaskRatio],
  ] as const) {
    const ours = startMedian(appStarts, key);
    const theirs = startMedian(bareStarts, key);
    report.check(`${name}, over the bare map's`, {
      value: `${(ours / theirs).toFixed(2)}× (${ours.toFixed(0)} ms)`,
      against: `bare map ${theirs.toFixed(0)} ms`,
      target: `≤ ${target}×`,
      met: ours / theirs <= target,
      note: throttled,
    });
  }
  report.info("the map idle after start", {
    value: `${startMedian(appStarts, "mapIdleMs").toFixed(0)} ms`,
    against: `bare map ${startMedian(bareStarts, "mapIdleMs").toFixed(0)} ms`,
    note: throttled,
  });
  report.info(`blocking time (tasks over 50 ms) in the first ${LONG_TASK_WINDOW_MS / 1000} s`, {
    value: `${startMedian(appStarts, "blockingMs").toFixed(0)} ms`,
    against: `bare map ${startMedian(bareStarts, "blockingMs").toFixed(0)} ms`,
    note: throttled,
  });
  rmSync(work, { recursive: true, force: true });
}

const report = new Report("lighthouse");
await main(report);
report.finish();
