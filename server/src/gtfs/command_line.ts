// What the import and export commands share: the store of the server's settings and the paths
// typed by the operator, taken from where the command was typed (npm runs scripts elsewhere).
import { resolve } from "node:path";
import { readSettings, type Settings } from "../settings.js";
import { type Db, openDatabase } from "../storage/database.js";
import { engineOf } from "../storage/dialect.js";
import { seedDatabase } from "../storage/seed.js";

export class UsageError extends Error {}

export interface CommandLine {
  /** The arguments that are not `--name=value` options. */
  readonly paths: readonly string[];
  option(name: string): string | undefined;
  /** Whether `--name` was given. */
  flag(name: string): boolean;
}

export function commandLine(argv: readonly string[], env: NodeJS.ProcessEnv): CommandLine {
  const base = env.INIT_CWD ?? process.cwd();
  return {
    paths: argv.filter((arg) => !arg.startsWith("--")).map((arg) => resolve(base, arg)),
    option: (name) => argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3),
    flag: (name) => argv.includes(`--${name}`),
  };
}

/**
 * Runs `work` over the store the server would open with this environment, seeded as the server
 * seeds it at start, so that a first command sees the lines a first start would serve.
 */
export async function withStore<T>(
  env: NodeJS.ProcessEnv,
  work: (db: Db, settings: Settings) => Promise<T>,
): Promise<T> {
  const settings = readSettings(env);
  const db = await openDatabase(settings);
  try {
    await seedDatabase(db, engineOf(settings), settings.seed, { warn: (message) => console.warn(message) });
    return await work(db, settings);
  } finally {
    await db.destroy();
  }
}

/** Ends the command: 0 when `run` succeeds, 2 for a usage error, 1 for any other failure. */
export function runCommand(run: () => Promise<number>): void {
  run().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(error instanceof UsageError ? 2 : 1);
    },
  );
}
