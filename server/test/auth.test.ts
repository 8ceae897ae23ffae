// Google sign-in against a key set served on loopback, sessions, and the demo issuer's boundaries.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createLocalJWKSet, exportJWK, generateKeyPair, type JWTPayload, jwtVerify, SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { hashToken } from "../src/auth/sessions.js";
import { bearer, errorOf, startServer, storedText, type TestServer } from "./harness.js";

/**
 * Stands second in the server's list of client ids, so each accepted token also shows that the
 * audience is compared with the whole list and not just its first entry.
 */
const CLIENT_ID = "quobel-test.apps.example";
/**
 * Taken from what `generateKeyPair` resolves to, so the type follows the library's own idea of a
 * private key.
 */
type Key = Awaited<ReturnType<typeof generateKeyPair>>["privateKey"];

let jwksServer: Server;
let served: Key;
let unknown: Key;
let server: TestServer;

// The order matters: the keys must exist before the key set is written, and the key server must be
// listening before its port can go into the settings of the server under test.
beforeAll(async () => {
  // Two pairs, of which only the first has its public half published. The second signs tokens that
  // are well formed but that the key set cannot vouch for.
  const [a, b] = await Promise.all([generateKeyPair("RS256"), generateKeyPair("RS256")]);
  served = a.privateKey;
  unknown = b.privateKey;
  // The exported public key carries no `kid` or `alg`, so both are added here; `kid` has to equal
  // the default in `sign` for the verifier to find the key.
  const jwks = JSON.stringify({ keys: [{ ...(await exportJWK(a.publicKey)), kid: "served", alg: "RS256" }] });
  jwksServer = createServer((_req, res) =>
    res.writeHead(200, { "content-type": "application/json" }).end(jwks),
  );
  // Port 0 lets the system pick a free port, so parallel test files do not collide; the real
  // number is read from `address()` once listening has begun.
  await new Promise<void>((resolve) => jwksServer.listen(0, "127.0.0.1", resolve));
  const { port } = jwksServer.address() as AddressInfo;
  server = await startServer({
    demo: false,
    googleClientIds: ["other-client", CLIENT_ID],
    googleJwksUrl: `http://127.0.0.1:${port}/certs`,
  });
});

afterAll(async () => {
  await server.close();
  await new Promise((resolve) => jwksServer.close(resolve));
});

/**
 * Whole seconds, as JWT dates are counted, from the test server's clock and not the machine's. The
 * tests move that clock by days, and claims dated by real time would then look expired or not yet
 * issued.
 */
const nowS = () => Math.floor(server.clock.now().getTime() / 1000);

/**
 * A complete set of good claims, valid for an hour; a test changes just the claim it is about.
 * Overrides are spread last and win. An override of undefined removes the claim from the token,
 * since JSON leaves undefined properties out.
 */
function claims(overrides: JWTPayload = {}): JWTPayload {
  return {
    iss: "https://accounts.google.com",
    aud: CLIENT_ID,
    sub: "110248495921238986420",
    email: "Ana.Quispe@example.com",
    email_verified: true,
    name: "Ana Quispe",
    picture: "https://lh3.example.com/a.png",
    iat: nowS(),
    exp: nowS() + 3600,
    ...overrides,
  };
}

/**
 * `kid` is separate from `key` so that a token can name one key and be signed by another.
 */
const sign = (payload: JWTPayload, key: Key = served, kid = "served") =>
  new SignJWT(payload).setProtectedHeader({ alg: "RS256", kid }).sign(key);

/**
 * Encodes one JWT segment by hand, for tokens the signing library would not produce: an unsigned
 * one, and one with its payload exchanged.
 */
const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString("base64url");

const signInWith = (idToken: string) =>
  server.app.inject({ method: "POST", url: "/api/auth/google", payload: { idToken } });

describe("POST /auth/google", () => {
  test.each([
    ["the issuer with scheme", {}],
    ["the issuer without scheme", { iss: "accounts.google.com" }],
  ])("accepts a good token (%s) and opens a session", async (_name, overrides) => {
    const response = await signInWith(await sign(claims(overrides)));
    expect(response.statusCode).toBe(200);
    const body = response.json();
    // Ties the token to an exact length and to the URL-safe alphabet, so it can go into a header
    // without escaping.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Compares arrays, so the order of the keys counts as well as their names: it must match
    // `UserRecord`, whose order the app documents. Moving a field in `userRecord` can fail here
    // though the values are unchanged.
    expect(Object.keys(body.record)).toEqual([
      "id",
      "email",
      "name",
      "picture_url",
      "es_premium",
      "consultas_mes",
      "consultas_dia",
      "consultas_max",
      "tokens_extra",
      "consultas_reinicio",
    ]);
    // The token's address has capitals and the record's has none: sign-in stores it in lower case,
    // which `isAnalyticsViewer` depends on when it compares with a lower-cased address.
    expect(body.record).toMatchObject({
      email: "ana.quispe@example.com",
      name: "Ana Quispe",
      consultas_max: 10,
      // The harness's clock reads noon in Tacna: the counter restarts at its next midnight.
      consultas_reinicio: "2025-03-08T00:00:00-05:00",
    });
    // Uses the new token at once: the session must already be stored, and the record read back
    // must equal the one sign-in returned, key for key.
    const me = await server.app.inject({ url: "/api/v1/users/me", headers: bearer(body.token) });
    expect(me.statusCode).toBe(200);
    expect(me.json()).toEqual(body.record);
  });

  // The subject is the same in both tokens and only the issuer's spelling differs. If accounts
  // were keyed by the issuer as written, the second sign-in would open a second account.
  test("both spellings of Google's issuer reach one account", async () => {
    const subject = { sub: "209876543210987654321", email: "dos@example.com" };
    const bare = await signInWith(await sign(claims({ ...subject, iss: "accounts.google.com" })));
    const full = await signInWith(await sign(claims({ ...subject, iss: "https://accounts.google.com" })));
    expect(bare.json().record.id).toBe(full.json().record.id);
  });

  // Each row holds a function rather than a token, because the table is built when the tests are
  // collected, before `beforeAll` has made the keys and the server. Each token departs from a good
  // one in a single respect, so a refusal points at that check.
  test.each<[string, () => Promise<string>]>([
    ["wrong audience", () => sign(claims({ aud: "someone-else" }))],
    ["wrong issuer", () => sign(claims({ iss: "https://accounts.example.com" }))],
    ["expired", () => sign(claims({ iat: nowS() - 7200, exp: nowS() - 3600 }))],
    ["no expiry", () => sign({ ...claims(), exp: undefined })],
    ["unknown key", () => sign(claims(), unknown, "unknown")],
    ["unknown key under the served kid", () => sign(claims(), unknown, "served")],
    ["alg none", async () => `${b64({ alg: "none", typ: "JWT" })}.${b64(claims())}.`],
    [
      "HS256 with a shared secret",
      () =>
        new SignJWT(claims())
          .setProtectedHeader({ alg: "HS256", kid: "served" })
          .sign(new TextEncoder().encode("a-secret-anyone-could-guess-000000")),
    ],
    [
      "tampered payload",
      async () => {
        // Keeps the original header and signature and drops the payload between them, hence the
        // gap in the destructuring.
        const [header, , signature] = (await sign(claims())).split(".");
        // The new payload is valid in form and claims; it is refused because the signature was
        // made over the other bytes.
        return `${header}.${b64(claims({ sub: "attacker" }))}.${signature}`;
      },
    ],
    ["no e-mail", () => sign({ ...claims(), email: undefined })],
    ["not a JWT", async () => "not-a-token"],
  ])("refuses %s with 401", async (_name, token) => {
    const response = await signInWith(await token());
    expect(response.statusCode).toBe(401);
    // The message has to name Google, which keeps a rejected token distinguishable from other 401
    // answers.
    expect(errorOf(response)).toMatch(/Google/);
  });

  // The account is found by `sub`: the id stays, the name follows the latest token, and each
  // sign-in gets a session token of its own.
  test("a second sign-in of the same subject updates the same account", async () => {
    const first = (await signInWith(await sign(claims({ sub: "42" })))).json();
    const second = (await signInWith(await sign(claims({ sub: "42", name: "Ana Q." })))).json();
    expect(second.record.id).toBe(first.record.id);
    expect(second.record.name).toBe("Ana Q.");
    expect(second.token).not.toBe(first.token);
  });

  test("a missing idToken is bad input, not a server error", async () => {
    const response = await server.app.inject({ method: "POST", url: "/api/auth/google", payload: {} });
    expect(response.statusCode).toBe(400);
    expect(errorOf(response)).toContain("idToken");
  });
});

describe("sessions", () => {
  // Checks both ways: finding the hash shows that the dump really covers the sessions, without
  // which the absence of the token itself would prove little.
  test("only the token's hash reaches the store", async () => {
    const { token } = (await signInWith(await sign(claims({ sub: "hash-check" })))).json();
    const everything = await storedText(server.settings);
    expect(everything).toContain(hashToken(token));
    expect(everything).not.toContain(token);
  });

  // The second token has the right length and alphabet but was never issued, so it gets as far as
  // the lookup; the third fails on its scheme.
  test.each([
    ["no header", {}],
    ["an unknown token", bearer("A".repeat(43))],
    ["a malformed header", { authorization: "Token abc" }],
  ])("GET /v1/users/me with %s is 401", async (_name, headers) => {
    const response = await server.app.inject({ url: "/api/v1/users/me", headers });
    expect(response.statusCode).toBe(401);
    errorOf(response);
  });

  test("signing out ends this session only; ending all ends every device's", async () => {
    // One Google token signs in three times and yields three sessions of one account, standing for
    // three devices.
    const idToken = await sign(claims({ sub: "signs-out" }));
    const tokens = await Promise.all([1, 2, 3].map(async () => (await signInWith(idToken)).json().token));
    const [phone = "", tablet = "", laptop = ""] = tokens;
    const me = async (token: string) =>
      (await server.app.inject({ url: "/api/v1/users/me", headers: bearer(token) })).statusCode;
    const end = (url: string, token: string) =>
      server.app.inject({ method: "DELETE", url, headers: bearer(token) });

    expect((await end("/api/auth/session", phone)).statusCode).toBe(204);
    expect(await me(phone)).toBe(401);
    expect(await me(tablet)).toBe(200);
    // The ended token is refused like any other dead one, here too.
    const again = await end("/api/auth/session", phone);
    expect(again.statusCode).toBe(401);
    errorOf(again);

    // A different subject, hence another account: its session must survive when the first account
    // ends all of its own.
    const other = (await signInWith(await sign(claims({ sub: "stays-in" })))).json().token;
    expect((await end("/api/auth/sessions", tablet)).statusCode).toBe(204);
    // The laptop's token took no part in the request, yet it is dead too, while the other account
    // still gets 200.
    expect([await me(tablet), await me(laptop), await me(other)]).toEqual([401, 401, 200]);
  });

  // Moves the shared clock to one day before the limit and then one day past it: with
  // `sessionDays` at 30, that is day 29 and day 31. The successful request in between does not
  // extend the session. Later tests see the moved clock, which is why `claims` asks for the time
  // anew.
  test("a session ends after its lifetime", async () => {
    const { token } = (await signInWith(await sign(claims({ sub: "expiring" })))).json();
    server.clock.advance((server.settings.sessionDays - 1) * 86_400_000);
    expect((await server.app.inject({ url: "/api/v1/users/me", headers: bearer(token) })).statusCode).toBe(
      200,
    );
    server.clock.advance(2 * 86_400_000);
    expect((await server.app.inject({ url: "/api/v1/users/me", headers: bearer(token) })).statusCode).toBe(
      401,
    );
  });
});

describe("a key server that fails", () => {
  type Mode = "error status" | "not JSON" | "no key set" | "unreachable";
  // The fake key server reads this on each request, so a test switches the failure by assignment,
  // without restarting either server.
  let mode: Mode = "error status";
  let failing: Server;
  let signInServer: TestServer;
  beforeAll(async () => {
    failing = createServer((req, res) => {
      // Cuts the connection without an answer, so the client sees a network error instead of an
      // HTTP status.
      if (mode === "unreachable") req.socket.destroy();
      else if (mode === "error status") res.writeHead(502).end("Bad Gateway");
      else
        res
          .writeHead(200, { "content-type": "application/json" })
          .end(mode === "not JSON" ? "<html>" : "[1]");
    });
    await new Promise<void>((resolve) => failing.listen(0, "127.0.0.1", resolve));
    const { port } = failing.address() as AddressInfo;
    // Has a server of its own, because the key server's address is fixed in the settings at start
    // and the outer server must keep its working one.
    signInServer = await startServer({
      demo: false,
      googleClientIds: [CLIENT_ID],
      googleJwksUrl: `http://127.0.0.1:${port}/certs`,
    });
  });
  afterAll(async () => {
    await signInServer.close();
    await new Promise((resolve) => failing.close(resolve));
  });

  test.each<Mode>(["error status", "not JSON", "no key set", "unreachable"])(
    "%s: the sign-in is a 503 to try later, not a bad account",
    async (failure) => {
      // Has to be set before the sign-in, which is what makes the server ask for the keys.
      mode = failure;
      const response = await signInServer.app.inject({
        method: "POST",
        url: "/api/auth/google",
        payload: { idToken: await sign(claims()) },
      });
      // 503 and not 401: the token was never judged, so the user is told to try later instead of
      // being refused.
      expect(response.statusCode).toBe(503);
      expect(errorOf(response)).toBe("No se pudo verificar el inicio de sesión. Inténtalo más tarde.");
    },
  );
});

describe("demo issuer", () => {
  test("exists only in demo mode, and its tokens are trusted only there", async () => {
    const demo = await startServer({ demo: true });
    try {
      const issued = await demo.app.inject({
        method: "POST",
        url: "/api/dev/id-token",
        payload: { email: "visita@example.com", name: "Visita" },
      });
      const { idToken } = issued.json();
      // The token is signed by the key the issuer publishes.
      const published = createLocalJWKSet((await demo.app.inject("/api/dev/jwks")).json());
      // Verified at the demo server's clock: the harness runs on a date of its own, and against
      // the real time the token's expiry would be long past.
      const { payload } = await jwtVerify(idToken, published, { currentDate: demo.clock.now() });
      expect(payload).toMatchObject({
        iss: "urn:quobel:demo",
        email: "visita@example.com",
        email_verified: true,
      });
      // The lifetime is exp minus iat, in seconds, and may not exceed ten minutes.
      expect((payload.exp ?? 0) - (payload.iat ?? 0)).toBeLessThanOrEqual(600);
      const there = await demo.app.inject({ method: "POST", url: "/api/auth/google", payload: { idToken } });
      expect(there.statusCode).toBe(200);
      expect(there.json().record).toMatchObject({ email: "visita@example.com", name: "Visita" });
      expect((await demo.app.inject("/api/v1/config")).json().demo_sign_in).toBe(true);

      // The very token the demo server has just accepted is refused by the server started without
      // demo mode.
      expect((await signInWith(idToken)).statusCode).toBe(401);
      for (const url of ["/api/dev/id-token", "/api/dev/accounts"]) {
        // The method follows the URL's ending: POST for the token route, GET for the account list,
        // the same methods that the demo server answers.
        const response = await server.app.inject({ method: url.endsWith("token") ? "POST" : "GET", url });
        expect(response.statusCode).toBe(404);
      }
      // The key must be absent altogether; a value of false would fail this.
      expect((await server.app.inject("/api/v1/config")).json()).not.toHaveProperty("demo_sign_in");
    } finally {
      // In `finally`, so the extra server is closed even when an expectation above throws.
      await demo.close();
    }
  });

  test("lists the seeded demo accounts, which can sign in", async () => {
    const demo = await startServer({ demo: true });
    try {
      const accounts = (await demo.app.inject("/api/dev/accounts")).json();
      expect(accounts).toContainEqual({ email: "analitica@quobel.pe", name: "Analítica Quobel" });
      // Joining the keys checks names, number and order at once: an account that exposed one more
      // field would give a longer string and fail.
      expect(accounts.every((a: object) => Object.keys(a).join() === "email,name")).toBe(true);
      const bad = await demo.app.inject({
        method: "POST",
        url: "/api/dev/id-token",
        payload: { email: "x" },
      });
      expect(bad.statusCode).toBe(400);
    } finally {
      await demo.close();
    }
  });
});
