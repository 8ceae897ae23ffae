// The server suite runs once per store: on SQLite files always, and on PostgreSQL when
// QUOBEL_TEST_DATABASE_URL names a database of a server where the run may create a database of its
// own (test/postgres_database.ts), in which each test server gets a schema of its own.
import { defineConfig, type TestProjectInlineConfiguration } from "vitest/config";

const include = ["test/**/*.test.ts"];
// Files that never open a store: running them twice would only repeat the same computation.
const storeFree = ["test/settings.test.ts", "test/planner/planner_reference.test.ts"];
// Files about several server processes on one database: PostgreSQL only.
const postgresOnly = ["test/processes.test.ts"];

const postgresUrl = process.env.QUOBEL_TEST_DATABASE_URL ?? "";

const project = (
  name: "sqlite" | "postgres",
  exclude: string[],
  globalSetup: string[] = [],
): TestProjectInlineConfiguration => ({
  extends: true,
  test: { name, include, exclude, globalSetup, env: { QUOBEL_TEST_STORE: name } },
});

const projects = [project("sqlite", postgresOnly)];
if (postgresUrl === "") {
  // Vitest reads this file more than once per run; say it once.
  if (process.env.QUOBEL_PG_SKIP_SAID === undefined) {
    process.env.QUOBEL_PG_SKIP_SAID = "1";
    console.warn(
      "\nPostgreSQL runs of the server suite are skipped: set QUOBEL_TEST_DATABASE_URL (postgres://…) to run them.\n",
    );
  }
} else {
  projects.push(project("postgres", storeFree, ["test/postgres_database.ts"]));
}

export default defineConfig({
  test: { environment: "node", projects },
});
