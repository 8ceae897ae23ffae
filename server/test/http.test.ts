// The configuration endpoint, the served app (fallback, caching, headers, the build's compressed
// files and their validators, icon),
// answers to requests no route reads, and CORS.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { precompressFolder } from "../../scripts/precompress.mjs";
import { errorOf, startServer, type TestServer } from "./harness.js";

/**
 * Set once for the whole file and shared by its tests, so a test that alters the build must put it
 * back.
 */
let server: TestServer;
let work: string;
let appDir: string;

/** A small build, compressed by the build's own step; a secret beside it that must never be served. */
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "quobel-app-"));
  appDir = join(work, "app");
  mkdirSync(join(appDir, "assets", "routes"), { recursive: true });
  writeFileSync(
    join(appDir, "index.html"),
    `<!doctype html><title>Quobel — Tacna</title>${" ".repeat(2000)}`,
  );
  // The hash in this name is what the caching test relies on: a changed file would get a new name,
  // so it may be cached for a year. The route file below has a plain name and must be revalidated.
  writeFileSync(join(appDir, "assets", "index-BEGWaaFj.js"), `console.log(${"1+".repeat(2000)}1);`);
  writeFileSync(join(appDir, "assets", "routes", "linea_10b.json"), "{}");
  writeFileSync(join(appDir, "sw.js"), `self.addEventListener("fetch", () => {});`);
  // Compressible, but of a kind the build leaves alone: it must go out as it is.
  writeFileSync(join(appDir, "assets", "data-CcQx91aB.bin"), "a".repeat(4000));
  // A hidden file inside the build; its text, "stamp", is what a later test looks for in answers.
  writeFileSync(join(appDir, ".build-inputs"), "stamp\n");
  mkdirSync(join(appDir, "icons"));
  // Eight bytes are enough, as the icon test checks the content type and the first four bytes.
  writeFileSync(join(appDir, "icons", "icon-192.png"), Buffer.from("89504e470d0a1a0a", "hex"));
  writeFileSync(join(work, "secret.txt"), "not for the web");
  // Runs after the files above are written, so that the .br and .gz copies the tests read exist
  // for them.
  await precompressFolder(appDir);
  // appDir replaces the harness's default, a folder named no-app, and demo mode, on by default
  // there, is turned off.
  server = await startServer({ demo: false, appDir });
});

afterAll(async () => {
  // Closing the server also drops its store; the build folder is removed after that, when nothing
  // serves from it.
  await server.close();
  rmSync(work, { recursive: true, force: true });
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
  // /mapa/lugar/123 matches no file and gets the app's page, which must be revalidated like "/"
  // because its address stays the same from build to build.
  test.each([
    ["/", "no-cache"],
    ["/mapa/lugar/123", "no-cache"],
    ["/assets/index-BEGWaaFj.js", "public, max-age=31536000, immutable"],
    ["/assets/routes/linea_10b.json", "no-cache"],
    ["/sw.js", "no-cache"],
  ])("GET %s is served with Cache-Control %s", async (url, cacheControl) => {
    const response = await server.app.inject(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe(cacheControl);
  });

  test("pages carry the security headers", async () => {
    const response = await server.app.inject("/");
    expect(response.body).toContain("Quobel — Tacna");
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    // String() turns an absent header into the text "undefined", so the checks below fail with a
    // clear message.
    const csp = String(response.headers["content-security-policy"]);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("https://accounts.google.com/gsi/client");
    expect(csp).toContain("https://*.basemaps.cartocdn.com");
    expect(csp).not.toContain("'unsafe-eval'");
  });

  // An absent asset must not fall back to the page as /mapa/lugar/123 does, or a browser would
  // receive HTML where it asked for a script. The fallback does not apply to unknown API paths or
  // to POST either.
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
    // The call is itself the check: errorOf throws unless the body is an object with a text error.
    errorOf(response);
  });

  test.each([
    ["/", "/index.html"],
    ["/mapa/lugar/123", "/index.html"],
    ["/assets/index-BEGWaaFj.js", "/assets/index-BEGWaaFj.js"],
  ])("GET %s sends the build's compressed bytes of %s as they are", async (url, file) => {
    // Brotli wins when the client ranks both alike, but gzip at q=1 beats brotli at q=0.5. With
    // identity the plain file goes out and no encoding header is set.
    for (const [accepted, encoding, suffix] of [
      ["gzip, deflate, br", "br", ".br"],
      ["gzip;q=1, br;q=0.5", "gzip", ".gz"],
      ["gzip", "gzip", ".gz"],
      ["identity", undefined, ""],
    ] as const) {
      const response = await server.app.inject({ url, headers: { "accept-encoding": accepted } });
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-encoding"]).toBe(encoding);
      // Required on the uncompressed answer too, so that a shared cache does not hand one client's
      // variant to another that cannot read it.
      expect(response.headers.vary).toBe("Accept-Encoding");
      // Compared with the file on disk byte for byte, which shows that the build's copy was sent
      // and not one compressed again for this request.
      expect(response.rawPayload.equals(readFileSync(join(appDir, `${file}${suffix}`)))).toBe(true);
    }
  });

  test("a static file the build did not compress is sent as it is, whatever the client accepts", async () => {
    const response = await server.app.inject({
      url: "/assets/data-CcQx91aB.bin",
      headers: { "accept-encoding": "gzip, deflate, br" },
    });
    expect(response.statusCode).toBe(200);
    // 4000 equal letters would shrink greatly, so an absent encoding shows that the server does
    // not compress static files on the fly.
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.body).toBe("a".repeat(4000));
  });

  test("API answers are still compressed per request", async () => {
    const response = await server.app.inject({
      url: "/api/collections/lugares/records?perPage=500",
      headers: { "accept-encoding": "gzip" },
    });
    expect(response.statusCode).toBe(200);
    // A database answer has no compressed copy on disk, so its encoding must be made for the
    // request.
    expect(response.headers["content-encoding"]).toBe("gzip");
  });

  test("validators: a strong ETag per variant, 304 for the one held, a new one when the file changes", async () => {
    const url = "/assets/index-BEGWaaFj.js";
    // Asks for the same file with a chosen encoding and, if given, the tag the client holds.
    const ask = (encoding: string, ifNoneMatch?: string) =>
      server.app.inject({
        url,
        headers: { "accept-encoding": encoding, ...(ifNoneMatch ? { "if-none-match": ifNoneMatch } : {}) },
      });
    const br = await ask("br");
    const gzip = await ask("gzip");
    const brTag = String(br.headers.etag);
    // The tag must begin with a quote, which rules out the weak form W/"...".
    expect(brTag).toMatch(/^"[^"]+"$/);
    expect(String(gzip.headers.etag)).not.toBe(brTag);

    // If-None-Match compares weakly, so the W/ form of the tag matches too. One match within a
    // list is enough, and * matches whatever the server has.
    for (const held of [brTag, `W/${brTag}`, `"other", ${brTag}`, "*"]) {
      const again = await ask("br", held);
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe("");
      // The 304 repeats the tag and the caching rule, so the client can renew the copy it holds.
      expect(again.headers.etag).toBe(brTag);
      expect(again.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    }
    // The client holds the brotli bytes but now takes only gzip: those are other bytes.
    expect((await ask("gzip", brTag)).statusCode).toBe(200);

    const page = await server.app.inject({ url: "/", headers: { "accept-encoding": "br" } });
    const index = join(appDir, "index.html");
    // Kept as bytes, so that the page can be put back exactly for the tests that follow.
    const before = readFileSync(index);
    try {
      // The .br and .gz files beside it still hold the old page. Finding the new title as readable
      // text below shows that the server did not send the outdated brotli copy.
      writeFileSync(index, "<!doctype html><title>Otra versión</title>");
      const rebuilt = await server.app.inject({
        url: "/",
        headers: { "accept-encoding": "br", "if-none-match": String(page.headers.etag) },
      });
      expect(rebuilt.statusCode).toBe(200);
      expect(rebuilt.headers.etag).not.toBe(page.headers.etag);
      expect(rebuilt.body).toContain("Otra versión");
    } finally {
      // In a finally block, so the page is restored even when an assertion above fails.
      writeFileSync(index, before);
    }
  });

  test("HEAD answers the headers of GET without a body", async () => {
    // The encoding and tag depend on Accept-Encoding here just as they do for GET.
    const response = await server.app.inject({
      method: "HEAD",
      url: "/assets/index-BEGWaaFj.js",
      headers: { "accept-encoding": "br" },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe("br");
    expect(response.headers.etag).toMatch(/^"/);
    expect(response.body).toBe("");
  });

  // In these paths %2e is a dot, %2f a slash and %00 a null character. They try to climb out of
  // the build, reach its hidden file or break the file lookup.
  test.each([
    "/%2e%2e/secret.txt",
    "/assets/%2e%2e/%2e%2e/secret.txt",
    "/..%2fsecret.txt",
    "/.build-inputs",
    "/assets/%00.js",
  ])("GET %s serves nothing outside the build or hidden in it", async (url) => {
    const response = await server.app.inject(url);
    // Either refusal will do; what matters is that neither file's text appears in the body.
    expect([400, 404]).toContain(response.statusCode);
    expect(response.body).not.toContain("not for the web");
    expect(response.body).not.toContain("stamp");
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
  // Resolves when the server ends the connection, so a request must either ask for that with
  // Connection: close or be one after which the server hangs up. Otherwise the test waits until it
  // times out.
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
    // These requests are too malformed for inject, so the server must listen on a real socket.
    // Port 0 lets the system pick a free one.
    await server.app.listen({ port: 0, host: "127.0.0.1" });
    port = (server.app.server.address() as { port: number }).port;
  });

  const expectOurs = (answer: string, status: number) => {
    // The empty defaults let a blank answer fail on the status line check instead of on undefined.
    const [head = "", body = ""] = answer.split("\r\n\r\n");
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head.toLowerCase()).toContain("x-content-type-options: nosniff");
    expect(head.toLowerCase()).toContain("content-security-policy: default-src 'none'");
    const parsed = JSON.parse(body) as { error: string };
    // The body may hold nothing besides the error, so no extra detail of the failure slips out.
    // The sentence is returned for further checks.
    expect(Object.keys(parsed)).toEqual(["error"]);
    expect(parsed.error).toMatch(/^[A-ZÁÉÍÓÚÑ¿¡]/);
    return parsed.error;
  };

  // Each case fails at a different point: %c0 is not valid UTF-8 when the path is decoded, 17,000
  // letters exceed the 16,384 bytes allowed for headers, and the last two break the HTTP parser.
  // The last three do not ask to close, so they also show that the server hangs up by itself.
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
      // Looks for pieces of the requests above and for the usual English wording of such errors.
      expect(error).not.toMatch(/me%c0|%00|aaaa|url|Bad Request/i);
    },
  );
});

describe("methods no route serves", () => {
  let port: number;
  beforeAll(async () => {
    // The tests above may already have started listening, and a second listen would fail. When
    // this group runs alone, it has to start the server itself.
    if (!server.app.server.listening) await server.app.listen({ port: 0, host: "127.0.0.1" });
    port = (server.app.server.address() as { port: number }).port;
  });

  // These reach the server in different ways: Node hands CONNECT to an event of its own, and BREW
  // is no method its parser knows, yet the answer must be the same.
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
    // Each repeat is 18 characters, so 1200 of them make 21,600, past the 16 KB limit on the
    // request line and headers.
    const long = `?viaje=${"-18.0123,-70.2512|".repeat(1200)}`;
    // Asks for HTML as a browser opening a link does; the API request below sends no Accept
    // header.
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
    // The status is left unchecked because the absent header alone makes a browser refuse the
    // call.
    expect(other.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
