// Build plugin frame: tags added to the head of index.html once the bundle is written, derived
// from it (the hashed names of chunks and assets are known only then).
import type { HtmlTagDescriptor, Plugin, Rollup } from "vite";

export function headTags(
  name: string,
  tagsFor: (bundle: Rollup.OutputBundle, href: (file: string) => string, html: string) => HtmlTagDescriptor[],
): Plugin {
  let base = "/";
  return {
    name,
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        // The app's first screen is index.html's alone (the console is another page of the build).
        if (!context.bundle || context.path !== "/index.html") return html;
        return { html, tags: tagsFor(context.bundle, (file) => `${base}${file}`, html) };
      },
    },
  };
}
