// The server as `npm start` runs it: built into plain JavaScript (scripts/server_build.mjs) and run
// on plain node, starting the built bundles of its index builder and planner threads.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, expect, test } from "vitest";
import { CHILD_SERVER_TEST_MS, type ChildServer, startChildServer } from "./child_server.js";

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));
// Along a line of the packaged city, with the longest walk: planned over the last index the builder sends.
const TRIP = `/api/v1/rutas/navegar?max_walk=2&puntos=${encodeURIComponent("-18.0146,-70.2536|-18.0066,-70.2461")}`;

let dir: string;
let server: ChildServer | undefined;

beforeAll(() => {
  // Two levels under the root, as server/dist: the server finds the repository's files from there.
  dir = mkdtempSync(join(repoRoot, "server", ".build-"));
  const build = spawnSync(process.execPath, ["scripts/server_build.mjs", `--outdir=${dir}`], {
    cwd: repoRoot,
    encoding: "utf8",
  });
  expect(build.status, build.stderr).toBe(0);
}, CHILD_SERVER_TEST_MS);

afterAll(async () => {
  await server?.kill();
  rmSync(dir, { recursive: true, force: true });
});

test("plans with indexes from its builder process, then the same answer on its planner threads", {
  timeout: CHILD_SERVER_TEST_MS,
}, async () => {
  server = await startChildServer({ QUOBEL_DB_PATH: join(dir, "quobel.db"), QUOBEL_PLANNER_THREADS: "1" }, [
    join(dir, "main.js"),
  ]);
  // The first waits for the last index (built in the child process); with every index in, the
  // pool plans the second.
  const first = await fetch(`${server.baseURL}${TRIP}`);
  expect(first.status).toBe(200);
  const planned = (await first.json()) as unknown[];
  expect(planned.length).toBeGreaterThan(0);
  const again = await fetch(`${server.baseURL}${TRIP}`);
  expect(again.status).toBe(200);
  expect(await again.json()).toEqual(planned);
});
