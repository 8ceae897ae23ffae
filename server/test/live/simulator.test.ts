// The rider simulator against the real server: its riders sign in through the demo sign-in,
// their reports become vehicles on the stream, and it stops by itself when its time is up.
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, expect, test } from "vitest";
import { buildServer } from "../../src/server.js";
import { freshStore, type TestStore, testSettings } from "../harness.js";
import { EventStream } from "./live_client.js";

const serverDir = fileURLToPath(new URL("../..", import.meta.url));
let store: TestStore;
let app: FastifyInstance;
let base: string;

beforeAll(async () => {
  store = await freshStore();
  // The simulator's riders report by the machine's clock, so the server keeps it too.
  app = await buildServer({ settings: testSettings(store) });
  base = await app.listen({ port: 0, host: "127.0.0.1" });
});

afterAll(async () => {
  await app.close();
  await store.drop();
});

/** The simulator against the test's server, with its output gathered as it comes. */
function simulate(args: readonly string[]) {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "src/live/simulate_riders.ts", ...args, `--url=${base}`],
    {
      cwd: serverDir,
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  const run = {
    output: "",
    exited: new Promise<number | null>((resolve) => child.once("exit", resolve)),
    child,
  };
  const gather = (chunk: Buffer) => {
    run.output += chunk.toString();
  };
  child.stdout.on("data", gather);
  child.stderr.on("data", gather);
  return run;
}

test("simulated riders make vehicles on every line, and the simulator ends on its own", async () => {
  const stream = await EventStream.open(`${base}/api/v1/vivo/flujo?lineas=route_a,route_b`);
  const run = simulate(["--riders=6", "--duration=10", "--interval=4"]);
  try {
    // Six riders: two buses of three, one on each line.
    for (const line of ["route_a", "route_b"]) {
      const event = await stream.next((e) => e.data.linea === line && e.data.vehiculos.length > 0);
      expect(event.data.vehiculos).toHaveLength(1);
    }
    expect(await run.exited).toBe(0);
    expect(run.output).toMatch(/^6 riders on 2 buses, 2 lines$/m);
    expect(run.output).toMatch(/stopped: \d+ batches, \d+ positions accepted, 0 refused/);
  } finally {
    stream.close();
    run.child.kill();
  }
});

test("Ctrl-C stops the simulator, which says what it sent", async () => {
  const run = simulate(["--riders=2", "--duration=3600"]);
  await new Promise<void>((resolve) => {
    const started = () => {
      if (run.output.includes("riders on")) resolve();
      else run.child.stdout.once("data", started);
    };
    started();
  });
  run.child.kill("SIGINT");
  expect(await run.exited).toBe(0);
  expect(run.output).toMatch(/stopped: \d+ batches/);
});

test.each([["--riders=0"], ["--riders=9999"], ["--url=http://192.0.2.1:8080"]])("refuses %s", async (arg) => {
  const run = simulate([arg]);
  expect(await run.exited).toBe(1);
  expect(run.output).toMatch(/--(riders|url) must/);
});
