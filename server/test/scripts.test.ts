// The repository's commands on a copy of their scripts, with npm and npx replaced by recorders:
// a fresh clone installs before anything else, and `npm start` never leaves app/dist half-built
// under a running copy (unchanged sources are not rebuilt; a rebuild replaces the folder whole).
import { spawn, spawnSync } from "node:child_process";
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, test } from "vitest";

const scripts = fileURLToPath(new URL("../../scripts", import.meta.url));

// Records each call as a JSON line; `npm ci` makes node_modules; an app build writes its --outDir
// and notes whether the previous build was still being served while it ran; the server's build
// writes a server that records its own start.
const FAKE = `#!/usr/bin/env node
const { appendFileSync, existsSync, mkdirSync, writeFileSync } = require("node:fs");
const { join, basename } = require("node:path");
const root = process.cwd();
const args = process.argv.slice(2);
const call = { tool: basename(process.argv[1]), args };
if (call.tool === "npm" && args[0] === "ci") mkdirSync(join(root, "node_modules"));
if (call.tool === "npm" && args.join(" ") === "run build -w server") {
  mkdirSync(join(root, "server", "dist"), { recursive: true });
  writeFileSync(
    join(root, "server", "dist", "main.js"),
    'require("node:fs").appendFileSync("calls.log", JSON.stringify({ tool: "server", args: [process.env.QUOBEL_DEMO] }) + "\\\\n");\\n',
  );
}
if (call.tool === "npm" && args.join(" ").startsWith("run build -w app")) {
  const outDir = args[args.indexOf("--outDir") + 1];
  call.servedDuringBuild = existsSync(join(root, "app", "dist", "index.html"));
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, "index.html"), process.env.BUILD_LABEL ?? "built");
}
appendFileSync(join(root, "calls.log"), JSON.stringify(call) + "\\n");
`;

interface Call {
  readonly tool: string;
  readonly args: string[];
  readonly servedDuringBuild?: boolean;
}

/** Each test runs the scripts as processes a few times; a loaded machine starts them slowly. */
const PROCESS_TEST = { timeout: 120_000 };

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "quobel-scripts-"));
  cpSync(scripts, join(dir, "scripts"), { recursive: true });
  mkdirSync(join(dir, "bin"));
  for (const tool of ["npm", "npx"]) {
    writeFileSync(join(dir, "bin", tool), FAKE);
    chmodSync(join(dir, "bin", tool), 0o755);
  }
  mkdirSync(join(dir, "app", "src"), { recursive: true });
  writeFileSync(join(dir, "app", "src", "main.ts"), "export {};\n");
  writeFileSync(join(dir, "app", "package.json"), "{}\n");
  writeFileSync(join(dir, "package-lock.json"), "{}\n");
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

function run(script: string, env: Record<string, string> = {}): Call[] {
  rmSync(join(dir, "calls.log"), { force: true });
  spawnSync(process.execPath, [join(dir, "scripts", script)], {
    cwd: dir,
    env: { ...process.env, ...env, PATH: `${join(dir, "bin")}:${process.env.PATH}` },
    encoding: "utf8",
    timeout: 60_000,
  });
  if (!existsSync(join(dir, "calls.log"))) return [];
  return readFileSync(join(dir, "calls.log"), "utf8")
    .trim()
    .split("\n")
    .map((line) => JSON.parse(line) as Call);
}

const builds = (calls: Call[]) => calls.filter((call) => call.args.join(" ").startsWith("run build -w app"));

describe("a fresh clone", PROCESS_TEST, () => {
  test.each(["test-all.mjs", "start.mjs"])("%s installs with npm ci before anything else", (script) => {
    const calls = run(script);
    expect(calls[0]).toEqual({ tool: "npm", args: ["ci", "--no-audit", "--no-fund"] });
    expect(calls.length).toBeGreaterThan(1);
  });

  test("with node_modules present nothing is installed", () => {
    mkdirSync(join(dir, "node_modules"));
    expect(run("start.mjs").some((call) => call.args[0] === "ci")).toBe(false);
  });
});

describe("npm start and the built app", PROCESS_TEST, () => {
  beforeEach(() => mkdirSync(join(dir, "node_modules")));
  const served = () => readFileSync(join(dir, "app", "dist", "index.html"), "utf8");

  test("builds once, skips unchanged sources, and swaps a rebuild in whole", () => {
    expect(builds(run("start.mjs", { BUILD_LABEL: "first" }))).toHaveLength(1);
    expect(served()).toBe("first");

    const second = run("start.mjs", { BUILD_LABEL: "second" });
    expect(builds(second)).toHaveLength(0);
    // The server is built (when its sources changed: its own build decides) and runs in demo mode.
    expect(second.slice(-2)).toEqual([
      { tool: "npm", args: ["run", "build", "-w", "server"] },
      { tool: "server", args: ["1"] },
    ]);
    expect(served()).toBe("first");

    writeFileSync(join(dir, "app", "src", "main.ts"), "export const changed = true;\n");
    const third = builds(run("start.mjs", { BUILD_LABEL: "third" }));
    expect(third).toHaveLength(1);
    // The build wrote elsewhere while the previous one was still served, then took its place.
    expect(third[0]?.servedDuringBuild).toBe(true);
    expect(third[0]?.args).not.toContain(join(dir, "app", "dist"));
    expect(served()).toBe("third");
    expect(existsSync(join(dir, "app", "dist-next"))).toBe(false);
  });

  test("a build variable that changes is a change", () => {
    run("start.mjs", { VITE_GOOGLE_SERVER_CLIENT_ID: "a" });
    expect(builds(run("start.mjs", { VITE_GOOGLE_SERVER_CLIENT_ID: "b" }))).toHaveLength(1);
  });

  test("npm test always builds, also when nothing changed", () => {
    run("start.mjs");
    expect(builds(run("test-all.mjs"))).toHaveLength(1);
  });
});

describe("stopping npm start", PROCESS_TEST, () => {
  // The root package's start command, run by the real npm with a stand-in for the start script
  // that reports the signal it is stopped by.
  const STAND_IN = `import { writeFileSync } from "node:fs";
for (const signal of ["SIGTERM", "SIGINT"]) {
  process.on(signal, () => {
    writeFileSync("stopped-by", signal);
    process.exit(0);
  });
}
process.stdout.write("ready\\n");
// A stand-in left behind ends once nobody reads it.
process.stdout.on("error", () => process.exit(1));
setInterval(() => process.stdout.write("."), 200);
`;

  test.each(["SIGTERM", "SIGINT"] as const)("%s to the npm process reaches the server", async (signal) => {
    const rootPackage = JSON.parse(readFileSync(join(scripts, "..", "package.json"), "utf8"));
    writeFileSync(
      join(dir, "package.json"),
      JSON.stringify({ name: "stand-in", scripts: { start: rootPackage.scripts.start } }),
    );
    writeFileSync(join(dir, "scripts", "start.mjs"), STAND_IN);
    const npm = spawn("npm", ["start", "--silent"], { cwd: dir, stdio: ["ignore", "pipe", "inherit"] });
    const exited = new Promise<void>((resolve) => npm.once("exit", () => resolve()));
    await new Promise<void>((resolve) =>
      npm.stdout.on("data", (chunk: Buffer) => chunk.toString().includes("ready") && resolve()),
    );
    npm.kill(signal);
    await exited;
    // npm returns once its child has exited; the child says what stopped it.
    expect(existsSync(join(dir, "stopped-by")) && readFileSync(join(dir, "stopped-by"), "utf8")).toBe(signal);
  });
});
