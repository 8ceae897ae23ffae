// @vitest-environment node
// The features import one another in one order, without circles: each production module's imports
// (static and `import()`) are read, and an import that crosses from one feature into another
// becomes an edge between the two features.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { firstCircle } from "../../../scripts/import_circles.mjs";

const sourceDir = fileURLToPath(new URL("../", import.meta.url));
const featuresDir = join(sourceDir, "features");
/** The features from the lowest to the composition root; a feature imports only lower ones. */
const FEATURE_ORDER = ["account", "places", "lines", "trips", "contributions", "map"] as const;

const isProduction = (file: string) =>
  /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.endsWith(".d.ts");

/** The feature a module (or a feature's folder, its index) of app/src lies in, if any. */
function featureOf(path: string): string | undefined {
  const [first, ...rest] = relative(featuresDir, path).split("/");
  if (first === undefined || first === "" || first === "..") return undefined;
  return rest.length > 0 || !/\.tsx?$/.test(first) ? first : undefined;
}

/** Each feature with the other features its production modules import. */
function featureGraph(): Map<string, string[]> {
  const files = readdirSync(featuresDir, { recursive: true, encoding: "utf8" }).filter(isProduction);
  const graph = new Map<string, Set<string>>();
  for (const file of files) {
    const path = join(featuresDir, file);
    const from = featureOf(path);
    if (from === undefined) continue;
    const targets = graph.get(from) ?? new Set<string>();
    graph.set(from, targets);
    const text = readFileSync(path, "utf8");
    for (const match of text.matchAll(/(?:from|import)\s*\(?\s*"([^"]+)"/g)) {
      const specifier = match[1] ?? "";
      const target = specifier.startsWith("@/")
        ? join(sourceDir, specifier.slice(2))
        : specifier.startsWith(".")
          ? resolve(dirname(path), specifier)
          : undefined;
      const to = target === undefined ? undefined : featureOf(target);
      if (to !== undefined && to !== from) targets.add(to);
    }
  }
  return new Map([...graph].map(([feature, targets]) => [feature, [...targets].sort()]));
}

describe("the app's features", () => {
  test("import one another without a circle", () => {
    const graph = featureGraph();
    expect(graph.get("map")).toContain("trips");
    expect(firstCircle(graph)).toEqual([]);
  });

  test("import only the features below them in the order", () => {
    const graph = featureGraph();
    expect([...graph.keys()].sort()).toEqual([...FEATURE_ORDER].sort());
    const upward = [...graph].flatMap(([feature, targets]) =>
      targets
        .filter((target) => FEATURE_ORDER.indexOf(target as never) > FEATURE_ORDER.indexOf(feature as never))
        .map((target) => `${feature} -> ${target}`),
    );
    expect(upward).toEqual([]);
  });
});
