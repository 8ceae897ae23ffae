// Builds the app for the server without ever leaving app/dist half-written under a running copy:
// the build goes to a fresh folder that then takes the place of app/dist. A fingerprint of the
// build's inputs, kept beside the output, lets `npm start` skip a build that would change nothing.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { root } from "./steps.mjs";

const appDir = join(root, "app");
const distDir = join(appDir, "dist");
const nextDir = join(appDir, "dist-next");
const oldDir = join(appDir, "dist-old");
const STAMP = ".build-inputs";
/** What the build reads: the app's sources and settings, and the locked dependency versions. */
const INPUTS = ["src", "scripts", "public", "index.html", "vite.config.ts", "tsconfig.json", "package.json"];

function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** A hash of every input file's path and content, and of the build variables (VITE_…). */
export function inputsFingerprint() {
  const hash = createHash("sha256");
  const files = [...INPUTS.map((input) => join(appDir, input)), join(root, "package-lock.json")]
    .flatMap(filesUnder)
    .sort();
  for (const file of files) hash.update(relative(root, file)).update("\0").update(readFileSync(file));
  for (const name of Object.keys(process.env)
    .filter((key) => key.startsWith("VITE_"))
    .sort()) {
    hash.update(`${name}=${process.env[name]}\n`);
  }
  return hash.digest("hex");
}

function storedFingerprint() {
  try {
    return readFileSync(join(distDir, STAMP), "utf8").trim();
  } catch {
    return undefined;
  }
}

/**
 * Builds app/dist. With `skipWhenUnchanged`, a build whose inputs match the ones app/dist was
 * built from is skipped. Answers whether a build ran; throws when the build fails.
 */
export function buildApp({ skipWhenUnchanged }) {
  const fingerprint = inputsFingerprint();
  if (skipWhenUnchanged && existsSync(join(distDir, "index.html")) && storedFingerprint() === fingerprint) {
    console.log("app/dist is up to date: the app is not rebuilt.");
    return false;
  }
  rmSync(nextDir, { recursive: true, force: true });
  const build = spawnSync("npm", ["run", "build", "-w", "app", "--", "--outDir", nextDir, "--emptyOutDir"], {
    cwd: root,
    stdio: "inherit",
  });
  if (build.status !== 0) {
    rmSync(nextDir, { recursive: true, force: true });
    throw new Error("the app build failed; app/dist is left as it was");
  }
  writeFileSync(join(nextDir, STAMP), `${fingerprint}\n`);
  // Two renames: a running server meets either the old build or the new one, never a folder being written.
  rmSync(oldDir, { recursive: true, force: true });
  if (existsSync(distDir)) renameSync(distDir, oldDir);
  renameSync(nextDir, distDir);
  rmSync(oldDir, { recursive: true, force: true });
  return true;
}
