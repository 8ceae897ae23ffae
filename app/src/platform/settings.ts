// The build settings: the five of the app and the debug-line switch. This is the only module that reads import.meta.env.
// Outside Vite (the benchmarks run the app's pure modules under Node) there is none: the defaults hold.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function text(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

function defaultApiBase(): string {
  const origin = typeof location === "undefined" ? "http://127.0.0.1:8080" : location.origin;
  return `${origin}/api`;
}

export interface Settings {
  /** Backend base URL, ending in "/api". */
  readonly apiBaseUrl: string;
  /** Tile host: the template is "https://{s}." + this host + the style path. */
  readonly tileHost: string;
  /** Web-map origin; the place sheet appends "/maps/search/?api=1&query=lat,lng". */
  readonly webMapBase: string;
  /** Google sign-in server client identifier; absent when not configured. */
  readonly googleServerClientId: string | undefined;
  /** E-mail of the account that may read every place's usage summary. */
  readonly analyticsViewerEmail: string;
  /** Where the packaged files are served, ending in "/". */
  readonly assetBase: string;
  /** Whether the logger prints its debug lines (VITE_DEBUG_LOG "1" or "true"). */
  readonly debugLog: boolean;
}

export const settings: Settings = {
  apiBaseUrl: (text(env.VITE_API_BASE_URL) ?? defaultApiBase()).replace(/\/+$/, ""),
  tileHost: text(env.VITE_TILE_HOST) ?? "basemaps.cartocdn.com",
  webMapBase: text(env.VITE_WEB_MAP_BASE) ?? "https://www.google.com",
  googleServerClientId: text(env.VITE_GOOGLE_SERVER_CLIENT_ID),
  analyticsViewerEmail: text(env.VITE_ANALYTICS_VIEWER_EMAIL) ?? "analitica@quobel.pe",
  assetBase: env.BASE_URL ?? "/",
  debugLog: ["1", "true"].includes(text(env.VITE_DEBUG_LOG) ?? ""),
};
