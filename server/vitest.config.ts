// The server suite runs once per store: on SQLite files always, and on PostgreSQL when
// QUOBEL_TEST_DATABASE_URL names a database of a server where the run may create a database of its
// own (test/postgres_database.ts), in which each test server gets a schema of its own.
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig, type TestProjectInlineConfiguration } from "vitest/config";

const include = ["test/**/*.test.ts"];
// Files about several server processes on one database: PostgreSQL only.
const postgresOnly = ["test/processes.test.ts", "test/live/live_processes.test.ts"];
// A test file reaches a store only through the harness; the others (the pure planner, the settings)
// would only repeat the same computation on a second run.
const testDir = fileURLToPath(new URL("./test", import.meta.url));
const storeFiles = readdirSync(testDir, { recursive: true, encoding: "utf8" })
  .filter((file) => file.endsWith(".test.ts"))
  .filter((file) => /from "(\.\.?\/)+harness\.js"/.test(readFileSync(`${testDir}/${file}`, "utf8")))
  .map((file) => `test/${file}`);

const postgresUrl = process.env.QUOBEL_TEST_DATABASE_URL ?? "";

// The runs go one after the other: each has files that start many server processes, and two such
// files side by side starve each other of processor time.
const project = (
  name: "sqlite" | "postgres",
  files: { include: string[]; exclude?: string[] },
  groupOrder: number,
  globalSetup: string[] = [],
): TestProjectInlineConfiguration => ({
  extends: true,
  test: { name, ...files, globalSetup, sequence: { groupOrder }, env: { QUOBEL_TEST_STORE: name } },
});

const projects = [project("sqlite", { include, exclude: postgresOnly }, 0)];
if (postgresUrl === "") {
  // Vitest reads this file more than once per run; say it once.
  if (process.env.QUOBEL_PG_SKIP_SAID === undefined) {
    process.env.QUOBEL_PG_SKIP_SAID = "1";
    console.warn(
      "\nPostgreSQL runs of the server suite are skipped: set QUOBEL_TEST_DATABASE_URL (postgres://…) to run them.\n",
    );
  }
} else {
  projects.push(project("postgres", { include: storeFiles }, 1, ["test/postgres_database.ts"]));
}

// Tests wait for what they need (a server built, an answer received); the limits only end a test
// that hangs. Each file starts servers over real stores, which a loaded machine does slowly.
export default defineConfig({
  test: { environment: "node", projects, testTimeout: 30_000, hookTimeout: 60_000 },
});
