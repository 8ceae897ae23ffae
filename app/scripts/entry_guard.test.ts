/*
 * Runs packagesInEntry on two-chunk bundles in which the lazy chunk holds maplibre-gl every time,
 * so the result depends on the entry's modules alone.
 */
import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { packagesInEntry } from "./entry_guard";

/**
 * Module ids are the keys of `modules`; packagesInEntry reads nothing else of them, so the values
 * stay empty.
 */
const chunk = (fileName: string, isEntry: boolean, modules: string[]) =>
  [
    fileName,
    { type: "chunk", fileName, isEntry, modules: Object.fromEntries(modules.map((m) => [m, {}])) },
  ] as const;

describe("packagesInEntry", () => {
  // The last id escapes because the search text ends in a slash: "/node_modules/maplibre-gl/".
  it.each([
    ["only in the lazy chunk", ["/app/src/main.tsx", "/r/node_modules/react/index.js"], []],
    [
      "in the entry",
      ["/app/src/main.tsx", "/r/node_modules/maplibre-gl/dist/maplibre-gl.js"],
      ["maplibre-gl"],
    ],
    ["a package whose name only begins alike", ["/r/node_modules/maplibre-gl-extra/index.js"], []],
  ])("%s", (_, entryModules, expected) => {
    const bundle = Object.fromEntries([
      chunk("index.js", true, entryModules),
      chunk("map.js", false, ["/r/node_modules/maplibre-gl/dist/maplibre-gl.js"]),
    ]) as unknown as Rollup.OutputBundle;
    expect(packagesInEntry(bundle, ["maplibre-gl"])).toEqual(expected);
  });
});
