// Signed-out trip planning has its own daily allowance per client address, counted in one
// statement like an account's quota: signing out no longer dodges the quota.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { bearer, errorOf, signIn, startServer, type TestServer } from "./harness.js";

// Along Línea A of the fixtures: an answer with one option.
const ALONG_A = "-18.0201,-70.2601|-18.0099,-70.2499";
// Kilometres from every fixture line and from each other (too far to walk): an answer without options.
const NOWHERE = "-18.3,-70.5|-18.35,-70.55";
const DAY_USED = "Límite diario de consultas sin sesión alcanzado. Inicia sesión para seguir planificando.";

let server: TestServer;

beforeAll(async () => {
  server = await startServer({ anonymousTripsPerDay: 3, anonymousTripsPerMinute: 1000 });
});

afterAll(() => server.close());

const trip = (puntos: string, remoteAddress: string, headers: Record<string, string> = {}) =>
  server.app.inject({
    url: `/api/v1/rutas/navegar?puntos=${encodeURIComponent(puntos)}`,
    remoteAddress,
    headers,
  });

describe("the signed-out daily allowance", () => {
  test("counts answers with options per address, then refuses in Spanish until the next Lima day", async () => {
    const address = "10.5.0.1";
    expect((await trip(NOWHERE, address)).statusCode).toBe(200);
    for (let i = 0; i < 3; i += 1) expect((await trip(ALONG_A, address)).statusCode).toBe(200);
    const refused = await trip(ALONG_A, address);
    expect(refused.statusCode).toBe(403);
    expect(errorOf(refused)).toBe(DAY_USED);
    // Another address, and the same address signed in, are counted apart.
    expect((await trip(ALONG_A, "10.5.0.2")).statusCode).toBe(200);
    const { token } = await signIn(server.app, "con-sesion@example.com");
    expect((await trip(ALONG_A, address, bearer(token))).statusCode).toBe(200);
    server.clock.advance(24 * 3_600_000);
    expect((await trip(ALONG_A, address)).statusCode).toBe(200);
  });

  test("concurrent requests from one address get exactly the allowance", async () => {
    const answers = await Promise.all(Array.from({ length: 12 }, () => trip(ALONG_A, "10.5.0.9")));
    const statuses = answers.map((answer) => answer.statusCode).sort();
    expect(statuses).toEqual([...Array(3).fill(200), ...Array(9).fill(403)]);
  });
});
