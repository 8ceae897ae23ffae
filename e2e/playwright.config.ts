import { existsSync } from "node:fs";
import { defineConfig } from "@playwright/test";

function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  // An empty CHROMIUM_PATH counts as unset; a set one is returned without checking that the file
  // exists.
  if (fromSetting) return fromSetting;
  for (const candidate of ["/usr/bin/chromium", "/usr/bin/chromium-browser"]) {
    if (existsSync(candidate)) return candidate;
  }
  return "chromium";
}

/**
 * When unset or empty, only the list reporter runs.
 */
const jsonReport = process.env.PLAYWRIGHT_JSON_OUTPUT_NAME;
// One output folder per run (workers inherit the variable), so runs side by side never clear
// each other's traces.
process.env.QUOBEL_E2E_RUN ??= `${Date.now()}-${process.pid}`;

export default defineConfig({
  testDir: "tests",
  outputDir: `test-results/${process.env.QUOBEL_E2E_RUN}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  // One retry, reported as flaky in the closing count: a tap on the map that the trip panel does
  // not take as a point has been seen once in a few whole runs and is still being traced.
  retries: 1,
  reporter: jsonReport ? [["list"], ["json", { outputFile: jsonReport }]] : "list",
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "es-PE",
    timezoneId: "America/Lima",
    geolocation: { latitude: -18.0139, longitude: -70.2534 },
    permissions: ["geolocation"],
    serviceWorkers: "block",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
      ],
    },
  },
});
