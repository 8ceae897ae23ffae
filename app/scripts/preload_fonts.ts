// Build plugin: the font files the first screen draws its text with are announced in index.html
// with <link rel="preload">, so they arrive beside the entry instead of once its styles have been
// applied; the first text is painted in its own face at once, with no swap after.
import type { Plugin, Rollup } from "vite";
import { headTags } from "./head_tags";

/** The bundle's files built from the font files named (e.g. "poppins-latin-400-normal.woff2"), in order. */
export function fontFiles(bundle: Rollup.OutputBundle, names: readonly string[]): string[] {
  const assets = Object.values(bundle).filter((item) => item.type === "asset");
  return names.map((name) => {
    const asset = assets.find((item) => item.names.includes(name));
    if (!asset) throw new Error(`no font file is built from ${name}`);
    return asset.fileName;
  });
}

export function preloadFonts(names: readonly string[]): Plugin {
  return headTags("quobel-preload-fonts", (bundle, href) =>
    fontFiles(bundle, names).map((file) => ({
      tag: "link",
      attrs: { rel: "preload", as: "font", type: "font/woff2", crossorigin: true, href: href(file) },
      injectTo: "head",
    })),
  );
}
