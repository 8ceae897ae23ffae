// Worker threads run a JavaScript bundle of their module, made when their pool starts, with no
// TypeScript loader: a thread that loads TypeScript through the loader carries a loader thread of
// its own (another V8 heap) and an esbuild process of its own.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildSync, stop } from "esbuild";

export interface WorkerBundle {
  readonly file: string;
  remove(): void;
}

/** `module` and everything it imports in one file, until `remove`. */
export function bundleWorker(module: URL): WorkerBundle {
  const dir = mkdtempSync(join(tmpdir(), "quobel-worker-"));
  const file = join(dir, "worker.mjs");
  buildSync({
    entryPoints: [fileURLToPath(module)],
    outfile: file,
    bundle: true,
    platform: "node",
    format: "esm",
    target: `node${process.versions.node}`,
    logLevel: "silent",
  });
  // The build ran on a thread of esbuild's, with an esbuild process: neither is needed any more.
  void stop();
  return { file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
