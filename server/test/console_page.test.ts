// The console's page: /operador and the paths under it answer operador.html, other pages the app's,
// and the API under /api/v1/operador stays JSON.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { startServer, type TestServer } from "./harness.js";

/**
 * Writes a small app directory with two pages and one asset, starts a server on it, and tells by
 * the title which page answered. The directory is filled before the server starts and removed
 * after it closes.
 */
let server: TestServer;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), "quobel-console-"));
  mkdirSync(join(appDir, "assets"));
  writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(appDir, "operador.html"), "<!doctype html><title>consola</title>");
  writeFileSync(join(appDir, "assets", "operador-BEGWaaFj.js"), "export {};");
  server = await startServer({ appDir });
});

afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

// `/operador/solicitudes` and `/lugares/lugar_hotel` match no file on disk; the first must fall
// back to the console's page and the second to the app's.
test.each([
  ["/operador", "consola"],
  ["/operador/", "consola"],
  ["/operador/solicitudes", "consola"],
  ["/operador.html", "consola"],
  ["/", "app"],
  ["/lugares/lugar_hotel", "app"],
])("%s is the %s page", async (url, title) => {
  const response = await server.app.inject(url);
  expect(response.statusCode).toBe(200);
  expect(response.headers["content-type"]).toMatch(/^text\/html/);
  expect(response.body).toContain(`<title>${title}</title>`);
});

test("the console's assets and its API are not the page", async () => {
  // The file name also starts with `operador`, but the path is under `/assets`, so the script
  // itself is served.
  const asset = await server.app.inject("/assets/operador-BEGWaaFj.js");
  expect(asset.statusCode).toBe(200);
  expect(asset.headers["cache-control"]).toContain("immutable");
  // Without a token the answer is 401, and `json()` would throw if the HTML page came back
  // instead.
  const api = await server.app.inject("/api/v1/operador/resumen");
  expect(api.statusCode).toBe(401);
  expect(api.json().error).toBeTruthy();
});
