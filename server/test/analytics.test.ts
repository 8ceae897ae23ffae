// Usage events: batch validation, the per-address limit, and the owner's seven-day summary.
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { bearer, errorOf, signIn, startServer, type TestServer } from "./harness.js";

/**
 * Posts batches of usage events to an in-process server, checks which are stored, refused or
 * throttled, and then reads one place's summary back. The helpers build a valid request, and the
 * refusal cases each bend one part of it. Most tests share one server and its clock, so stored
 * events and clock moves carry over to whatever runs later. The throttling test starts a server of
 * its own, because it needs a tiny limit.
 */
let server: TestServer;
const SESSION = "0123456789abcdef0123456789abcdef";

beforeAll(async () => {
  // The high limit keeps the shared server's uploads, which all come from one address, clear of
  // the 429 tested below.
  server = await startServer({ demo: true, analyticsBatchesPerMinute: 1000 });
});

afterAll(() => server.close());

const event = (overrides: object = {}) => ({
  lugar_id: "lugar_hotel",
  type: "click",
  value: 0.0,
  session_id: SESSION,
  metadata: {},
  ...overrides,
});

/**
 * The body goes out as a ready-made string, so the content type has to be named; inject adds it by
 * itself only for object payloads, as in the limit test.
 */
const upload = (payload: unknown, remoteAddress = "10.0.0.1") =>
  server.app.inject({
    method: "POST",
    url: "/api/v1/analytics/batch",
    headers: { "content-type": "application/json" },
    payload: JSON.stringify(payload),
    remoteAddress,
  });

describe("POST /v1/analytics/batch", () => {
  test("stores a batch of the three kinds", async () => {
    const response = await upload({
      events: [event(), event({ type: "route_to" }), event({ type: "stay_time", value: 12.0 })],
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ guardados: 3 });
  });

  // Each row breaks one rule of an otherwise valid batch, so the 400 has a single cause: 86,401 is
  // one second more than a day.
  test.each([
    ["an unknown type", { events: [event({ type: "view" })] }],
    ["a negative value", { events: [event({ value: -1 })] }],
    ["a value over a day", { events: [event({ value: 86_401 })] }],
    ["a short session id", { events: [event({ session_id: "abc" })] }],
    ["a session id that is not hexadecimal", { events: [event({ session_id: "z".repeat(32) })] }],
    ["metadata that is a list", { events: [event({ metadata: [] })] }],
    ["an unknown place", { events: [event({ lugar_id: "no_existe" })] }],
    ["101 events", { events: Array.from({ length: 101 }, () => event()) }],
    ["events that are not a list", { events: {} }],
    ["no events key", {}],
  ])("refuses %s with 400", async (_name, payload) => {
    const response = await upload(payload);
    expect(response.statusCode).toBe(400);
    errorOf(response);
  });

  test("limits batches per client address and minute", async () => {
    const limited = await startServer({ analyticsBatchesPerMinute: 2 });
    try {
      // An empty batch is accepted and still uses up the allowance, so two of them are enough to
      // reach the limit.
      const send = (address: string) =>
        limited.app.inject({
          method: "POST",
          url: "/api/v1/analytics/batch",
          payload: { events: [] },
          remoteAddress: address,
        });
      expect((await send("10.0.0.7")).statusCode).toBe(200);
      expect((await send("10.0.0.7")).statusCode).toBe(200);
      const third = await send("10.0.0.7");
      expect(third.statusCode).toBe(429);
      errorOf(third);
      expect((await send("10.0.0.8")).statusCode).toBe(200);
      // Moving the server's clock by one minute frees the address again without any real waiting.
      limited.clock.advance(60_000);
      expect((await send("10.0.0.7")).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

describe("GET /v1/analytics/:placeId/summary", () => {
  test("totals every event and counts the last seven Lima days, oldest first, with empty days", async () => {
    const { token } = await signIn(server.app, "propietario@quobel.pe");
    // No other test here sends events for this place, so the totals come from the three uploads
    // below alone.
    const place = "lugar_banco";
    const day = 86_400_000;
    // Ten days ago: counted in the totals, outside the chart.
    await upload({
      events: [event({ lugar_id: place }), event({ lugar_id: place, type: "stay_time", value: 30 })],
    });
    server.clock.advance(8 * day);
    await upload({ events: [event({ lugar_id: place }), event({ lugar_id: place, type: "route_to" })] });
    // Eight plus two days: the first batch now lies ten days back and the second two days back, on
    // 2025-03-15 when today is 2025-03-17.
    server.clock.advance(2 * day);
    await upload({
      events: [
        event({ lugar_id: place }),
        event({ lugar_id: place }),
        event({ lugar_id: place, type: "stay_time", value: 95 }),
        event({ lugar_id: "lugar_hotel" }),
      ],
    });
    const response = await server.app.inject({
      url: `/api/v1/analytics/${place}/summary`,
      headers: bearer(token),
    });
    expect(response.statusCode).toBe(200);
    // Clicks are 1 + 1 + 2 = 4 and the average stay is (30 + 95) / 2 = 62.5, so the first batch
    // counts here although its day is off the chart. The hotel's click in the last batch is left
    // out.
    expect(response.json()).toEqual({
      total_clicks: 4,
      total_routes: 1,
      avg_stay_s: 62.5,
      daily: [
        { day: "2025-03-11", clicks: 0, routes: 0 },
        { day: "2025-03-12", clicks: 0, routes: 0 },
        { day: "2025-03-13", clicks: 0, routes: 0 },
        { day: "2025-03-14", clicks: 0, routes: 0 },
        { day: "2025-03-15", clicks: 1, routes: 1 },
        { day: "2025-03-16", clicks: 0, routes: 0 },
        { day: "2025-03-17", clicks: 2, routes: 0 },
      ],
    });
  });
});
