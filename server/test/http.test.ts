// The configuration endpoint, the served app (fallback, caching, headers, compression, icon),
// answers to requests no route reads, and CORS.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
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
  mkdirSync(join(appDir, "icons"));
  writeFileSync(join(appDir, "icons", "icon-192.png"), Buffer.from("89504e470d0a1a0a", "hex"));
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

test("/favicon.ico is the app's icon", async () => {
  const response = await server.app.inject("/favicon.ico");
  expect(response.statusCode).toBe(200);
  expect(response.headers["content-type"]).toBe("image/png");
  expect(response.rawPayload.subarray(0, 4).toString("hex")).toBe("89504e47");
});

/** Sends raw bytes to the listening server and answers what came back before it closed. */
async function rawExchange(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1", () => socket.write(request));
    let answer = "";
    socket.on("data", (chunk) => {
      answer += chunk.toString("utf8");
    });
    socket.on("end", () => resolve(answer));
    socket.on("error", reject);
  });
}

describe("requests that reach no route", () => {
  let port: number;
  beforeAll(async () => {
    await server.app.listen({ port: 0, host: "127.0.0.1" });
    port = (server.app.server.address() as { port: number }).port;
  });

  const expectOurs = (answer: string, status: number) => {
    const [head = "", body = ""] = answer.split("\r\n\r\n");
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head.toLowerCase()).toContain("x-content-type-options: nosniff");
    expect(head.toLowerCase()).toContain("content-security-policy: default-src 'none'");
    const parsed = JSON.parse(body) as { error: string };
    expect(Object.keys(parsed)).toEqual(["error"]);
    expect(parsed.error).toMatch(/^[A-ZÁÉÍÓÚÑ¿¡]/);
    return parsed.error;
  };

  test.each([
    [
      "a path that is not valid percent-encoding",
      "GET /api/v1/users/me%c0 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n",
      400,
    ],
    [
      "headers over 16 KB",
      `GET /api/v1/config HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(17_000)}\r\n\r\n`,
      431,
    ],
    ["a broken request line", "GET /api/v1/config%00 HTTP/9\r\n\r\n", 400],
    ["a header without a colon", "GET / HTTP/1.1\r\nHost x\r\n\r\n", 400],
  ])(
    "%s gets our headers and a Spanish error that does not repeat the request",
    async (_name, request, status) => {
      const error = expectOurs(await rawExchange(port, request), status);
      expect(error).not.toMatch(/me%c0|%00|aaaa|url|Bad Request/i);
    },
  );
});

describe("methods no route serves", () => {
  let port: number;
  beforeAll(async () => {
    if (!server.app.server.listening) await server.app.listen({ port: 0, host: "127.0.0.1" });
    port = (server.app.server.address() as { port: number }).port;
  });

  test.each([
    ["CONNECT 127.0.0.1:22"],
    ["PROPFIND /api/v1/config"],
    ["PUT /api/v1/config"],
    ["TRACE /"],
    ["BREW /"],
  ])("%s is a 405 in Spanish", async (line) => {
    const answer = await rawExchange(port, `${line} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    const [head = "", body = ""] = answer.split("\r\n\r\n");
    expect(head).toMatch(/^HTTP\/1.1 405 /);
    expect(JSON.parse(body)).toEqual({ error: "Método no permitido." });
  });

  test("a share link too long for the headers opens a Spanish page, an API call gets JSON", async () => {
    const long = `?viaje=${"-18.0123,-70.2512|".repeat(1200)}`;
    const page = await rawExchange(port, `GET /${long} HTTP/1.1\r\nHost: x\r\nAccept: text/html\r\n\r\n`);
    const [pageHead = "", pageBody = ""] = page.split("\r\n\r\n");
    expect(pageHead).toMatch(/^HTTP\/1.1 431 /);
    expect(pageHead.toLowerCase()).toContain("content-type: text/html; charset=utf-8");
    expect(pageBody).toContain("El enlace es demasiado largo para abrirlo.");
    expect(pageBody).toContain('href="/"');
    const api = await rawExchange(port, `GET /api/v1/rutas/navegar${long} HTTP/1.1\r\nHost: x\r\n\r\n`);
    const [apiHead = "", apiBody = ""] = api.split("\r\n\r\n");
    expect(apiHead).toMatch(/^HTTP\/1.1 431 /);
    expect(JSON.parse(apiBody)).toEqual({ error: "Las cabeceras de la solicitud son demasiado grandes." });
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
