// The server built as `npm start` builds it (scripts/server_build.mjs), into a fresh folder of its
// own, so benchmarks run it on plain node as production does, with their own entry points beside it.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { join } from "node:path";

const root = new URL("../..", import.meta.url).pathname;

export interface BuiltServer {
  /** The folder of the bundles: `main.js`, `cluster.js` and one per extra entry point. */
  readonly dir: string;
  remove(): void;
}

/** Builds the server and `entries` (TypeScript files, from the root) into bench/.build-*. */
export function buildServer(entries: readonly string[] = []): BuiltServer {
  // Two levels under the root, as server/dist: the server finds the repository's files from there.
  const dir = mkdtempSync(join(root, "bench", ".build-"));
  const build = spawnSync(
    process.execPath,
    ["scripts/server_build.mjs", `--outdir=${dir}`, ...entries.map((entry) => `--entry=${entry}`)],
    { cwd: root, stdio: "inherit" },
  );
  const remove = () => rmSync(dir, { recursive: true, force: true });
  if (build.status !== 0) {
    remove();
    throw new Error("the server build failed");
  }
  return { dir, remove };
}
