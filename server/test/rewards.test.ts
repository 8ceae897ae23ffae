// Reward claims: 5 tokens each, at most one per interval and a daily number, both settings.
import { afterAll, beforeAll, expect, test } from "vitest";
import { bearer, errorOf, signIn, startServer, type TestServer } from "./harness.js";

let server: TestServer;

beforeAll(async () => {
  // The limits are small so that one test can reach both: 30 seconds between claims, three claims
  // a day.
  server = await startServer({ demo: true, rewardIntervalSeconds: 30, rewardDailyMax: 3 });
});

afterAll(() => server.close());

// The app posts without a body but with "Content-Type: application/json".
const claim = (token: string) =>
  server.app.inject({
    method: "POST",
    url: "/api/v1/users/reward-ad",
    headers: { ...bearer(token), "content-type": "application/json" },
    body: "",
  });

const tokensOf = async (token: string) =>
  (await server.app.inject({ url: "/api/v1/users/me", headers: bearer(token) })).json().tokens_extra;

test("signed out cannot claim", async () => {
  expect((await server.app.inject({ method: "POST", url: "/api/v1/users/reward-ad" })).statusCode).toBe(401);
});

test("claims are spaced by the interval and capped per Lima day", async () => {
  // The tests share one server and its clock, so each signs in with an address of its own and
  // starts without earlier claims.
  const { token } = await signIn(server.app, "anuncios@example.com");
  const first = await claim(token);
  expect(first.statusCode).toBe(200);
  expect(first.json()).toEqual({ added_tokens: 5 });

  // 29 of the 30 seconds have passed, which leaves the one second that the text, the header and
  // the instant must all state.
  server.clock.advance(29_000);
  const early = await claim(token);
  expect(early.statusCode).toBe(429);
  // Why, and when to try again: in the text, and as an instant the app can count down to.
  expect(errorOf(early)).toBe("Acabas de reclamar una recompensa. Podrás reclamar otra en 1 segundo.");
  expect(early.headers["retry-after"]).toBe("1");
  expect(early.json().reintentar_desde).toBe(new Date(server.clock.now().getTime() + 1000).toISOString());

  // The second and third claims succeed although one was refused in between, so a refusal does not
  // use up one of the day's three.
  for (const _ of [2, 3]) {
    server.clock.advance(30_000);
    expect((await claim(token)).statusCode).toBe(200);
  }
  // The interval has passed again, so only the daily cap can refuse this claim.
  server.clock.advance(30_000);
  const fourth = await claim(token);
  expect(fourth.statusCode).toBe(429);
  expect(errorOf(fourth)).toBe(
    "Ya reclamaste las 3 recompensas de hoy. Podrás reclamar otra mañana desde las 00:00.",
  );
  // The instant is midnight in Lima, written with its offset; the next line checks that it equals
  // 05:00 UTC.
  expect(fourth.json().reintentar_desde).toBe("2025-03-08T00:00:00-05:00");
  expect(Date.parse(fourth.json().reintentar_desde)).toBe(Date.parse("2025-03-08T05:00:00Z"));
  expect(Number(fourth.headers["retry-after"])).toBe(
    (Date.parse("2025-03-08T05:00:00Z") - server.clock.now().getTime()) / 1000,
  );
  // Three grants of 5 tokens make 15; the two refusals added nothing.
  expect(await tokensOf(token)).toBe(15);

  // 17:02 UTC is 12:02 in Tacna, so twelve hours later it is the next day there.
  server.clock.advance(12 * 3_600_000);
  expect((await claim(token)).statusCode).toBe(200);
  expect(await tokensOf(token)).toBe(20);
});

test("simultaneous claims grant once", async () => {
  const { token } = await signIn(server.app, "rapido@example.com");
  // All eight start before any is awaited. The daily cap would allow three, so it is the interval
  // that must hold the grants to one.
  const answers = await Promise.all(Array.from({ length: 8 }, () => claim(token)));
  expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(1);
  expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(7);
  // The balance is checked too, since two claims could both add tokens while only one reported
  // success.
  expect(await tokensOf(token)).toBe(5);
});

test("each user has limits of their own", async () => {
  const a = await signIn(server.app, "a@example.com");
  const b = await signIn(server.app, "b@example.com");
  // The second user claims right after the first, well within the 30 seconds, so an interval
  // shared between users would refuse it.
  expect((await claim(a.token)).statusCode).toBe(200);
  expect((await claim(b.token)).statusCode).toBe(200);
});
