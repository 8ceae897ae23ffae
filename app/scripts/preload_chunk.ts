// Build plugin: the chunk of a module loaded with import() is announced in index.html with
// <link rel="modulepreload"> (its stylesheets with rel="preload"), so the browser fetches it beside
// the entry instead of only once the entry has been fetched and run. They are asked for at low
// priority: on a slow network the entry, its stylesheet and fonts, which draw the first screen,
// go first, and the chunk takes the bandwidth they leave.
import type { HtmlTagDescriptor, Plugin, Rollup } from "vite";
import { headTags } from "./head_tags";

const isChunk = (item: Rollup.OutputChunk | Rollup.OutputAsset): item is Rollup.OutputChunk =>
  item.type === "chunk";

/** The chunk built from the module whose path ends with `moduleSuffix`, and every chunk it imports. */
export function chunkFiles(
  bundle: Rollup.OutputBundle,
  moduleSuffix: string,
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter(isChunk);
  const root = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(moduleSuffix));
  if (!root) throw new Error(`no chunk is built from ${moduleSuffix}`);
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (chunk: Rollup.OutputChunk) => {
    if (scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of chunk.imports) {
      const imported = byName.get(name);
      if (imported) visit(imported);
    }
  };
  visit(root);
  return { scripts, styles: [...styles] };
}

export function preloadChunk(moduleSuffix: string): Plugin {
  return headTags("quobel-preload-chunk", (bundle, href, html) => {
    const { scripts, styles } = chunkFiles(bundle, moduleSuffix);
    // Files the page already loads (the entry and its static imports) need no second tag.
    const fresh = (file: string) => !html.includes(href(file));
    return [
      ...scripts.filter(fresh).map((file) => ({
        tag: "link",
        attrs: { rel: "modulepreload", crossorigin: true, fetchpriority: "low", href: href(file) },
        injectTo: "head" as const,
      })),
      ...styles.filter(fresh).map((file) => ({
        tag: "link",
        attrs: { rel: "preload", as: "style", crossorigin: true, fetchpriority: "low", href: href(file) },
        injectTo: "head" as const,
      })),
    ] satisfies HtmlTagDescriptor[];
  });
}
