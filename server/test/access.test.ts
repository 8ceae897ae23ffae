// Who may do what: signed out, the author or owner, and another signed-in user.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Flag } from "../src/storage/schema.js";
import { bearer, errorOf, signIn, startServer, type TestServer, withDatabase } from "./harness.js";

/**
 * Filled in by `beforeAll`, so these can be read only inside running tests, not while the tables
 * of cases below are being built.
 */
let server: TestServer;
let author: { token: string; id: string };
let other: { token: string; id: string };
let owner: { token: string; id: string };
let viewer: { token: string; id: string };

// Demo mode matters here: the last two addresses must match demo accounts, because owning places
// and viewing analytics depend on those accounts and not on signing in.
beforeAll(async () => {
  server = await startServer({ demo: true });
  author = await signIn(server.app, "autora@example.com");
  other = await signIn(server.app, "otro@example.com");
  owner = await signIn(server.app, "propietario@quobel.pe");
  viewer = await signIn(server.app, "analitica@quobel.pe");
});

afterAll(() => server.close());

type Actor = "signed out" | "author" | "another user";
const ACTORS: readonly Actor[] = ["signed out", "author", "another user"];

/**
 * A signed-out report gets 403 where the other two get 401: reports are open to signed-out users,
 * so what is refused is naming a user without being that user.
 */
const WRITES = [
  {
    name: "a review",
    url: "/api/collections/comentarios/records",
    body: (user: string) => ({ user, lugar: "lugar_hotel", contenido: "Muy limpio", calificacion: 4 }),
    expected: { "signed out": 401, author: 200, "another user": 403 },
  },
  {
    name: "a report",
    url: "/api/collections/reportes/records",
    body: (user: string) => ({ tipo: "mapa", contenido: "Falta una calle", user }),
    expected: { "signed out": 403, author: 201, "another user": 403 },
  },
  {
    name: "a custom stop",
    url: "/api/v1/paradas",
    body: (user: string) => ({ nombre: "Casa", lat: -18.01, lng: -70.25, user }),
    expected: { "signed out": 401, author: 201, "another user": 403 },
  },
] as const;

// `body` is a function because the author's id does not exist yet when the cases are registered.
describe.each(WRITES)("posting $name that names the author", ({ url, body, expected }) => {
  test.each(ACTORS)("as %s", async (actor) => {
    const headers =
      actor === "author" ? bearer(author.token) : actor === "another user" ? bearer(other.token) : {};
    // The body names the author whoever sends it, so for "another user" the mismatch between
    // bearer and body is what must give 403.
    const response = await server.app.inject({ method: "POST", url, headers, payload: body(author.id) });
    expect(response.statusCode).toBe(expected[actor]);
    if (response.statusCode >= 400) errorOf(response);
    else expect(response.json().user).toBe(author.id);
  });
});

describe("the author is the bearer", () => {
  // The exact list expected at the end holds only while nobody else reviews lugar_banco; the cases
  // above post to lugar_hotel.
  test("a body without user is stored under the bearer", async () => {
    const response = await server.app.inject({
      method: "POST",
      url: "/api/collections/comentarios/records",
      headers: bearer(other.token),
      payload: { lugar: "lugar_banco", contenido: "Atención rápida", calificacion: 5 },
    });
    expect(response.json().user).toBe(other.id);
    const list = await server.app.inject(`/api/collections/comentarios/records?filter=(lugar="lugar_banco")`);
    expect(list.json().items.map((item: { user: string }) => item.user)).toEqual([other.id]);
  });

  test("signed-out reports follow the anonymous_reports feature", async () => {
    // Both calls send the same request, so the differing answers come from the feature flag alone.
    const post = () =>
      server.app.inject({
        method: "POST",
        url: "/api/collections/reportes/records",
        payload: { tipo: "fallo", contenido: "La app se cierra" },
      });
    const open = await post();
    expect(open.statusCode).toBe(201);
    expect(open.json().user).toBeNull();
    // Writes to the database behind the running server, which has to notice the change without a
    // restart.
    const setReports = (publica: Flag) =>
      withDatabase(server.settings, (db) =>
        db.updateTable("features").set({ publica }).where("clave", "=", "anonymous_reports").execute(),
      );
    await setReports(0);
    try {
      const closed = await post();
      expect(closed.statusCode).toBe(401);
      expect(errorOf(closed)).toBe("Esta función requiere inicio de sesión");
      expect((await server.app.inject("/api/v1/config")).json().features.anonymous_reports).toBe(false);
    } finally {
      // The server is shared by the whole suite, so the flag is restored even when an expectation
      // fails.
      await setReports(1);
    }
  });

  // The token belongs to no session. It must give 401 and not be treated as if no token had been
  // sent.
  test("a dead session is refused even where signed-out users are welcome", async () => {
    const response = await server.app.inject({
      method: "POST",
      url: "/api/v1/empresas/solicitar",
      headers: bearer("B".repeat(43)),
      payload: { nombre_empresa: "Pollería", rubro: "Gastronomía", ruc: "20123456789" },
    });
    expect(response.statusCode).toBe(401);
  });
});

describe("a place's usage summary", () => {
  const summary = (place: string, token?: string) =>
    server.app.inject({
      url: `/api/v1/analytics/${place}/summary`,
      headers: token === undefined ? {} : bearer(token),
    });

  // `seedDemoAccounts` gives the owner the first three places by `orden`, so lugar_clinica has to
  // stay among them and lugar_mercado outside. The rows hold account names instead of tokens,
  // since tokens exist only after `beforeAll`.
  test.each([
    ["signed out", "lugar_clinica", undefined, 401],
    ["the owner", "lugar_clinica", "owner", 200],
    ["the analytics viewer", "lugar_clinica", "viewer", 200],
    ["another user", "lugar_clinica", "other", 403],
    ["the owner, for a place without owner", "lugar_mercado", "owner", 403],
    ["the analytics viewer, for a place without owner", "lugar_mercado", "viewer", 200],
    ["the owner, for an unknown place", "no_existe", "owner", 404],
  ] as const)("%s reading %s gets %i", async (_name, place, who, status) => {
    // The "other" fallback just keeps the lookup valid for the signed-out row; the next line then
    // sends no token for it.
    const token = { owner, viewer, other }[who ?? "other"].token;
    const response = await summary(place, who === undefined ? undefined : token);
    expect(response.statusCode).toBe(status);
  });

  // lugar_mercado has no owner, so being the viewer is the only way in. The token stays the same
  // while the stored flag changes, which shows that the flag is checked at each request and not
  // just at sign-in.
  test("the viewer's e-mail counts only when verified", async () => {
    const setVerified = (email_verificado: Flag) =>
      withDatabase(server.settings, (db) =>
        db.updateTable("usuarios").set({ email_verificado }).where("id", "=", viewer.id).execute(),
      );
    await setVerified(0);
    try {
      expect((await summary("lugar_mercado", viewer.token)).statusCode).toBe(403);
    } finally {
      // Puts the flag back for the tests that share this viewer account.
      await setVerified(1);
    }
  });
});
