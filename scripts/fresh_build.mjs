// A build that never leaves its output half-written under a running copy: it goes to a fresh
// folder that then takes the place of the output whole. A fingerprint of the build's inputs, kept
// beside the output, lets `npm start` skip a build that would change nothing.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { root } from "./steps.mjs";

const STAMP = ".build-inputs";

function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** A hash of every file's path and content under `inputs` (paths from the root), then of `extra` lines. */
export function inputsFingerprint(inputs, extra = []) {
  const hash = createHash("sha256");
  const files = inputs.flatMap((input) => filesUnder(join(root, input))).sort();
  for (const file of files) hash.update(relative(root, file)).update("\0").update(readFileSync(file));
  for (const line of extra) hash.update(`${line}\n`);
  return hash.digest("hex");
}

function storedFingerprint(outDir) {
  try {
    return readFileSync(join(outDir, STAMP), "utf8").trim();
  } catch {
    return undefined;
  }
}

/**
 * Runs `build(folder)` into a fresh folder that then replaces `outDir` (a path from the root).
 * With `skipWhenUnchanged`, a build is skipped when `outDir` holds `product` and was built from
 * the same inputs. Answers whether a build ran; throws what `build` throws, leaving `outDir` as it was.
 */
export function buildFresh({ outDir, product, inputs, extra, skipWhenUnchanged, build }) {
  const distDir = join(root, outDir);
  const nextDir = `${distDir}-next`;
  const oldDir = `${distDir}-old`;
  const fingerprint = inputsFingerprint(inputs, extra);
  if (skipWhenUnchanged && existsSync(join(distDir, product)) && storedFingerprint(distDir) === fingerprint) {
    console.log(`${outDir} is up to date: not rebuilt.`);
    return false;
  }
  rmSync(nextDir, { recursive: true, force: true });
  try {
    build(nextDir);
  } catch (error) {
    rmSync(nextDir, { recursive: true, force: true });
    throw error;
  }
  writeFileSync(join(nextDir, STAMP), `${fingerprint}\n`);
  // Two renames: a running server meets either the old build or the new one, never a folder being written.
  rmSync(oldDir, { recursive: true, force: true });
  if (existsSync(distDir)) renameSync(distDir, oldDir);
  renameSync(nextDir, distDir);
  rmSync(oldDir, { recursive: true, force: true });
  return true;
}
