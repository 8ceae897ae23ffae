// Starts the real server as a child process on a free loopback port with a fresh SQLite file
// and the built app, and stops it again. A GTFS feed given is imported into the file first.
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const root = new URL("../..", import.meta.url).pathname;

export interface RunningServer {
  readonly baseURL: string;
  readonly dbPath: string;
  /** The server's own process (benchmarks read its memory). */
  readonly pid: number;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port")),
      );
    });
  });
}

/**
 * A server that cannot start exits, which ends the wait at once; one that is only slow (compiling
 * and seeding on a loaded machine) gets this long.
 */
export const SERVER_START_TIMEOUT_MS = 90_000;

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + SERVER_START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${output()}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`server did not answer ${url}:\n${output()}`);
}

/** A feed to import before the server starts, and the city name to give it. */
export interface FeedImport {
  readonly feed: string;
  readonly city: string;
}

/** Runs the import command as an operator would, on the store `env` points at. */
async function importFeed({ feed, city }: FeedImport, env: NodeJS.ProcessEnv): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    ["--import", "tsx", "server/src/gtfs/import_command.ts", feed, `--city=${city}`],
    {
      cwd: root,
      env,
      timeout: SERVER_START_TIMEOUT_MS,
    },
  );
}

/** `script`: the server's TypeScript entry point (run through the loader) or a built one (plain node). */
export async function startServer(
  env: Record<string, string> = {},
  feed?: FeedImport,
  script = "server/src/main.ts",
): Promise<RunningServer> {
  const dir = mkdtempSync(join(tmpdir(), "quobel-e2e-"));
  const dbPath = join(dir, "quobel.db");
  const port = await freePort();
  let log = "";
  const serverEnv = {
    ...process.env,
    PORT: String(port),
    HOST: "127.0.0.1",
    QUOBEL_DB_PATH: dbPath,
    QUOBEL_DEMO: "1",
    // Every journey plans from the one loopback address; the signed-out daily allowance would
    // refuse the journeys after the first few.
    QUOBEL_ANON_TRIPS_PER_DAY: "1000000",
    QUOBEL_DEMO_SIGN_INS_PER_MIN: "1000000",
    ...env,
  };
  if (feed !== undefined) await importFeed(feed, serverEnv);
  const loader = script.endsWith(".ts") ? ["--import", "tsx"] : [];
  const child = spawn(process.execPath, [...loader, script], {
    cwd: root,
    env: serverEnv,
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout?.on("data", (data: Buffer) => {
    log += data.toString();
  });
  child.stderr?.on("data", (data: Buffer) => {
    log += data.toString();
  });
  const baseURL = `http://127.0.0.1:${port}`;
  await waitUntilUp(`${baseURL}/api/v1/config`, child, () => log);
  return {
    baseURL,
    dbPath,
    pid: child.pid ?? -1,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
