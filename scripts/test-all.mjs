// Runs every check of the repository one after another and sums them into one closing line.
// Type-check, lint and the app build count as one check each; the test runners report their own counts.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildApp } from "./app_build.mjs";
import { installIfMissing, root } from "./steps.mjs";

installIfMissing();
const reports = mkdtempSync(join(tmpdir(), "quobel-test-"));
let passed = 0;
let failed = 0;

function run(command, args, cwd = root) {
  console.log(`\n▶ ${command} ${args.join(" ")}  (${cwd === root ? "." : cwd.replace(root, "")})`);
  const result = spawnSync(command, args, { cwd, stdio: "inherit", env: process.env });
  return result.status === 0;
}

function check(name, ok) {
  if (ok) passed += 1;
  else failed += 1;
  console.log(`${ok ? "✔" : "✘"} ${name}`);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return undefined;
  }
}

function vitest(workspace) {
  const out = join(reports, `${workspace}.json`);
  const ok = run(
    "npx",
    ["vitest", "run", "--reporter=default", "--reporter=json", `--outputFile.json=${out}`],
    join(root, workspace),
  );
  const report = readJson(out);
  if (!report) {
    check(`${workspace} tests (no report)`, false);
    return;
  }
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that fails to load reports no failed test; count it so it cannot pass silently.
  const brokenSuites = report.testResults.filter(
    (s) => s.status === "failed" && s.assertionResults.length === 0,
  ).length;
  failed += brokenSuites;
  if (!ok && report.numFailedTests === 0 && brokenSuites === 0)
    check(`${workspace} tests exited with an error`, false);
}

function playwright() {
  const out = join(reports, "e2e.json");
  const ok = run("npx", ["playwright", "test"], join(root, "e2e"));
  const report = readJson(out);
  if (!report) {
    check("e2e journeys (no report)", false);
    return;
  }
  passed += report.stats.expected + report.stats.flaky;
  failed += report.stats.unexpected;
  if (!ok && report.stats.unexpected === 0) check("e2e journeys exited with an error", false);
}

for (const project of ["contract", "app", "server", "e2e", "bench"]) {
  check(`type-check ${project}`, run("npx", ["tsc", "-p", project, "--noEmit"]));
}
check("lint", run("npx", ["biome", "check", "."]));
vitest("app");
vitest("server");
// Always built here (the check is the build itself), into a fresh folder like `npm start` does.
let built = true;
try {
  buildApp({ skipWhenUnchanged: false });
} catch (error) {
  console.error(error.message);
  built = false;
}
check("app build", built);
if (built && existsSync(join(root, "e2e", "playwright.config.ts"))) {
  process.env.PLAYWRIGHT_JSON_OUTPUT_NAME = join(reports, "e2e.json");
  playwright();
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
