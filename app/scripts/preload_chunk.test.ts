/*
 * Walks a small hand-made chunk graph with chunkFiles to fix the order of its result, the handling
 * of import cycles and the error for an unknown module.
 */
import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { chunkFiles } from "./preload_chunk";

function chunk(fileName: string, facade: string | null, imports: string[], css: string[] = []) {
  return {
    type: "chunk",
    fileName,
    facadeModuleId: facade,
    imports,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk;
}

/**
 * shared.js imports map.js, which closes a cycle; nothing map.js reaches imports sheet.js, so it
 * must stay out.
 */
const bundle = Object.fromEntries(
  [
    chunk("index.js", "/app/src/main.tsx", ["shared.js"], ["index.css"]),
    chunk("map.js", "/app/src/features/map/canvas/map_canvas.tsx", ["index.js", "gl.js"], ["map.css"]),
    chunk("gl.js", null, ["shared.js"], ["gl.css"]),
    chunk("shared.js", null, ["map.js"]),
    chunk("sheet.js", "/app/src/sheet.tsx", ["shared.js"]),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle;

describe("chunkFiles", () => {
  it("gives the module's chunk and everything it imports, once each, cycles included", () => {
    // Depth first: map.js, index.js, shared.js, whose import of map.js is already listed, then
    // gl.js, whose shared.js is skipped too.
    expect(chunkFiles(bundle, "/map/canvas/map_canvas.tsx")).toEqual({
      scripts: ["map.js", "index.js", "shared.js", "gl.js"],
      styles: ["map.css", "index.css", "gl.css"],
    });
  });

  it("refuses a module that no chunk is built from", () => {
    expect(() => chunkFiles(bundle, "/map/canvas/missing.tsx")).toThrow("missing.tsx");
  });
});
