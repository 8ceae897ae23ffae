// What users write, under attack: one review per account and place, limits on every write, clean
// text in every stored field, and bodies too deep or too large for what they claim to be.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { TOO_MANY_WRITES } from "../src/routes/write_limit.js";
import { buildServer } from "../src/server.js";
import {
  bearer,
  errorOf,
  freshStore,
  signIn,
  startServer,
  TestClock,
  type TestServer,
  testSettings,
  withDatabase,
} from "./harness.js";

const REVIEWS = "/api/collections/comentarios/records";
const REPORTS = "/api/collections/reportes/records";
const BUSINESSES = "/api/v1/empresas/solicitar";
const STOPS = "/api/v1/paradas";

let server: TestServer;

beforeAll(async () => {
  // One server and store serve most of the tests below, so tests that count reviews or ratings use
  // a place of their own. The high batch allowance keeps the few analytics posts from being
  // answered 429.
  server = await startServer({ demo: true, analyticsBatchesPerMinute: 1000 });
});

afterAll(() => server.close());

/**
 * Injects the request without opening a socket. The address matters for writes sent without a
 * token, which are limited by address; callers that need a separate allowance pass their own.
 */
const post = (
  url: string,
  payload: unknown,
  headers: Record<string, string> = {},
  remoteAddress = "10.1.0.1",
) =>
  server.app.inject({
    method: "POST",
    url,
    headers: { "content-type": "application/json", ...headers },
    payload: JSON.stringify(payload),
    remoteAddress,
  });

/**
 * Reads the rating as clients see it, through the public listing. Gives undefined when the id is
 * not among the items returned.
 */
const place = async (id: string) => {
  const { items } = (await server.app.inject("/api/collections/lugares/records")).json();
  return items.find((item: { id: string }) => item.id === id);
};

const reviewsOf = async (id: string) =>
  (await server.app.inject(`${REVIEWS}?filter=${encodeURIComponent(`(lugar="${id}")`)}`)).json();

describe("one review per account and place", () => {
  // The two posts carry 1 and 5 stars. Had both counted, the place would show an average of 3 and
  // two more reviews; replacement leaves 5 and one more.
  test("a second review replaces the first: its stars count once", async () => {
    const { token } = await signIn(server.app, "una-vez@example.com");
    const before = await place("lugar_banco");
    const first = await post(
      REVIEWS,
      { lugar: "lugar_banco", contenido: "Primera", calificacion: 1 },
      bearer(token),
    );
    server.clock.advance(1000);
    const second = await post(
      REVIEWS,
      { lugar: "lugar_banco", contenido: "Mejor", calificacion: 5 },
      bearer(token),
    );
    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    expect(second.json().id).toBe(first.json().id);
    const listed = await reviewsOf("lugar_banco");
    expect(listed.items.map((item: { contenido: string }) => item.contenido)).toEqual(["Mejor"]);
    const after = await place("lugar_banco");
    expect(after).toMatchObject({ total_resenas: before.total_resenas + 1, calificacion: 5 });
    // Each answer says whether it replaced the author's review, and the place's rating after it.
    expect([first.json().reemplazada, second.json().reemplazada]).toEqual([false, true]);
    // The first answer already carries the final count, because the second post changes the stars
    // from 1 to 5 without adding a review.
    expect(first.json().valoracion_lugar).toEqual({ calificacion: 1, total_resenas: after.total_resenas });
    expect(second.json().valoracion_lugar).toEqual({
      calificacion: after.calificacion,
      total_resenas: after.total_resenas,
    });
  });

  test("a signed-in listing names the caller's own review, wherever its page", async () => {
    const mine = await signIn(server.app, "mia@example.com");
    const other = await signIn(server.app, "ajena@example.com");
    const posted = await post(
      REVIEWS,
      { lugar: "lugar_hotel", contenido: "La mía", calificacion: 4 },
      bearer(mine.token),
    );
    // The server takes its time from the test clock, so this step makes the other review the newer
    // one. With one review per page it then fills the page and pushes the caller's own off it,
    // which is the case under test.
    server.clock.advance(1000);
    await post(REVIEWS, { lugar: "lugar_hotel", contenido: "Otra", calificacion: 2 }, bearer(other.token));
    const page = (token?: string) =>
      server.app
        .inject({
          url: `${REVIEWS}?filter=${encodeURIComponent('(lugar="lugar_hotel")')}&perPage=1`,
          headers: token === undefined ? {} : bearer(token),
        })
        .then((response) => response.json());
    const seen = await page(mine.token);
    expect(seen.items.map((item: { contenido: string }) => item.contenido)).toEqual(["Otra"]);
    expect(seen.mi_resena).toMatchObject({ id: posted.json().id, user: mine.id, contenido: "La mía" });
    // Three outcomes are kept apart: the review itself, null for a signed-in caller who has none,
    // and no mi_resena field at all for a signed-out caller.
    const stranger = await signIn(server.app, "sin-resena@example.com");
    expect((await page(stranger.token)).mi_resena).toBeNull();
    expect(await page()).not.toHaveProperty("mi_resena");
  });

  // All twenty requests start before any answer is awaited, so they compete to create the same
  // row. Which text wins is left open; with one star in every post the rating is 1 whichever it
  // is. The account's review allowance on this server must be at least twenty, or some answers
  // would be 429.
  test("twenty reviews at once from one account leave one row and a rating of one review", async () => {
    const { token } = await signIn(server.app, "rafaga@example.com");
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        post(REVIEWS, { lugar: "lugar_mercado", contenido: `Ráfaga ${i}`, calificacion: 1 }, bearer(token)),
      ),
    );
    expect(answers.every((answer) => answer.statusCode === 200)).toBe(true);
    // Counts rows in the table itself, where the place is in lugar_id, so duplicates that a
    // listing might merge would still be found.
    const stored = await withDatabase(server.settings, (db) =>
      db.selectFrom("comentarios").select("id").where("lugar_id", "=", "lugar_mercado").execute(),
    );
    expect(stored).toHaveLength(1);
    expect(await place("lugar_mercado")).toMatchObject({ total_resenas: 1, calificacion: 1 });
  });
});

describe("every write is limited per account or client address", () => {
  let limited: TestServer;
  beforeAll(async () => {
    // A second server with allowances of two keeps these tests from exhausting the writes of the
    // shared one. Its clock can also be moved a minute at a time without touching the other tests.
    limited = await startServer({
      demo: true,
      reviewsPerMinute: 2,
      reportsPerMinute: 2,
      businessRequestsPerMinute: 2,
      stopWritesPerMinute: 2,
    });
  });
  afterAll(() => limited.close());

  const send = (url: string, payload: unknown, token: string | null, remoteAddress: string) =>
    limited.app.inject({
      method: "POST",
      url,
      headers: token === null ? {} : bearer(token),
      payload: payload as object,
      remoteAddress,
    });

  // Indexed by the request number, so the caller's first four review requests name different
  // places and are not replacements of one another.
  const places = ["lugar_clinica", "lugar_hotel", "lugar_banco", "lugar_mercado"];
  test.each([
    ["reviews", REVIEWS, (i: number) => ({ lugar: places[i], contenido: "Hola", calificacion: 4 }), true],
    ["problem reports, signed out", REPORTS, () => ({ tipo: "mapa", contenido: "x".repeat(2000) }), false],
    [
      "listing requests, signed out",
      BUSINESSES,
      () => ({ nombre_empresa: "A", rubro: "B", ruc: "1" }),
      false,
    ],
    ["custom stops", STOPS, () => ({ nombre: "Casa", lat: -18.0, lng: -70.25 }), true],
  ])(
    "%s: the third in a minute is 429 in Spanish; another caller and the next minute pass",
    async (name, url, body, signedIn) => {
      const caller = signedIn ? (await signIn(limited.app, `${name.length}-limit@example.com`)).token : null;
      const other = signedIn ? (await signIn(limited.app, `${name.length}-other@example.com`)).token : null;
      const statuses = [];
      for (let i = 0; i < 3; i += 1) statuses.push((await send(url, body(i), caller, "10.2.0.1")).statusCode);
      expect(statuses.slice(0, 2).every((status) => status === 200 || status === 201)).toBe(true);
      const refused = await send(url, body(3), caller, "10.2.0.1");
      expect(refused.statusCode).toBe(429);
      expect(errorOf(refused)).toBe(TOO_MANY_WRITES);
      // Signed in, the account is what counts, not the address; signed out, the address.
      const otherCaller = await send(url, body(3), other, signedIn ? "10.2.0.1" : "10.2.0.2");
      expect(otherCaller.statusCode).toBeLessThan(300);
      // A full minute on the test clock renews the allowance, so the same caller and address that
      // were just refused pass again.
      limited.clock.advance(60_000);
      expect((await send(url, body(3), caller, "10.2.0.1")).statusCode).toBeLessThan(300);
    },
  );

  test("refused writes spend nothing: bad input, a forbidden author, a stop not found", async () => {
    // Starts a new minute, so nothing spent by the cases above counts against this test.
    limited.clock.advance(60_000);
    const { token } = await signIn(limited.app, "refused-limit@example.com");
    // The requests run one after another. If refusals were counted, the two bad stops would use up
    // the account's allowance of two, and the third empty report would be 429 instead of 400.
    const refused = [
      await send(STOPS, { nombre: "", lat: -18.0, lng: -70.25 }, token, "10.3.0.1"),
      await send(STOPS, { nombre: "Casa", lat: "norte" }, token, "10.3.0.1"),
      await send(
        REVIEWS,
        { user: "otra", lugar: "lugar_hotel", contenido: "Hola", calificacion: 4 },
        token,
        "10.3.0.1",
      ),
      await limited.app.inject({ method: "DELETE", url: `${STOPS}/no_existe`, headers: bearer(token) }),
      await send(REPORTS, { tipo: "mapa", contenido: "" }, null, "10.3.0.2"),
      await send(REPORTS, { tipo: "mapa", contenido: "" }, null, "10.3.0.2"),
      await send(REPORTS, { tipo: "mapa", contenido: "" }, null, "10.3.0.2"),
    ].map((response) => response.statusCode);
    expect(refused).toEqual([400, 400, 403, 404, 400, 400, 400]);
    // The allowance of two is whole for the account and for the address.
    for (let i = 0; i < 2; i += 1) {
      expect(
        (await send(STOPS, { nombre: `Casa ${i}`, lat: -18.0, lng: -70.25 }, token, "10.3.0.1")).statusCode,
      ).toBe(201);
      expect((await send(REPORTS, { tipo: "mapa", contenido: "Hola" }, null, "10.3.0.2")).statusCode).toBe(
        201,
      );
    }
    // The third valid stop is refused, which shows that the limit was in force all along and that
    // the two accepted ones were counted.
    expect(
      (await send(STOPS, { nombre: "Casa 3", lat: -18.0, lng: -70.25 }, token, "10.3.0.1")).statusCode,
    ).toBe(429);
  });
});

describe("allowances across a restart", () => {
  test("what was spent this minute stays spent after the server restarts on the same store", async () => {
    const store = await freshStore();
    // Both servers share this clock, so the restart takes no time as they see it and falls within
    // the same minute. Otherwise the 429s after it could be missed because the allowance had been
    // renewed.
    const clock = new TestClock();
    const settings = testSettings(store, { reportsPerMinute: 2, demoSignInsPerMinute: 2 });
    const report = (app: FastifyInstance) =>
      app.inject({
        method: "POST",
        url: REPORTS,
        payload: { tipo: "mapa", contenido: "Hola" },
        remoteAddress: "10.4.0.1",
      });
    const idToken = (app: FastifyInstance) =>
      app.inject({
        method: "POST",
        url: "/api/dev/id-token",
        payload: { email: "a@example.com" },
        remoteAddress: "10.4.0.1",
      });
    try {
      const first = await buildServer({ settings, clock: clock.now });
      expect([(await report(first)).statusCode, (await report(first)).statusCode]).toEqual([201, 201]);
      expect([(await idToken(first)).statusCode, (await idToken(first)).statusCode]).toEqual([200, 200]);
      // The first server is fully closed before the second is built. The two have only the store
      // and the clock in common, so a 429 from the second means the count was read back from the
      // store.
      await first.close();
      const second = await buildServer({ settings, clock: clock.now });
      // The inner finally closes the second server before the outer one drops the store it is
      // using, even when an assertion fails.
      try {
        expect((await report(second)).statusCode).toBe(429);
        const minted = await idToken(second);
        expect(minted.statusCode).toBe(429);
        expect(errorOf(minted)).toMatch(/^Demasiados inicios de sesión/);
        clock.advance(60_000);
        expect((await report(second)).statusCode).toBe(201);
        expect((await idToken(second)).statusCode).toBe(200);
      } finally {
        await second.close();
      }
    } finally {
      await store.drop();
    }
  });
});

describe("text hygiene", () => {
  // Filled in by beforeAll, after the test tables below have been built, so the tables cannot
  // contain it and the test bodies read it when they run.
  let token: string;
  beforeAll(async () => {
    token = (await signIn(server.app, "texto@example.com")).token;
  });

  test.each([
    ["a review", REVIEWS, { lugar: "lugar_hotel", contenido: "a\ud800b", calificacion: 4 }],
    ["a custom stop", STOPS, { nombre: "Casa \udc00", lat: -18.0, lng: -70.25 }],
    ["a problem report", REPORTS, { tipo: "mapa", contenido: "\ud83d" }],
    ["a listing request", BUSINESSES, { nombre_empresa: "Sol\ud800", rubro: "B", ruc: "1" }],
    [
      "an analytics key",
      "/api/v1/analytics/batch",
      {
        events: [
          {
            lugar_id: "lugar_hotel",
            type: "click",
            value: 0,
            session_id: "0123456789abcdef0123456789abcdef",
            metadata: { "\udfff": 1 },
          },
        ],
      },
    ],
  ])("a lone surrogate in %s is refused with 400", async (_name, url, payload) => {
    const response = await post(url, payload, bearer(token));
    expect(response.statusCode).toBe(400);
    expect(errorOf(response)).toBe("El texto contiene caracteres no válidos.");
  });

  test("bytes that are not UTF-8 are refused with 400", async () => {
    // Built from raw bytes because post would serialise a string and could not produce them. 0xC3
    // opens a two-byte sequence, but 0x28 is a plain "(" and not a continuation byte.
    const response = await server.app.inject({
      method: "POST",
      url: STOPS,
      headers: { ...bearer(token), "content-type": "application/json" },
      payload: Buffer.concat([
        Buffer.from('{"nombre":"Casa '),
        Buffer.from([0xc3, 0x28]),
        Buffer.from('","lat":-18,"lng":-70.25}'),
      ]),
    });
    expect(response.statusCode).toBe(400);
    errorOf(response);
  });

  test("invisible controls are stripped from what is stored; tabs, line breaks and emoji stay", async () => {
    // NUL, bell, the right-to-left override and the isolate marks go from inside the text, and the
    // tab and U+FEFF go from its end. The zero-width joiners inside the family emoji are invisible
    // too but must stay, or it would fall apart into separate people.
    const typed = "Bue\u0000na\u0007 aten\u202eción\u2066\u2069\n¡👩‍👩‍👧 volveré!\t\ufeff";
    const review = await post(
      REVIEWS,
      { lugar: "lugar_clinica", contenido: typed, calificacion: 5 },
      bearer(token),
    );
    expect(review.json().contenido).toBe("Buena atención\n¡👩‍👩‍👧 volveré!");
    const stop = await post(STOPS, { nombre: "\u202eCasa\u0000", lat: -18.0, lng: -70.25 }, bearer(token));
    expect(stop.json().nombre).toBe("Casa");
    // Reads the row as well as the answer, since an answer could be cleaned on its way out while
    // the stored text still held the controls.
    const stored = await withDatabase(server.settings, (db) =>
      db
        .selectFrom("comentarios")
        .select("contenido")
        .where("id", "=", review.json().id)
        .executeTakeFirstOrThrow(),
    );
    expect(stored.contenido).toBe("Buena atención\n¡👩‍👩‍👧 volveré!");
  });

  // PostgreSQL does not accept U+0000 in text, so a NUL passed on to a query there would come back
  // as a database error. The exact status is left open; it only has to stay below 500.
  test.each([
    ["GET", "/api/v1/analytics/%00/summary"],
    ["PATCH", "/api/v1/paradas/%00"],
    ["DELETE", "/api/v1/paradas/a%00b"],
    ["GET", `${REVIEWS}?filter=%00&page=%00`],
    ["GET", "/api/collections/lugares/records?perPage=1%00"],
  ] as const)("a NUL in the path or query of %s %s is no server error", async (method, url) => {
    const response = await server.app.inject({
      method,
      url,
      headers: { ...bearer(token), "content-type": "application/json" },
      payload: method === "PATCH" ? JSON.stringify({ nombre: "Casa" }) : undefined,
    });
    expect(response.statusCode).toBeLessThan(500);
    if (response.statusCode >= 400) errorOf(response);
  });

  test("a name made only of controls is an empty name", async () => {
    // Two characters are sent but none survive the stripping, so the check for an empty name has
    // to look at the cleaned text.
    const response = await post(STOPS, { nombre: "\u0000\u0007", lat: -18.0, lng: -70.25 }, bearer(token));
    expect(response.statusCode).toBe(400);
  });
});

describe("bounded bodies", () => {
  // Written as text: building such values and serialising them would overflow this test's stack.
  const nested = (depth: number): string => `${'{"a":'.repeat(depth)}{}${"}".repeat(depth)}`;
  // The metadata is pasted in as it stands, so the argument must already be JSON text.
  const batch = (metadata: string) =>
    `{"events":[{"lugar_id":"lugar_hotel","type":"click","value":0,"session_id":"0123456789abcdef0123456789abcdef","metadata":${metadata}}]}`;
  const postText = (url: string, text: string) =>
    server.app.inject({
      method: "POST",
      url,
      headers: { "content-type": "application/json" },
      payload: text,
      remoteAddress: "10.3.0.1",
    });

  // The innermost {} is a level too: nested(4) is {"a":{"a":{"a":{"a":{}}}}}, five levels in 26
  // characters, so it is refused for depth and not for length. nested(2) has three levels and
  // passes.
  test.each([
    ["5,000 levels", 400, nested(5000)],
    ["5 levels", 400, nested(4)],
    ["3 levels", 200, nested(2)],
    ["2,001 characters", 400, JSON.stringify({ a: "x".repeat(1995) })],
  ])("analytics metadata of %s answers %i", async (_name, status, metadata) => {
    const response = await postText("/api/v1/analytics/batch", batch(metadata));
    expect(response.statusCode).toBe(status);
    if (status === 400) errorOf(response);
  });

  test("any other body nested thousands deep is a 400, not a 500", async () => {
    // The same tipo and contenido are accepted in the reports sent above, so the 400 has to come
    // from the depth of the extra field.
    const response = await postText(REPORTS, `{"tipo":"mapa","contenido":"Hola","extra":${nested(5000)}}`);
    expect(response.statusCode).toBe(400);
    errorOf(response);
  });
});

describe("listing requests say what is wrong", () => {
  test.each([
    ["nombre_empresa", "nombre comercial"],
    ["rubro", "rubro"],
    ["ruc", "RUC"],
  ])("a %s of one space is refused naming the field", async (field, label) => {
    // The computed key comes last and overwrites one valid value: for "rubro" the payload is Sol,
    // a space, 1. A space is not an empty string, so a plain length check would let it through.
    const payload = { nombre_empresa: "Sol", rubro: "Comida", ruc: "1", [field]: " " };
    const response = await post(BUSINESSES, payload, {}, "10.4.0.1");
    expect(response.statusCode).toBe(400);
    expect(errorOf(response)).toBe(`El campo ${label} no puede quedar en blanco.`);
  });
});
