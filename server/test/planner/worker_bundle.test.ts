/*
 * Bundles one planner module twice at the same time, then checks that each bundle loads, computes
 * the same distance as the source module and is gone from disk after its removal.
 */
import { existsSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";
import { groundDistanceM } from "../../src/planner/geo.js";
import { bundleWorker } from "../../src/planner/worker_bundle.js";

describe("worker bundles", () => {
  it("are made side by side in one process, each runnable as plain JavaScript, and removed", async () => {
    // One esbuild process serves both: the first to finish must not stop it under the other.
    const geo = new URL("../../src/planner/geo.ts", import.meta.url);
    const bundles = await Promise.all([bundleWorker(geo), bundleWorker(geo)]);
    for (const bundle of bundles) {
      // The import has to come before remove(), which deletes the file it reads.
      const module = (await import(
        pathToFileURL(bundle.file).href
      )) as typeof import("../../src/planner/geo.js");
      expect(module.groundDistanceM(-18.01, -70.25, -18.02, -70.24)).toBe(
        groundDistanceM(-18.01, -70.25, -18.02, -70.24),
      );
      bundle.remove();
      expect(existsSync(bundle.file)).toBe(false);
    }
  });
});
