// What the service worker downloads on a first visit, read from the production build: every file of
// its precache list, raw and gzipped (as the server sends it), by kind, next to the files the first
// screen loads itself (index.html, the scripts and stylesheets it names, the Latin fonts). Fonts of
// scripts the screens never show must be absent.
// Run: npx tsx precache/precache.bench.ts (from bench/)
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { gzipBytes } from "../lighthouse/bundle_sizes.ts";
import { Report } from "../support/report.ts";

const appRoot = new URL("../../app/", import.meta.url).pathname;

interface Sizes {
  files: number;
  raw: number;
  gzip: number;
}

const KINDS: readonly [string, (file: string) => boolean][] = [
  ["fonts outside the Latin scripts", (f) => f.endsWith(".woff2") && !/-latin(-ext)?-/.test(f)],
  ["fonts", (f) => f.endsWith(".woff2")],
  ["scripts", (f) => f.endsWith(".js")],
  ["stylesheets", (f) => f.endsWith(".css")],
  ["line files", (f) => f.startsWith("assets/routes/")],
  ["icons", (f) => f.startsWith("icons/")],
  ["other", () => true],
];

async function main(report: Report): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "quobel-bench-precache-"));
  try {
    await build({ root: appRoot, logLevel: "warn", build: { outDir, emptyOutDir: true } });
    const sw = readFileSync(join(outDir, "sw.js"), "utf8");
    // generateSW writes the list as {url:"…",revision:…} entries; a URL may be listed twice.
    const precached = [...new Set([...sw.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!))];
    const html = readFileSync(join(outDir, "index.html"), "utf8");
    const named = [...html.matchAll(/(?:src|href)="\/([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
    const firstScreen = [
      "index.html",
      ...named,
      ...precached.filter((f) => f.endsWith(".woff2") && /-latin(-ext)?-/.test(f)),
    ];

    const sizes = (files: readonly string[]): Sizes => {
      let raw = 0;
      let gzip = 0;
      for (const file of files) {
        const bytes = readFileSync(join(outDir, file));
        raw += bytes.length;
        // Fonts and images are compressed already and sent as they are.
        gzip += /\.(woff2|png)$/.test(file) ? bytes.length : gzipBytes(bytes);
      }
      return { files: files.length, raw, gzip };
    };
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    const line = (name: string, s: Sizes) =>
      `  ${name}: ${s.files} files, ${kib(s.raw)} (${kib(s.gzip)} as sent)`;

    const all = sizes(precached);
    const first = sizes(firstScreen);
    console.log("service worker, first visit:");
    console.log(line("precached", all));
    let rest = precached;
    for (const [kind, test] of KINDS) {
      const files = rest.filter(test);
      rest = rest.filter((f) => !test(f));
      if (files.length > 0 || kind.startsWith("fonts outside")) console.log(line(`  ${kind}`, sizes(files)));
    }
    console.log(line("the first screen's own files", first));
    report.info("precached on a first visit, as sent", {
      value: `${kib(all.gzip)} in ${all.files} files (${(all.gzip / first.gzip).toFixed(2)}× the first screen's)`,
      against: `the first screen's own files: ${kib(first.gzip)} in ${first.files} files`,
    });
    const foreign = precached.filter(KINDS[0]![1]);
    report.check("fonts outside the Latin scripts precached", {
      value: String(foreign.length),
      target: "none",
      met: foreign.length === 0,
    });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const report = new Report("precache");
await main(report);
report.finish();
