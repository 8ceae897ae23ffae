// Runs every benchmark of this folder (each `<name>/*.bench.ts`) one after another and ends with the
// table of every row they measured, its target and whether it is met. Fails when a target is
// missed or a benchmark fails without saying which target (a crash).
// Run: npm run bench (from the root), or npx tsx run-all.ts [<name>…] (from bench/) for some of them.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { formatTable, ROWS_FILE_VARIABLE, type Row } from "./support/report.ts";

const here = new URL(".", import.meta.url).pathname;
const chosen = process.argv.slice(2);
const benches = readdirSync(here, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== "node_modules" && !entry.name.startsWith("."))
  .filter((entry) => chosen.length === 0 || chosen.includes(entry.name))
  .flatMap((dir) =>
    readdirSync(join(here, dir.name))
      .filter((file) => file.endsWith(".bench.ts"))
      .map((file) => join(dir.name, file)),
  )
  .sort();

const work = mkdtempSync(join(tmpdir(), "quobel-bench-rows-"));
const rows: Row[] = [];
let failed = 0;
try {
  for (const [i, bench] of benches.entries()) {
    console.log(`\n▶ ${bench}`);
    const rowsFile = join(work, `${i}.json`);
    const result = spawnSync(process.execPath, ["--import", "tsx", bench], {
      cwd: here,
      stdio: "inherit",
      env: { ...process.env, [ROWS_FILE_VARIABLE]: rowsFile },
    });
    const own: Row[] = existsSync(rowsFile) ? (JSON.parse(readFileSync(rowsFile, "utf8")) as Row[]) : [];
    rows.push(...own);
    const missed = own.some((row) => row.verdict === "MISSED");
    if (result.status !== 0 && !missed) {
      rows.push({
        bench,
        name: "the benchmark ran to its end",
        value: `exit ${result.status ?? result.signal}`,
        target: "exit 0",
        verdict: "MISSED",
      });
    }
    if (result.status !== 0) failed += 1;
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(`\nEvery row, ${benches.length} benchmarks:\n${formatTable(rows)}`);
console.log(`${benches.length - failed} benchmarks passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
