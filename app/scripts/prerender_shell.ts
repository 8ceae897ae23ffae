// Build plugin: the first screen is rendered from the app's components (through Vite's server-side
// module loader, with the browser-only modules stubbed) and written into index.html, so the page
// paints the search bar and the buttons before the entry script has arrived and run. The frame is
// inert (no tap or focus lands on it before the app takes over) and hides the controls that depend
// on the device's stored state (the account control, and the theme toggle whose place follows
// its width). It is written before the service worker's precache list is made, so the precached
// index.html is this one.
import { type AliasOptions, createServer, type Plugin, type Rollup } from "vite";

export interface FirstScreenModule {
  renderFirstScreen(): string;
  firstScreenThemeRule(): string;
}

/** Modules that only run in a browser, replaced by their source text while the screen is rendered. */
export type BrowserStubs = Readonly<Record<string, string>>;

const ROOT = '<div id="root"></div>';
// Shown by the app once it knows the session; the theme toggle stands beside it.
const HIDDEN_UNTIL_APP = "[data-first-screen] header button{visibility:hidden}";

/** Class names the markup uses that no stylesheet of the bundle defines. */
export function unstyledClasses(markup: string, bundle: Rollup.OutputBundle): string[] {
  const defined = new Set(
    Object.values(bundle)
      .filter((item): item is Rollup.OutputAsset => item.type === "asset" && item.fileName.endsWith(".css"))
      .flatMap((asset) =>
        [...String(asset.source).matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((match) => match[1]),
      ),
  );
  const used = [...markup.matchAll(/class="([^"]*)"/g)].flatMap((match) => (match[1] ?? "").split(/\s+/));
  return [...new Set(used)].filter((name) => name !== "" && !defined.has(name));
}

/** index.html with the first screen inside the root element and its theme in the head. */
export function withFirstScreen(html: string, markup: string, themeRule: string): string {
  if (!html.includes(ROOT)) throw new Error(`index.html has no empty ${ROOT}`);
  return html
    .replace("</head>", `<style>${themeRule}${HIDDEN_UNTIL_APP}</style></head>`)
    .replace(
      ROOT,
      `<div id="root"><div data-first-screen inert style="display:contents">${markup}</div></div>`,
    );
}

const STUB = "\0browser-stub:";

async function renderWithVite(root: string, alias: AliasOptions, entry: string, stubs: BrowserStubs) {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: "error",
    appType: "custom",
    server: { middlewareMode: true, hmr: false, ws: false },
    resolve: { alias },
    // Stubbed packages must go through the plugins, not be loaded by Node.
    ssr: { noExternal: Object.keys(stubs).filter((name) => !name.startsWith("virtual:")) },
    plugins: [
      {
        name: "quobel-browser-stubs",
        enforce: "pre",
        resolveId: (id) => (Object.hasOwn(stubs, id) ? `${STUB}${id}` : undefined),
        load: (id) => (id.startsWith(STUB) ? stubs[id.slice(STUB.length)] : undefined),
      },
    ],
  });
  // What the render starts loading (lines, places) never answers: the screen is drawn while loading.
  const realFetch = globalThis.fetch;
  globalThis.fetch = () => new Promise<never>(() => {});
  try {
    const screen = (await server.ssrLoadModule(entry)) as FirstScreenModule;
    return { markup: screen.renderFirstScreen(), themeRule: screen.firstScreenThemeRule() };
  } finally {
    globalThis.fetch = realFetch;
    await server.close();
  }
}

export function prerenderFirstScreen(entry: string, stubs: BrowserStubs): Plugin {
  let root = "";
  let alias: AliasOptions = [];
  return {
    name: "quobel-prerender-first-screen",
    apply: "build",
    configResolved(config) {
      root = config.root;
      alias = config.resolve.alias;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        // The app's first screen is index.html's alone (the console is another page of the build).
        if (!context.bundle || context.path !== "/index.html") return html;
        const { markup, themeRule } = await renderWithVite(root, alias, entry, stubs);
        const unstyled = unstyledClasses(markup, context.bundle);
        if (unstyled.length > 0)
          throw new Error(`first screen classes missing from the bundle: ${unstyled.join(" ")}`);
        return withFirstScreen(html, markup, themeRule);
      },
    },
  };
}
