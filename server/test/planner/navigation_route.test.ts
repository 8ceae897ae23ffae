// GET /api/v1/rutas/navegar over the fixture lines: the answer, the refusals, and the quota.
import { brotliDecompressSync, gunzipSync, inflateSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { groundDistanceM } from "../../src/planner/geo.js";
import { QUOTA_EXHAUSTED } from "../../src/routes/navigation.js";
import type { Flag } from "../../src/storage/schema.js";
import { bearer, errorOf, signIn, startServer, type TestServer, withDatabase } from "../harness.js";

/**
 * One server and its database serve nearly all the tests here, so the clock, the anonymous flag
 * and the accounts carry over from one test to the next. Tests that count queries keep apart by
 * signing in with addresses of their own, and the clock only moves forward.
 */
let server: TestServer;

beforeAll(async () => {
  // Walking alone up to 1.5 km only: the longer trips below need their buses.
  server = await startServer({ anonymousTripsPerMinute: 3, walkOnlyMaxKm: 1.5 });
});

afterAll(() => server.close());

// Along Línea A of the fixtures, 1.5 km apart: too far to walk, one bus.
const ALONG_A = "-18.0201,-70.2601|-18.0099,-70.2499";
// In the city box, kilometres from every fixture line and from each other.
const NOWHERE = "-18.3,-70.5|-18.35,-70.55";
// About 700 m west of Línea A's first stop, to its last.
const WEST_OF_A = { lat: -18.02, lng: -70.2666 };

/**
 * Sends the request straight into the app, without a socket. The points are encoded because they
 * contain `|` and commas, while `extra` is appended as it stands, so it must start with `&` and
 * already be fit for a URL.
 */
const trip = (puntos: string, headers: Record<string, string> = {}, extra = "") =>
  server.app.inject({
    url: `/api/v1/rutas/navegar?puntos=${encodeURIComponent(puntos)}${extra}`,
    headers,
  });

/**
 * The columns of `usuarios` a test may overwrite. Each is optional, so an update touches just the
 * ones given and leaves the rest of the account as sign-in made it.
 */
interface Quota {
  readonly consultas_max?: number;
  readonly tokens_extra?: number;
  readonly es_premium?: Flag;
}

/**
 * Writes to the table directly, bypassing the API. It changes what the account may spend, not what
 * it has already spent: the day and month counters keep their values.
 */
const setQuota = (id: string, quota: Quota) =>
  withDatabase(server.settings, (db) => db.updateTable("usuarios").set(quota).where("id", "=", id).execute());

/**
 * Reads the counters through the API, so the tests see the figures a client would see.
 */
const counters = async (token: string) => {
  const me = (await server.app.inject({ url: "/api/v1/users/me", headers: bearer(token) })).json();
  return { dia: me.consultas_dia, mes: me.consultas_mes, tokens: me.tokens_extra };
};

/**
 * Flips a flag stored in the shared database, which stays as it was left for every later test.
 * Whoever closes it has to open it again.
 */
const setAnonymous = (open: boolean) =>
  withDatabase(server.settings, (db) =>
    db
      .updateTable("features")
      .set({ publica: open ? 1 : 0 })
      .where("clave", "=", "anonymous_navigation")
      .execute(),
  );

describe("the answer", () => {
  it("rides Línea A between two of its stops, in the format the app decodes", async () => {
    const { token } = await signIn(server.app, "viajera@example.com");
    const response = await trip(ALONG_A, bearer(token), "&max_rutas=2&max_trans=0");
    expect(response.statusCode).toBe(200);
    const [option, ...others] = response.json();
    expect(others).toHaveLength(0);
    const steps = option.tramos[0].pasos;
    expect(steps.map((s: { type: string }) => s.type)).toEqual(["walk", "bus", "walk"]);
    // The bus step starts and ends at the line's stops, about 15 m from the points asked for; the
    // walks on either side cover the difference.
    expect(steps[1]).toMatchObject({
      route_id: "route_a",
      route_name: "Línea A",
      route_color: "#4CAF50",
      punto_entrada: { lat: -18.02, lng: -70.26 },
      punto_salida: { lat: -18.01, lng: -70.25 },
      espera_min: 5,
    });
    // The three stops ridden lie on one straight street: the path drawn keeps its two ends.
    expect(steps[1].geometry).toEqual([
      { lat: -18.02, lng: -70.26 },
      { lat: -18.01, lng: -70.25 },
    ]);
    // The first walk is drawn from the requested point itself, not from the stop it leads to.
    expect(steps[0].geometry[0]).toEqual({ lat: -18.0201, lng: -70.2601 });
    expect(option.metadatos.resumen_ruta).toBe("Línea A");
    // The total must be both walks, the wait and the ride added up. It is compared to six decimals
    // because adding fractions in another order can change the last digits.
    expect(option.metadatos.tiempo_total_min).toBeCloseTo(
      steps[0].tiempo_min + steps[1].espera_min + steps[1].tiempo_min + steps[2].tiempo_min,
      6,
    );
    // One answered query raises the day and the month by one and leaves the tokens alone while
    // daily queries remain.
    expect(await counters(token)).toEqual({ dia: 1, mes: 1, tokens: 0 });
  });

  it("plans long walks with the index built after start", async () => {
    const { token } = await signIn(server.app, "caminante@example.com");
    // 1.5 km on the ground, about 1.9 km walked: within a 2 km walk, not within 1 km.
    const summaries = async (walk: string) =>
      (await trip(ALONG_A, bearer(token), `&max_walk=${walk}`))
        .json()
        .map((o: { metadatos: { resumen_ruta: string } }) => o.metadatos.resumen_ruta);
    // With the longer limit a bus may be listed beside the walk, so only the walk's presence is
    // checked; with the shorter one the bus must be the sole option.
    expect(await summaries("2.0")).toContain("A pie");
    expect(await summaries("1.0")).toEqual(["Línea A"]);
  });

  // The sixth case sets the points 0.00003 degrees apart each way, under 5 m, so "the same place"
  // covers near misses as well as equal coordinates. The last one shows that the message counts
  // points from 1 and that each neighbouring pair is compared, not just the first.
  it.each([
    ["", "Faltan los puntos"],
    ["-18.02,-70.26", "entre 2 y 4 puntos"],
    ["-18.02,-70.26|-16.4,-71.5", "fuera de la zona de Tacna"],
    ["-18.02,-70.26|x,y", "no es válido"],
    ["-18.02,-70.26|-18.02,-70.26", "son el mismo lugar"],
    ["-18.02,-70.26|-18.02003,-70.26003", "son el mismo lugar"],
    ["-18.02,-70.26|-18.01,-70.25|-18.01,-70.25", "Los puntos 2 y 3 son el mismo lugar"],
  ])("refuses %j with 400 and charges nothing", async (puntos, message) => {
    const { token } = await signIn(server.app, "mal@example.com");
    const response = await trip(puntos, bearer(token));
    expect(response.statusCode).toBe(400);
    expect(errorOf(response)).toContain(message);
    expect((await counters(token)).dia).toBe(0);
  });

  it("refuses a malformed departure time with 400 and charges nothing", async () => {
    const { token } = await signIn(server.app, "reloj@example.com");
    const response = await trip(ALONG_A, bearer(token), "&hora=25:00");
    expect(response.statusCode).toBe(400);
    expect(errorOf(response)).toContain("hora");
    expect((await counters(token)).dia).toBe(0);
  });

  // The expected header value: ground distance times 1.25 for the walk through the streets,
  // rounded up to the next 10 m and written in km with two decimals. From `WEST_OF_A`, about 698 m
  // becomes some 873 m and then "0.88". Rounding down would name a walk slightly too short to
  // reach the stop.
  const neededKm = (lat: number, lng: number, stopLat: number, stopLng: number) =>
    (Math.ceil((groundDistanceM(lat, lng, stopLat, stopLng) * 1.25) / 10) / 100).toFixed(2);
  // Along the whole of Línea B: too far to walk.
  const ALONG_B = "-18.0001,-70.2401|-18.0299,-70.2599";
  // The last column is the needed walk in km. Where it is `undefined` the header must be absent,
  // as when the nearest line is kilometres away or the trouble is the hour. In the third case the
  // walk needs 0.57 km against a limit of 0.1.
  it.each([
    ["far from every line", NOWHERE, "", "origin_far", undefined],
    [
      "700 m from the nearest line",
      `${WEST_OF_A.lat},${WEST_OF_A.lng}|-18.01,-70.25`,
      "",
      "origin_far",
      neededKm(WEST_OF_A.lat, WEST_OF_A.lng, -18.02, -70.26),
    ],
    [
      "going beyond the last walk",
      "-18.0001,-70.2401|-18.03,-70.2643",
      "&max_walk_dest=0.1",
      "destination_far",
      neededKm(-18.03, -70.2643, -18.03, -70.26),
    ],
    ["at three in the morning", ALONG_B, "&hora=03:00", "outside_hours", undefined],
  ])("answers an empty list, free, with the reason, when %s", async (_, puntos, extra, reason, km) => {
    const { token } = await signIn(server.app, "lejos@example.com");
    // The `origin` header makes this a cross-origin request. A browser hides custom response
    // headers from such a caller unless the server lists them as exposed, which is checked below.
    const response = await trip(puntos, { ...bearer(token), origin: "capacitor://localhost" }, extra);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual([]);
    expect(response.headers["x-no-route-reason"]).toBe(reason);
    expect(response.headers["x-no-route-needed-km"]).toBe(km);
    expect(response.headers["access-control-expose-headers"]).toBe("X-No-Route-Reason, X-No-Route-Needed-Km");
    expect((await counters(token)).dia).toBe(0);
  });

  // Four points, the most a request may carry, give three legs and so a longer answer.
  const FOUR_POINTS = `-18.0001,-70.2401|-18.0299,-70.2599|${ALONG_A}`;
  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
    ["deflate", inflateSync],
  ])("sends the answer compressed as %s when the client accepts it", async (encoding, decode) => {
    const { token } = await signIn(server.app, `comprimida-${encoding}@example.com`);
    // Four points, two buses: over the size worth compressing.
    const plain = await trip(FOUR_POINTS, bearer(token));
    // Without `accept-encoding` the body must come as it is; this response is the yardstick for
    // the compressed one.
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const compressed = await trip(FOUR_POINTS, {
      ...bearer(token),
      "accept-encoding": `${encoding}, identity`,
    });
    expect(compressed.headers["content-encoding"]).toBe(encoding);
    // A cache between server and client needs `Vary` to keep the compressed and the plain body
    // apart.
    expect(compressed.headers.vary).toContain("Accept-Encoding");
    expect(compressed.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(JSON.parse(decode(compressed.rawPayload).toString("utf8"))).toEqual(plain.json());
  });

  it("takes the panel's limits when the app sends only the points", async () => {
    const { token } = await signIn(server.app, "arrastre@example.com");
    const response = await trip(ALONG_A, bearer(token));
    expect(response.statusCode).toBe(200);
    expect(response.headers["x-no-route-reason"]).toBeUndefined();
    const options = response.json();
    // With no limits in the query the server applies its own: at most two options, each with at
    // most two buses, that is, one transfer.
    expect(options.length).toBeLessThanOrEqual(2);
    for (const option of options) {
      const buses = option.tramos[0].pasos.filter((s: { type: string }) => s.type === "bus");
      expect(buses.length).toBeLessThanOrEqual(2);
    }
  });
});

describe("signed out", () => {
  it("is served while anonymous navigation is public, a few times a minute per address", async () => {
    await setAnonymous(true);
    const answers = [];
    // Sent one after another, so that it is known which is refused: the server was started with
    // three anonymous trips a minute, and the fourth gets 429.
    for (let i = 0; i < 4; i++) answers.push(await trip(ALONG_A));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 429]);
    // Moving the server's clock on by a full minute frees the allowance without any real waiting.
    server.clock.advance(60_000);
    expect((await trip(ALONG_A)).statusCode).toBe(200);
  });

  it("is refused with 401 when anonymous navigation is closed", async () => {
    await setAnonymous(false);
    const response = await trip(ALONG_A);
    expect(response.statusCode).toBe(401);
    expect(errorOf(response)).toBe("Esta función requiere inicio de sesión");
    // Closing the flag affects only callers without a session; a signed-in one is still served.
    const { token } = await signIn(server.app, "con-cuenta@example.com");
    expect((await trip(ALONG_A, bearer(token))).statusCode).toBe(200);
    await setAnonymous(true);
  });
});

describe("the quota", () => {
  it("spends the daily queries, then the tokens, then refuses until the next Lima day", async () => {
    const { token, id } = await signIn(server.app, "cuota@example.com");
    await setQuota(id, { consultas_max: 2, tokens_extra: 1 });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await trip(ALONG_A, bearer(token))).statusCode);
    // Two daily queries and one token make three answers, and the fourth request is refused.
    expect(statuses).toEqual([200, 200, 200, 403]);
    const refused = await trip(ALONG_A, bearer(token));
    expect(errorOf(refused)).toBe(QUOTA_EXHAUSTED);
    // The query paid with a token counts in the day and month too, hence 3 with a daily maximum of
    // 2. The refused ones add nothing.
    expect(await counters(token)).toEqual({ dia: 3, mes: 3, tokens: 0 });
    // A refused query that would have no answer is refused too, and costs nothing either way.
    expect((await trip(NOWHERE, bearer(token))).statusCode).toBe(403);

    // A whole day forward lands on the next date whatever the hour was. The daily count starts
    // again at 1, the month goes on from 3 to 4, and the spent token does not come back.
    server.clock.advance(24 * 3_600_000);
    expect((await trip(ALONG_A, bearer(token))).statusCode).toBe(200);
    expect(await counters(token)).toEqual({ dia: 1, mes: 4, tokens: 0 });
  });

  it("gives a new account the server's daily free allowance", async () => {
    // The allowance is set when a server starts, so this test needs its own, and its own request
    // helper since `trip` is tied to the shared one. The `finally` closes it even when an
    // expectation fails.
    const small = await startServer({ dailyFreeTrips: 2 });
    try {
      const { token } = await signIn(small.app, "nueva@example.com");
      const ask = () =>
        small.app.inject({
          url: `/api/v1/rutas/navegar?puntos=${encodeURIComponent(ALONG_A)}`,
          headers: bearer(token),
        });
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await ask()).statusCode);
      expect(statuses).toEqual([200, 200, 403]);
      const me = (await small.app.inject({ url: "/api/v1/users/me", headers: bearer(token) })).json();
      expect(me).toMatchObject({ consultas_max: 2, consultas_dia: 2 });
    } finally {
      await small.close();
    }
  });

  it("does not meter premium users", async () => {
    const { token, id } = await signIn(server.app, "premium@example.com");
    // With no queries and no tokens an ordinary account would be refused at once, so three answers
    // and untouched counters can only come from the premium flag.
    await setQuota(id, { consultas_max: 0, tokens_extra: 0, es_premium: 1 });
    for (let i = 0; i < 3; i++) expect((await trip(ALONG_A, bearer(token))).statusCode).toBe(200);
    expect(await counters(token)).toEqual({ dia: 0, mes: 0, tokens: 0 });
  });

  it("serves exactly the remaining quota to 200 simultaneous requests over loopback", async () => {
    const { token, id } = await signIn(server.app, "rafaga@example.com");
    await setQuota(id, { consultas_max: 7, tokens_extra: 5 });
    // Port 0 lets the system pick a free port. Real connections are used here so that the requests
    // overlap as they would from many clients.
    const address = await server.app.listen({ port: 0, host: "127.0.0.1" });
    const url = `${address}/api/v1/rutas/navegar?puntos=${encodeURIComponent(ALONG_A)}`;
    const answers = await Promise.all(
      Array.from({ length: 200 }, async () => {
        const response = await fetch(url, { headers: bearer(token) });
        return { status: response.status, body: (await response.json()) as unknown };
      }),
    );
    const served = answers.filter((a) => a.status === 200);
    const refused = answers.filter((a) => a.status === 403);
    // 7 daily queries plus 5 tokens allow 12 answers, leaving 188 of the 200 refused. Checking the
    // quota and spending it must act as one step: if two requests could both read the same
    // remainder, more than 12 would be served.
    expect(served).toHaveLength(12);
    expect(refused).toHaveLength(188);
    for (const a of refused) expect(a.body).toEqual({ error: QUOTA_EXHAUSTED });
    expect(await counters(token)).toEqual({ dia: 12, mes: 12, tokens: 0 });
  });
});
