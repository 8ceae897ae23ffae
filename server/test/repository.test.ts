// Properties of the repository itself: the server's modules import one another without circles,
// and every locked package declares that it runs on the Node version the root package promises.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import semver from "semver";
import { describe, expect, test } from "vitest";
import { firstCircle } from "../../scripts/import_circles.mjs";

const root = fileURLToPath(new URL("../../", import.meta.url));
const sourceDir = join(root, "server", "src");

/** Each module of server/src with the modules of server/src it imports (types included). */
function importGraph(): Map<string, string[]> {
  const files = readdirSync(sourceDir, { recursive: true, encoding: "utf8" }).filter((f) =>
    f.endsWith(".ts"),
  );
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(join(sourceDir, file), "utf8");
    // Imports name the ".js" file, so the ending is swapped and the path made relative to the
    // source folder, the same form as the graph's keys: "./dialect.js" in storage/database.ts
    // becomes "storage/dialect.ts".
    const targets = [...text.matchAll(/from "(\.\.?\/[^"]+)\.js"/g)].map((match) =>
      resolve(dirname(join(sourceDir, file)), `${match[1]}.ts`).slice(sourceDir.length + 1),
    );
    graph.set(file, targets);
  }
  return graph;
}

describe("the repository", () => {
  test("server modules import one another without a circle", () => {
    const graph = importGraph();
    // A graph without edges has no circle either, so one known import is checked first to show
    // that the pattern still finds them.
    expect(graph.get("storage/database.ts")).toContain("storage/dialect.ts");
    expect(firstCircle(graph)).toEqual([]);
  });

  test("every locked package allows the lowest Node version the root package supports", () => {
    const rootPackage = JSON.parse(readFileSync(join(root, "package.json"), "utf8"));
    // The lowest version that satisfies the root's range is the strictest test for the minimum
    // each dependency asks for.
    const lowest = semver.minVersion(rootPackage.engines.node)?.version ?? "";
    expect(lowest).toBe("20.19.0");
    const lock = JSON.parse(readFileSync(join(root, "package-lock.json"), "utf8")) as {
      packages: Record<string, { engines?: { node?: string } | string[] }>;
    };
    // The entry with the empty path is the root package itself. A package without a Node range, or
    // with engines given as an array, counts as accepting.
    const refusing = Object.entries(lock.packages)
      .filter(([path]) => path !== "")
      .flatMap(([path, entry]) => {
        const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
        return range !== undefined && !semver.satisfies(lowest, range) ? [`${path} needs node ${range}`] : [];
      });
    expect(refusing).toEqual([]);
  });
});
