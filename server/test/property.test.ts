// Every route, fed arbitrary JSON bodies, query strings, path values and headers: never a 5xx, and
// every refusal is a JSON {"error"} sentence without internals. Routes are read from the server, so
// a route added later is covered too.
import fc from "fast-check";
import type { InjectOptions } from "fastify";
import { afterAll, describe, expect, test } from "vitest";
import { RETRY_FROM_KEY } from "../src/routes/users.js";
import { signIn, startServer } from "./harness.js";

/**
 * These calls run while the file loads, not in beforeAll, because describe.each below needs the
 * finished route list when tests are collected. The raised batch limit and the zero interval keep
 * those two limits from answering the generated requests with 429 before the handlers see them.
 */
const server = await startServer({
  demo: true,
  analyticsBatchesPerMinute: 1_000_000,
  rewardIntervalSeconds: 0,
});
/**
 * The generators below embed this session's id and token, so it must exist before they are built.
 */
const session = await signIn(server.app, "propiedad@example.com");
afterAll(() => server.close());

// Routes registered by plugins are complete only once the server is ready, so listing them earlier
// could miss some.
await server.app.ready();
const routes = server.app
  .printRoutes({ commonPrefix: false })
  .split("\n")
  .flatMap((line) => {
    // A printed line counts only if a path is followed by methods in parentheses: "/x/:id (GET,
    // HEAD)" yields one GET route, and other lines yield nothing.
    const match = /(\/\S*) \(([A-Z, ]+)\)/.exec(line);
    if (match === null) return [];
    const methods = (match[2] ?? "").split(", ").filter((method) => method !== "HEAD");
    // The cast only satisfies the compiler. Another method would still be requested, but without a
    // body, since only POST gets one below.
    return methods.map((method) => ({ method: method as "GET" | "POST", path: match[1] ?? "" }));
  });

const plausible = fc.constantFrom(
  "lugar_hotel",
  "mapa",
  '(lugar="lugar_hotel")',
  "user",
  session.id,
  "0123456789abcdef0123456789abcdef",
  "-18.01,-70.25|-18.02,-70.26",
  -18.01,
  3,
  "",
  " ",
);
const anything = fc.oneof(plausible, fc.jsonValue({ maxDepth: 2 }), fc.string());
/** Mostly a value of the kind the endpoint reads, sometimes anything, sometimes left out. */
const field = <T>(usual: fc.Arbitrary<T>) =>
  fc.option(fc.oneof({ weight: 9, arbitrary: usual }, { weight: 1, arbitrary: anything }), {
    freq: 20,
    nil: undefined,
  });
const text = fc.string({ maxLength: 80 });

const event = fc.record({
  lugar_id: field(fc.constantFrom("lugar_hotel", "lugar_banco", "no_existe")),
  type: field(fc.constantFrom("click", "stay_time", "route_to")),
  value: field(fc.double({ min: 0, max: 86_400, noNaN: true })),
  session_id: field(fc.constant("0123456789abcdef0123456789abcdef")),
  metadata: field(fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 1 }))),
});

/** Bodies with the keys the endpoints read, so that generated requests get past the first checks. */
const nearValid = fc.record({
  idToken: field(text),
  events: field(fc.array(event, { maxLength: 2 })),
  nombre_empresa: field(text),
  rubro: field(text),
  ruc: field(text),
  estado: field(text),
  nombre: field(text),
  lat: field(fc.double({ min: -18.6, max: -17.6, noNaN: true })),
  lng: field(fc.double({ min: -70.7, max: -69.9, noNaN: true })),
  user: field(fc.constantFrom(session.id, "otro")),
  lugar: field(fc.constantFrom("lugar_hotel", "no_existe")),
  contenido: field(text),
  calificacion: field(fc.integer({ min: 0, max: 6 })),
  tipo: field(fc.constantFrom("mapa", "otro", "nada")),
  email: field(fc.emailAddress()),
  name: field(text),
});
/**
 * Half of the bodies are near-valid objects. JSON.stringify drops undefined values, so a field
 * left out is truly absent from the text. The rest are JSON of any shape, arbitrary text that
 * seldom parses, and nothing at all.
 */
const bodyText = fc.oneof(
  { weight: 3, arbitrary: nearValid.map((body) => JSON.stringify(body)) },
  { weight: 1, arbitrary: fc.json({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.string() },
  { weight: 1, arbitrary: fc.constant("") },
);

const QUERY_KEYS = [
  "page",
  "perPage",
  "filter",
  "expand",
  "puntos",
  "max_walk",
  "max_walk_dest",
  "max_rutas",
  "max_trans",
];
/**
 * Keeping "&", "=" and "%" unescaped lets raw queries hold repeated keys and broken percent
 * sequences, which URLSearchParams would never write.
 */
const kept = /[A-Za-z0-9&=%+.,|()"'_-]/;
/**
 * Spreading the text splits it by code point, so encodeURIComponent never receives half a
 * surrogate pair, on which it throws.
 */
const rawQuery = fc
  .string({ unit: "binary", maxLength: 60 })
  .map((text) => [...text].map((c) => (kept.test(c) ? c : encodeURIComponent(c))).join(""));
const query = fc.oneof(
  fc
    .dictionary(
      fc.oneof(fc.constantFrom(...QUERY_KEYS), fc.string()),
      fc.oneof(plausible.map(String), fc.string()),
    )
    .map((entries) => new URLSearchParams(entries).toString()),
  rawQuery,
);

/**
 * Header values stay within printable ASCII, because HTTP headers cannot carry control characters
 * such as line breaks.
 */
const printable = fc.string({ unit: "grapheme-ascii", maxLength: 80 });
const authorization = fc.oneof(
  fc.constant(undefined),
  fc.constant(`Bearer ${session.token}`),
  printable.map((text) => `Bearer ${text}`),
  printable,
);
/**
 * About one request in seven has a type other than JSON, or none.
 */
const contentType = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom("application/json", "application/json; charset=utf-8") },
  { weight: 1, arbitrary: fc.constantFrom("text/plain", "application/x-www-form-urlencoded", undefined) },
);
const pathValue = fc.oneof(
  fc.constantFrom("lugar_clinica", "no_existe", "\u0000", "a\u0000b"),
  fc.string({ maxLength: 80 }),
  fc.string({ unit: "binary", maxLength: 20 }),
);

/**
 * A missing value leaves its header out altogether, so the server sees a request without it.
 */
function headersOf(auth: string | undefined, type: string | undefined): Record<string, string> {
  const headers: Record<string, string> = {};
  if (auth !== undefined) headers.authorization = auth;
  if (type !== undefined) headers["content-type"] = type;
  return headers;
}

describe.each(routes)("$method $path", ({ method, path }) => {
  const endsSessions = path.startsWith("/api/auth/session");
  test("never answers 5xx, and refuses with a JSON error", async () => {
    // A failed expectation rejects the property, and fast-check then shrinks the request to a
    // simpler one that still fails.
    await fc.assert(
      fc.asyncProperty(
        bodyText,
        query,
        pathValue,
        authorization,
        contentType,
        async (body, search, param, auth, type) => {
          // Each parameter of the path gets the same value. Encoding also turns "$" into "%24", so
          // replace finds no special pattern in it.
          const url = `${path.replace(/:[A-Za-z]+/g, encodeURIComponent(param))}?${search}`;
          // A route that ends sessions is sent one of its own, so the shared one outlives it.
          const sent =
            endsSessions && auth === `Bearer ${session.token}`
              ? `Bearer ${(await signIn(server.app, "fin@example.com")).token}`
              : auth;
          const request: InjectOptions = { method, url, headers: headersOf(sent, type) };
          if (method === "POST") request.payload = body;
          const response = await server.app.inject(request);
          expect(response.statusCode).toBeLessThan(500);
          // A 204 has no body, and JSON.parse would throw on the empty text.
          if (response.statusCode === 204) return;
          // Answers in other formats (the GTFS-Realtime feeds) are checked for their status only.
          const json = String(response.headers["content-type"] ?? "").startsWith("application/json");
          // Only successes are let off here: a refusal that is not JSON goes on to JSON.parse,
          // which throws and fails the run.
          if (response.statusCode < 400 && !json) return;
          const parsed: unknown = JSON.parse(response.body);
          if (response.statusCode >= 400) {
            // A refused reward claim also says from when to try again.
            const { [RETRY_FROM_KEY]: retryFrom, ...rest } = parsed as Record<string, unknown>;
            // Once the retry instant is set aside, "error" must be the only key, so any extra
            // detail in a refusal fails.
            expect(Object.keys(rest)).toEqual(["error"]);
            if (retryFrom !== undefined) expect(Number.isNaN(Date.parse(String(retryFrom)))).toBe(false);
            const error = (parsed as { error: unknown }).error;
            expect(typeof error).toBe("string");
            // The pattern catches database error codes, stack trace lines and the prefix of a
            // stringified exception.
            expect(String(error)).not.toMatch(/SQLITE|\n\s+at |Error:/);
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});

// If the printed format stopped matching the pattern above, no route would be tested and nothing
// would fail. The lower bound catches that, and still allows routes to be added.
test("the routes were found", () => {
  expect(routes.length).toBeGreaterThanOrEqual(16);
});
