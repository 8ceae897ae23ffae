import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { keepOutOfEntry } from "./scripts/entry_guard";
import { preloadChunk } from "./scripts/preload_chunk";
import { preloadFonts } from "./scripts/preload_fonts";
import { prerenderFirstScreen } from "./scripts/prerender_shell";

// The service worker precaches the shell, fonts, icons and the line files, and keeps the last
// answers of the lines, places and configuration for a visit without network.
const pwa = VitePWA({
  registerType: "prompt",
  injectRegister: false,
  manifest: {
    name: "Quobel — Tacna",
    short_name: "Quobel",
    description: "Buses y lugares de Tacna en un mapa.",
    lang: "es",
    start_url: "/",
    scope: "/",
    display: "standalone",
    orientation: "portrait",
    background_color: "#0D0F1A",
    theme_color: "#161929",
    icons: [
      { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
      { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
      { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
    ],
  },
  workbox: {
    globPatterns: ["**/*.{js,css,html,woff2,png,svg,json}"],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: "/index.html",
    navigateFallbackDenylist: [/^\/api\//, /^\/operador/],
    // Keeps the first visit's catalogue answers (see public/sw-catalogue.js).
    importScripts: ["sw-catalogue.js"],
    runtimeCaching: [
      {
        urlPattern: ({ url }) =>
          url.pathname.endsWith("/api/v1/rutas") ||
          url.pathname.endsWith("/api/v1/config") ||
          url.pathname.endsWith("/api/collections/lugares/records"),
        handler: "NetworkFirst",
        options: {
          cacheName: "quobel-catalogue",
          networkTimeoutSeconds: 6,
          cacheableResponse: { statuses: [200] },
        },
      },
      {
        // Street tiles inside the city's box, kept once seen so a visit without network shows the
        // streets the user has been through; the least recently used go first when the cache is full.
        // Runs inside the worker, so it holds its own numbers (the box of the map view).
        urlPattern: ({ url }) => {
          const tile = /\/(?:light|dark)_all\/(\d+)\/(\d+)\/(\d+)(?:@2x)?\.png$/.exec(url.pathname);
          if (tile === null) return false;
          const [z, x, y] = [Number(tile[1]), Number(tile[2]), Number(tile[3])];
          const n = 2 ** z;
          const column = (lng: number) => Math.floor(((lng + 180) / 360) * n);
          const row = (lat: number) => {
            const sin = Math.sin((lat * Math.PI) / 180);
            return Math.floor((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * n);
          };
          return x >= column(-70.6) && x <= column(-70.0) && y >= row(-17.7) && y <= row(-18.45);
        },
        handler: "CacheFirst",
        options: {
          cacheName: "quobel-tiles",
          expiration: { maxEntries: 1500, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
  },
});

export default defineConfig({
  // The map canvas is imported lazily so the shell draws first, but fetched from the start.
  plugins: [
    react(),
    pwa,
    preloadChunk("/src/features/map/canvas/map_canvas.tsx"),
    // The faces of the first screen's text: the search field, the header and the "Rutas" button.
    preloadFonts([
      "poppins-latin-400-normal.woff2",
      "poppins-latin-500-normal.woff2",
      "poppins-latin-600-normal.woff2",
    ]),
    keepOutOfEntry(["maplibre-gl"]),
    // The first screen painted from index.html, before the entry has run.
    prerenderFirstScreen("/src/first_screen.tsx", {
      "maplibre-gl":
        "export class Map {} export class Marker {} export class LngLat {} export class AttributionControl {}",
      "virtual:pwa-register": "export function registerSW() {}",
    }),
  ],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  server: { proxy: { "/api": "http://127.0.0.1:8080" } },
  build: {
    outDir: "dist",
    sourcemap: true,
    // The operator's console is a second page of the same build (src/console/).
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL("./index.html", import.meta.url)),
        operador: fileURLToPath(new URL("./operador.html", import.meta.url)),
      },
    },
  },
  test: {
    environment: "happy-dom",
    setupFiles: ["./vitest.setup.ts"],
    // Every test starts with the real globals and spies back, so no file needs its own clean-up.
    unstubGlobals: true,
    restoreMocks: true,
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
  },
});
