// Build plugin: the font files the first screen draws its text with are announced in index.html
// with <link rel="preload">, so they arrive beside the entry instead of once its styles have been
// applied; the first text is painted in its own face at once, with no swap after.
import type { HtmlTagDescriptor, Plugin, Rollup } from "vite";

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
  let base = "/";
  return {
    name: "quobel-preload-fonts",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (!context.bundle) return html;
        const tags: HtmlTagDescriptor[] = fontFiles(context.bundle, names).map((file) => ({
          tag: "link",
          attrs: {
            rel: "preload",
            as: "font",
            type: "font/woff2",
            crossorigin: true,
            href: `${base}${file}`,
          },
          injectTo: "head",
        }));
        return { html, tags };
      },
    },
  };
}
