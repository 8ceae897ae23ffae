// The GTFS import of a synthetic 300-line feed: time and peak memory of the whole import (read,
// build, one transaction into a fresh SQLite file) next to the same import without the store and
// to a bare CSV pass over the same files, from the folder and from the zip, each run in a process
// of its own, alternating, in one run. Printed with the feed's size; these rows have no target.
// Run: npx tsx gtfs/gtfs_import.bench.ts [--lines=300] [--runs=3] (from bench/)
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { seededRandom } from "../../server/test/planner/fixtures.ts";
import { flag } from "../support/cli.ts";
import { Report } from "../support/report.ts";
import { writeSyntheticFeed } from "./synthetic_feed.ts";

const LINES = flag("lines", 300);
const RUNS = flag("runs", 3);
const MODES = ["csv", "read", "import"] as const;

interface Run {
  readonly ms: number;
  readonly peakMb: number;
  readonly lines: number;
}

const here = new URL(".", import.meta.url).pathname;
const work = mkdtempSync(join(tmpdir(), "quobel-gtfs-bench-"));
const report = new Report("gtfs import");

function runChild(mode: (typeof MODES)[number], feed: string, i: number): Run {
  const db = join(work, `run-${mode}-${i}.db`);
  const result = spawnSync(
    process.execPath,
    ["--import", "tsx", join(here, "import_child.ts"), mode, feed, db],
    {
      encoding: "utf8",
    },
  );
  if (result.status !== 0) throw new Error(`${mode} run failed: ${result.stderr}`);
  const last = result.stdout.trim().split("\n").pop() ?? "";
  return JSON.parse(last) as Run;
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

try {
  const folder = join(work, "feed");
  const size = await writeSyntheticFeed(folder, LINES, seededRandom(24));
  console.log(
    `Synthetic feed: ${LINES} routes, ${size.files} files, ${mb(size.bytes)} of text, ${mb(size.zipBytes)} zipped`,
  );
  console.log(
    `  rows: ${Object.entries(size.rows)
      .map(([name, rows]) => `${name} ${rows.toLocaleString("en")}`)
      .join(", ")}`,
  );
  for (const [label, feed] of [
    ["folder", folder],
    ["zip", `${folder}.zip`],
  ] as const) {
    const runs = new Map<string, Run[]>(MODES.map((mode) => [mode, []]));
    for (let i = 0; i < RUNS; i++) for (const mode of MODES) runs.get(mode)?.push(runChild(mode, feed, i));
    const summary = new Map(
      MODES.map((mode) => {
        const list = runs.get(mode) ?? [];
        return [
          mode,
          {
            ms: median(list.map((run) => run.ms)),
            peakMb: median(list.map((run) => run.peakMb)),
            lines: list[0]?.lines ?? 0,
          },
        ];
      }),
    );
    const csv = summary.get("csv");
    console.log(`\nFrom the ${label} (median of ${RUNS} runs each, one process per run):`);
    for (const [mode, { ms, peakMb, lines }] of summary) {
      const what = { csv: "bare CSV pass", read: "import without the store", import: "import into SQLite" }[
        mode
      ];
      const ratio =
        csv === undefined
          ? ""
          : `  ×${(ms / csv.ms).toFixed(2)} time, ×${(peakMb / csv.peakMb).toFixed(2)} memory of the CSV pass`;
      console.log(
        `  ${what.padEnd(26)} ${ms.toFixed(0).padStart(6)} ms  peak ${peakMb.toFixed(0).padStart(4)} MB${mode === "csv" ? `  (${lines.toLocaleString("en")} rows)` : `  (${lines} lines)`}${mode === "csv" ? "" : ratio}`,
      );
      if (mode !== "csv" && csv !== undefined)
        report.info(`${what}, ${LINES} routes from the ${label}`, {
          value: `${ms.toFixed(0)} ms, peak ${peakMb.toFixed(0)} MB (${lines} lines)`,
          against: `bare CSV pass ${csv.ms.toFixed(0)} ms, peak ${csv.peakMb.toFixed(0)} MB: ${ratio.trim()}`,
        });
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
report.finish();
