// The two commands as an operator types them, over a SQLite file: import a feed, export the network.
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { RIO_GRANDE } from "./feed_files.js";

/**
 * The server folder, two levels up. The child processes start there because the script paths in
 * `run` are relative to it.
 */
const serverDir = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Runs one command to its end in a child process. The two database settings come after the spread,
 * so they replace whatever the calling shell has set.
 */
function run(script: "import_command" | "export_command", args: string[], dbPath: string) {
  const result = spawnSync(process.execPath, ["--import", "tsx", `src/gtfs/${script}.ts`, ...args], {
    cwd: serverDir,
    env: { ...process.env, QUOBEL_DB_PATH: dbPath, QUOBEL_DATABASE_URL: "" },
    encoding: "utf8",
  });
  // Both streams are joined, so the checks on messages do not depend on which one a command writes
  // to.
  return { status: result.status, out: `${result.stdout}${result.stderr}` };
}

describe("the import and export commands", () => {
  // Five processes, each compiling the server on start.
  test("import a feed, export it, and refuse what they cannot use", { timeout: 120_000 }, () => {
    const dir = mkdtempSync(join(tmpdir(), "quobel-gtfs-cli-"));
    const db = join(dir, "quobel.db");
    const imported = run("import_command", [RIO_GRANDE, "--city=Río Grande"], db);
    expect(imported).toMatchObject({ status: 0 });
    expect(imported.out).toContain("Imported 4 lines (4 with stops)");
    expect(imported.out).toContain('City "Río Grande"');

    const out = join(dir, "out.zip");
    expect(run("export_command", [out], db)).toMatchObject({ status: 0 });
    expect(existsSync(out)).toBe(true);

    // Works on a copy, since overwriting stop_times.txt in place would damage the fixture other
    // tests read.
    const headerOnly = join(dir, "header-only");
    cpSync(RIO_GRANDE, headerOnly, { recursive: true });
    writeFileSync(
      join(headerOnly, "stop_times.txt"),
      "trip_id,arrival_time,departure_time,stop_id,stop_sequence\n",
    );
    // Uses the database filled by the first import, so there is a stored network to leave
    // unchanged.
    const refused = run("import_command", [headerOnly], db);
    expect(refused.status).toBe(1);
    expect(refused.out).toContain("stop_times.txt: required file has a header and no rows");
    expect(refused.out).toContain("the stored network is unchanged");

    const missing = run("import_command", [join(dir, "nowhere.zip")], db);
    expect(missing.status).toBe(1);
    expect(missing.out).toContain("does not exist");
    // Calling without a feed exits with 2, apart from the 1 of a feed that was named but could not
    // be imported.
    expect(run("import_command", [], db).status).toBe(2);
  });
});
