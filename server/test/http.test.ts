// The configuration endpoint, the served app (fallback, caching, headers, compression) and CORS.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { errorOf, startServer, type TestServer } from "./harness.js";

let server: TestServer;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), "quobel-app-"));
  mkdirSync(join(appDir, "assets", "routes"), { recursive: true });
  writeFileSync(
    join(appDir, "index.html"),
    `<!doctype html><title>Quobel — Tacna</title>${" ".repeat(2000)}`,
  );
  writeFileSync(join(appDir, "assets", "index-BEGWaaFj.js"), `console.log(${"1+".repeat(2000)}1);`);
  writeFileSync(join(appDir, "assets", "routes", "linea_10b.json"), "{}");
  server = await startServer({ demo: false, appDir });
});

afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe("GET /api/v1/config", () => {
  test("a fresh database makes the three features public", async () => {
    const response = await server.app.inject("/api/v1/config");
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe("no-store");
    expect(response.json()).toEqual({
      features: { anonymous_nearby_routes: true, anonymous_navigation: true, anonymous_reports: true },
    });
  });
});

describe("the served app", () => {
  test.each([
    ["/", "no-cache"],
    ["/mapa/lugar/123", "no-cache"],
    ["/assets/index-BEGWaaFj.js", "public, max-age=31536000, immutable"],
    ["/assets/routes/linea_10b.json", "no-cache"],
  ])("GET %s is served with Cache-Control %s", async (url, cacheControl) => {
    const response = await server.app.inject(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe(cacheControl);
  });

  test("pages carry the security headers", async () => {
    const response = await server.app.inject("/");
    expect(response.body).toContain("Quobel — Tacna");
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    const csp = String(response.headers["content-security-policy"]);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("https://accounts.google.com/gsi/client");
    expect(csp).toContain("https://*.basemaps.cartocdn.com");
    expect(csp).not.toContain("'unsafe-eval'");
  });

  test.each([
    ["GET", "/assets/missing-AAAAAAAA.js"],
    ["GET", "/api/v1/unknown"],
    ["GET", "/api"],
    ["POST", "/api/v1/config"],
    ["POST", "/"],
  ])("%s %s is a JSON 404", async (method, url) => {
    const response = await server.app.inject({ method: method as "GET" | "POST", url });
    expect(response.statusCode).toBe(404);
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    errorOf(response);
  });

  test("answers are compressed when the client accepts it", async () => {
    const response = await server.app.inject({
      url: "/assets/index-BEGWaaFj.js",
      headers: { "accept-encoding": "gzip" },
    });
    expect(response.headers["content-encoding"]).toBe("gzip");
  });
});

describe("CORS for the phone shells", () => {
  test("a preflight from an allowed origin is answered, another origin gets no grant", async () => {
    const ask = (origin: string) =>
      server.app.inject({
        method: "OPTIONS",
        url: "/api/v1/users/me",
        headers: { origin, "access-control-request-method": "GET" },
      });
    const allowed = await ask("capacitor://localhost");
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers["access-control-allow-origin"]).toBe("capacitor://localhost");
    expect(allowed.headers["access-control-allow-headers"]).toContain("Authorization");
    const other = await ask("https://evil.example");
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
