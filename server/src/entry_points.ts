// The modules the server runs in processes and threads of their own. A built server (one bundle
// per entry point, side by side: scripts/server_build.mjs) runs their bundles on plain node; run
// from its TypeScript sources (tests, tsx) it runs their sources.
import { basename } from "node:path";
import { fileURLToPath } from "node:url";

/** This module's own file says which: a bundle is JavaScript. */
const fromSources = import.meta.url.endsWith(".ts");

export interface EntryPoint {
  readonly file: string;
  /** TypeScript that needs the loader (or a bundle made at run time), not a built bundle. */
  readonly typescript: boolean;
}

/** The entry point whose source is `source` (relative to server/src, e.g. "planner/plan_worker.ts"). */
export function entryPoint(source: string): EntryPoint {
  const relative = fromSources ? `./${source}` : `./${basename(source, ".ts")}.js`;
  return { file: fileURLToPath(new URL(relative, import.meta.url)), typescript: fromSources };
}
