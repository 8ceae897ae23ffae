// Global setup of the PostgreSQL run: one database of its own for the run, dropped at its end.
// Test stores are schemas in it that stay until then: dropping a schema while another test file's
// migrator reads the catalogue of every schema makes that read fail.
import { randomBytes } from "node:crypto";
import pg from "pg";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    /** The database of this run, on the server of QUOBEL_TEST_DATABASE_URL. */
    postgresRunUrl: string;
  }
}

async function runAsAdmin(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const adminUrl = process.env.QUOBEL_TEST_DATABASE_URL ?? "";
  const name = `quobel_run_${randomBytes(6).toString("hex")}`;
  await runAsAdmin(adminUrl, `create database ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  project.provide("postgresRunUrl", url.toString());
  // FORCE: a child server a failed test left behind must not keep the database alive.
  return () => runAsAdmin(adminUrl, `drop database ${name} with (force)`);
}
