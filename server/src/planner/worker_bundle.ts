// A worker thread's module bundled into JavaScript when its pool starts, for a server run from its
// TypeScript sources (a built server has its bundles already: entry_points.ts).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export interface WorkerBundle {
  readonly file: string;
  remove(): void;
}

/** Bundles under way: this process's esbuild process serves them all, so the last one stops it. */
let building = 0;

/** `module` and everything it imports in one file, until `remove`. */
export async function bundleWorker(module: URL): Promise<WorkerBundle> {
  // Loaded here, not with the module: a built server never bundles.
  const { build, stop } = await import("esbuild");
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
