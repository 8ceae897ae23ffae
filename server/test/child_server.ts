// The real server as a child process (`node --import tsx server/src/main.ts`), for tests that must
// kill it without warning. It listens on a free loopback port, which it prints at start.
import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
const START_TIMEOUT_MS = 30_000;

export interface ChildServer {
  readonly baseURL: string;
  /** SIGKILL: no shutdown hook, no close of the database; resolves once the process is gone. */
  kill(): Promise<void>;
}

export async function startChildServer(env: Readonly<Record<string, string>>): Promise<ChildServer> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: repoRoot,
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", QUOBEL_LOG_LEVEL: "warn", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const baseURL = await listeningAddress(child);
  return {
    baseURL,
    async kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
      await exited;
    },
  };
}

function listeningAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = "";
    let settled = false;
    const fail = (why: string) => {
      if (settled) return;
      settled = true;
      child.kill("SIGKILL");
      reject(new Error(`${why}:\n${output}`));
    };
    const timer = setTimeout(() => fail("server did not start in time"), START_TIMEOUT_MS);
    // Keeps draining the pipes after start, so a chatty child never blocks on a full pipe.
    const read = (data: Buffer) => {
      if (settled) return;
      output += data.toString();
      const match = /Quobel: (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        settled = true;
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      fail(`server exited (${signal ?? code}) before listening`);
    });
  });
}
