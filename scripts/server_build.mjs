// Builds the server into plain JavaScript: one esbuild bundle per entry point, side by side (the
// server finds the ones it starts in processes and threads of their own beside itself:
// server/src/entry_points.ts); packages stay in node_modules.
//   node scripts/server_build.mjs                  server/dist, skipped when its inputs did not change
//   node scripts/server_build.mjs --outdir=<dir> [--entry=<file.ts>]…
//                                                  into <dir> (two levels under the root, as server/dist,
//                                                  which the server's paths to the repository assume),
//                                                  with more entry points (a benchmark's own server)
import { basename, join, resolve } from "node:path";
import { parseArgs } from "node:util";
import { buildSync } from "esbuild";
import { buildFresh } from "./fresh_build.mjs";
import { root } from "./steps.mjs";

const ENTRY_POINTS = [
  "server/src/main.ts",
  "server/src/cluster.ts",
  "server/src/planner/network_build_process.ts",
  "server/src/planner/plan_worker.ts",
];

/** What the build reads besides node_modules, which stays outside the bundles. */
const INPUTS = [
  "server/src",
  "server/package.json",
  "server/tsconfig.json",
  "tsconfig.base.json",
  "package-lock.json",
  "scripts/server_build.mjs",
];

function bundle(outDir, entries) {
  buildSync({
    entryPoints: Object.fromEntries(entries.map((entry) => [basename(entry, ".ts"), join(root, entry)])),
    outdir: outDir,
    bundle: true,
    packages: "external",
    platform: "node",
    format: "esm",
    target: `node${process.versions.node}`,
    logLevel: "warning",
  });
}

const { values } = parseArgs({
  options: { outdir: { type: "string" }, entry: { type: "string", multiple: true, default: [] } },
});
try {
  if (values.outdir === undefined) {
    buildFresh({
      outDir: "server/dist",
      product: "main.js",
      inputs: INPUTS,
      extra: [`node ${process.version}`],
      skipWhenUnchanged: true,
      build: (outDir) => bundle(outDir, ENTRY_POINTS),
    });
  } else {
    bundle(resolve(values.outdir), [...ENTRY_POINTS, ...values.entry]);
  }
} catch (error) {
  // esbuild has printed what failed.
  console.error(`the server build failed: ${error.message.split("\n")[0]}`);
  process.exit(1);
}
