// The real server as a child process (`node --import tsx server/src/main.ts`, or a built one on
// plain node), for tests that must kill it without warning. It listens on a free loopback port,
// which it prints at start.
import { type ChildProcess, spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
// An upper bound only (the start is awaited as the "listening" line): a loaded machine starts slowly.
export const START_TIMEOUT_MS = 180_000;
/**
 * The budget of a test (or hook) around child servers started together: their start allowance,
 * then as long again for what the test asks them. Only a hung test reaches it.
 */
export const CHILD_SERVER_TEST_MS = 2 * START_TIMEOUT_MS;

export interface ChildServer {
  readonly baseURL: string;
  /** SIGKILL: no shutdown hook, no close of the database; resolves once the process is gone. */
  kill(): Promise<void>;
}

/**
 * Starts `command` (a script and its arguments; default: one server process from its sources).
 * TypeScript runs through the loader, a built script on plain node.
 */
export async function startChildServer(
  env: Readonly<Record<string, string>>,
  command: readonly string[] = ["server/src/main.ts"],
): Promise<ChildServer> {
  const loader = command[0]?.endsWith(".ts") ? ["--import", "tsx"] : [];
  const child = spawn(process.execPath, [...loader, ...command], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      QUOBEL_LOG_LEVEL: "warn",
      // Tests sign in many accounts from the one loopback address.
      QUOBEL_DEMO_SIGN_INS_PER_MIN: "1000000",
      QUOBEL_CONNECTIONS_PER_ADDRESS: "100000",
      ...env,
    },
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

/** A JSON POST to a child server, with the session's bearer when given. */
export async function postJson(url: string, body: unknown, token?: string): Promise<Response> {
  return fetch(url, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
}

/** Signs in through the demo issuer and /auth/google; answers the session token. */
export async function signIn(baseURL: string, email: string): Promise<string> {
  const issued = await postJson(`${baseURL}/api/dev/id-token`, { email, name: "Prueba" });
  const { idToken } = (await issued.json()) as { idToken: string };
  const signedIn = await postJson(`${baseURL}/api/auth/google`, { idToken });
  if (!signedIn.ok) throw new Error(`sign-in failed: ${await signedIn.text()}`);
  return ((await signedIn.json()) as { token: string }).token;
}
