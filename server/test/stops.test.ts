// The custom stops of an account: listed, renamed and deleted only by their author.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { bearer, errorOf, signIn, startServer, type TestServer } from "./harness.js";

/**
 * One server and two accounts serve the tests below, and stops left by one test are still there in
 * the next.
 */
let server: TestServer;
let ana: { token: string; id: string };
let beto: { token: string; id: string };

beforeAll(async () => {
  server = await startServer({ demo: true });
  ana = await signIn(server.app, "ana-paradas@example.com");
  beto = await signIn(server.app, "beto-paradas@example.com");
});

afterAll(() => server.close());

/**
 * Without a token no authorization header is sent, which is how the 401 cases are made.
 */
const call = (method: "GET" | "POST" | "PATCH" | "DELETE", url: string, token?: string, payload?: object) =>
  server.app.inject({ method, url, headers: token === undefined ? {} : bearer(token), payload });

const save = async (token: string, nombre: string) => {
  const response = await call("POST", "/api/v1/paradas", token, { nombre, lat: -18.01, lng: -70.25 });
  expect(response.statusCode).toBe(201);
  // Moves the clock on after each save so that two stops never share a creation time; with equal
  // times "newest first" would not settle their order.
  server.clock.advance(1000);
  return response.json() as { id: string; nombre: string };
};

describe("/v1/paradas", () => {
  // The exact list holds only while Ana has no other stops, so this test must stay ahead of those
  // that save more for her. Beto's stop is saved last and would come first if the list were not
  // limited to its owner.
  test("lists the bearer's own stops, newest first, in the shape POST answers", async () => {
    const casa = await save(ana.token, "Casa");
    const trabajo = await save(ana.token, "Trabajo");
    await save(beto.token, "Casa de Beto");
    const listed = await call("GET", "/api/v1/paradas", ana.token);
    expect(listed.statusCode).toBe(200);
    expect(listed.json()).toEqual([trabajo, casa]);
  });

  test("renames and deletes a stop of the bearer", async () => {
    const stop = await save(ana.token, "Gimnasio");
    const renamed = await call("PATCH", `/api/v1/paradas/${stop.id}`, ana.token, { nombre: "  Gym  " });
    expect(renamed.statusCode).toBe(200);
    // Everything but the name must be unchanged, and the name comes back with its outer spaces: a
    // stop's name is not trimmed.
    expect(renamed.json()).toEqual({ ...stop, nombre: "  Gym  " });
    const deleted = await call("DELETE", `/api/v1/paradas/${stop.id}`, ana.token);
    expect(deleted.statusCode).toBe(204);
    expect(deleted.body).toBe("");
    const listed = (await call("GET", "/api/v1/paradas", ana.token)).json() as { id: string }[];
    expect(listed.map((item) => item.id)).not.toContain(stop.id);
  });

  test("another user's stop is 404 like an unknown one, and stays as it was", async () => {
    const stop = await save(beto.token, "Casa de mamá");
    // An existing stop of someone else and an id that does not exist go through the same checks. A
    // different status for the first, such as 403, would tell Ana that the id exists.
    for (const id of [stop.id, "noexiste000000x"]) {
      const renamed = await call("PATCH", `/api/v1/paradas/${id}`, ana.token, { nombre: "Mía" });
      const deleted = await call("DELETE", `/api/v1/paradas/${id}`, ana.token);
      expect([renamed.statusCode, deleted.statusCode]).toEqual([404, 404]);
      expect(errorOf(renamed)).toBe("La parada no existe.");
    }
    // Read as Beto, because Ana's 404 answers alone would not prove that neither the rename nor
    // the deletion took effect.
    const betos = (await call("GET", "/api/v1/paradas", beto.token)).json() as {
      id: string;
      nombre: string;
    }[];
    expect(betos.find((item) => item.id === stop.id)?.nombre).toBe("Casa de mamá");
  });

  test.each([
    ["GET", "/api/v1/paradas"],
    ["PATCH", "/api/v1/paradas/abc"],
    ["DELETE", "/api/v1/paradas/abc"],
  ] as const)("%s %s without a session is 401", async (method, url) => {
    // PATCH carries a valid name so that the missing session is the only thing wrong with the
    // request; a body error could otherwise answer 400.
    const response = await call(method, url, undefined, method === "PATCH" ? { nombre: "X" } : undefined);
    expect(response.statusCode).toBe(401);
    errorOf(response);
  });

  // The long name is built from "á", which takes two bytes in UTF-8: 61 characters are 122 bytes.
  test.each([
    ["an empty name", { nombre: "" }],
    ["61 characters", { nombre: "á".repeat(61) }],
    ["no name", {}],
  ])("a rename to %s is 400", async (_name, payload) => {
    const stop = await save(ana.token, "Parque");
    const response = await call("PATCH", `/api/v1/paradas/${stop.id}`, ana.token, payload);
    expect(response.statusCode).toBe(400);
    errorOf(response);
  });

  test("an account holds at most 100 stops", async () => {
    // A new account starts from zero stops, so exactly 100 saves must succeed whatever the earlier
    // tests left behind.
    const { token } = await signIn(server.app, "coleccionista@example.com");
    // Nothing here advances the clock, so the server's per-minute limit on stop writes must leave
    // room for 101 requests. A lower one would answer 429 before the cap on stops is reached.
    for (let i = 0; i < 100; i += 1) {
      const saved = await call("POST", "/api/v1/paradas", token, {
        nombre: `P${i}`,
        lat: -18.01,
        lng: -70.25,
      });
      expect(saved.statusCode).toBe(201);
    }
    const refused = await call("POST", "/api/v1/paradas", token, {
      nombre: "Otra",
      lat: -18.01,
      lng: -70.25,
    });
    expect(refused.statusCode).toBe(400);
    expect(errorOf(refused)).toContain("100 paradas");
  });

  // Browsers send this OPTIONS request before a cross-origin PATCH or DELETE and hold the real one
  // back unless its method is listed. The request names DELETE only, yet the answer must list
  // both.
  test("the phone shells may rename and delete across origins", async () => {
    const preflight = await server.app.inject({
      method: "OPTIONS",
      url: "/api/v1/paradas/abc",
      headers: { origin: "capacitor://localhost", "access-control-request-method": "DELETE" },
    });
    expect(preflight.headers["access-control-allow-methods"]).toContain("PATCH");
    expect(preflight.headers["access-control-allow-methods"]).toContain("DELETE");
  });
});
