// Worker threads run a JavaScript bundle of their module, made when their pool starts, with no
// TypeScript loader: a thread that loads TypeScript through the loader carries a loader thread of
// its own (another V8 heap) and an esbuild process of its own.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, stop } from "esbuild";

export interface WorkerBundle {
  readonly file: string;
  remove(): void;
}

/** Bundles under way: this process's esbuild process serves them all, so the last one stops it. */
let building = 0;

/** `module` and everything it imports in one file, until `remove`. */
export async function bundleWorker(module: URL): Promise<WorkerBundle> {
  const dir = mkdtempSync(join(tmpdir(), "quobel-worker-"));
  const file = join(dir, "worker.mjs");
  building += 1;
  try {
    await build({
      entryPoints: [fileURLToPath(module)],
      outfile: file,
      bundle: true,
      platform: "node",
      format: "esm",
      target: `node${process.versions.node}`,
      logLevel: "silent",
    });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  } finally {
    building -= 1;
    // Not needed once the bundle is written.
    if (building === 0) await stop();
  }
  return { file, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
