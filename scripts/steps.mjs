// What the repository's commands share: the root folder, running one step, and installing the
// dependencies on a fresh clone (without them `npx` would offer to fetch unrelated packages).
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";

export const root = new URL("..", import.meta.url).pathname;

/** Runs a command from the root; the whole script ends with its status when it fails. */
export function step(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: "inherit", env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/** `npm ci` when the clone has no node_modules yet. */
export function installIfMissing() {
  if (existsSync(join(root, "node_modules"))) return;
  console.log("node_modules is missing: installing the dependencies first (npm ci).");
  step("npm", ["ci", "--no-audit", "--no-fund"]);
}
