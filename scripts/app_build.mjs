// Builds the app for the server into app/dist (scripts/fresh_build.mjs: never half-written under a
// running copy, skipped by `npm start` when its inputs did not change), each file compressed beside
// itself once (scripts/precompress.mjs) so the server never compresses a static file per request.
import { spawnSync } from "node:child_process";
import { buildFresh } from "./fresh_build.mjs";
import { root } from "./steps.mjs";

/** What the build reads: the app's sources and settings, and the locked dependency versions. */
const INPUTS = [
  "src",
  "scripts",
  "public",
  "index.html",
  "operador.html",
  "vite.config.ts",
  "tsconfig.json",
  "package.json",
].map((input) => `app/${input}`);

/** The build variables (VITE_…), which the build also reads. */
function buildVariables() {
  return Object.keys(process.env)
    .filter((key) => key.startsWith("VITE_"))
    .sort()
    .map((name) => `${name}=${process.env[name]}`);
}

/**
 * Builds app/dist. With `skipWhenUnchanged`, a build whose inputs match the ones app/dist was
 * built from is skipped. Answers whether a build ran; throws when the build fails.
 */
export function buildApp({ skipWhenUnchanged }) {
  return buildFresh({
    outDir: "app/dist",
    product: "index.html",
    inputs: [...INPUTS, "package-lock.json", "scripts/precompress.mjs"],
    extra: buildVariables(),
    skipWhenUnchanged,
    build: (outDir) => {
      const build = spawnSync(
        "npm",
        ["run", "build", "-w", "app", "--", "--outDir", outDir, "--emptyOutDir"],
        {
          cwd: root,
          stdio: "inherit",
        },
      );
      if (build.status !== 0) throw new Error("the app build failed; app/dist is left as it was");
      const compressed = spawnSync(process.execPath, ["scripts/precompress.mjs", outDir], {
        cwd: root,
        stdio: "inherit",
      });
      if (compressed.status !== 0)
        throw new Error("compressing the app build failed; app/dist is left as it was");
    },
  });
}

// `node scripts/app_build.mjs` (`npm run build`): a build whatever app/dist holds.
if (process.argv[1] === new URL(import.meta.url).pathname) buildApp({ skipWhenUnchanged: false });
