/*
 * Looks up font files by source name in a bundle of near-identical names, where only an exact
 * match gives the right hashed file.
 */
import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { fontFiles } from "./preload_fonts";

const asset = (fileName: string, source: string) =>
  ({ type: "asset", fileName, names: [source], originalFileNames: [] }) as unknown as Rollup.OutputAsset;

/**
 * The chunk has no `names`, so fontFiles has to filter by type first; a search that finds no font
 * would otherwise reach it and fail with a different error.
 */
const bundle = Object.fromEntries(
  [
    asset("assets/poppins-latin-400-normal-a1.woff2", "poppins-latin-400-normal.woff2"),
    asset("assets/poppins-latin-ext-400-normal-b2.woff2", "poppins-latin-ext-400-normal.woff2"),
    asset("assets/poppins-latin-600-normal-c3.woff2", "poppins-latin-600-normal.woff2"),
    asset("assets/poppins-latin-600-normal-d4.woff", "poppins-latin-600-normal.woff"),
    { type: "chunk", fileName: "assets/index.js" } as Rollup.OutputChunk,
  ].map((item) => [item.fileName, item]),
) as Rollup.OutputBundle;

describe("fontFiles", () => {
  it("finds each named file, not its other format nor the Latin extension's", () => {
    // Weight 600 is asked for before 400, the reverse of the bundle's order, which shows that the
    // result follows the request.
    expect(fontFiles(bundle, ["poppins-latin-600-normal.woff2", "poppins-latin-400-normal.woff2"])).toEqual([
      "assets/poppins-latin-600-normal-c3.woff2",
      "assets/poppins-latin-400-normal-a1.woff2",
    ]);
  });

  it("refuses a face no file is built from", () => {
    expect(() => fontFiles(bundle, ["poppins-latin-800-normal.woff2"])).toThrow("poppins-latin-800-normal");
  });
});
