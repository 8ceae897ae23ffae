// The live routes on the real server over a real store: reports (signed in, limited per session,
// checked), the vehicles they make in the poll and in the stream (resumed with Last-Event-ID),
// their removal after two minutes of silence, and the live arrival at a point of the line.

import type { LiveArrival, VehiclesPoll } from "@quobel/contract";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { LIVE_LIMITS } from "../../src/live/matching.js";
import { errorOf, signIn, startServer, type TestServer } from "../harness.js";
import { EventStream, LINE_A, lineAPath, report, rideAlong } from "./live_client.js";

let server: TestServer;
let base: string;
let rider: { token: string; id: string };

beforeAll(async () => {
  server = await startServer({ liveReportsPerMinute: 3 });
  base = await server.app.listen({ port: 0, host: "127.0.0.1" });
  rider = await signIn(server.app, "pasajera@example.com");
});

afterAll(() => server.close());

const poll = async (query: string) => {
  const response = await server.app.inject({ method: "GET", url: `/api/v1/vivo/vehiculos?${query}` });
  expect(response.statusCode).toBe(200);
  return response.json() as VehiclesPoll;
};

describe("POST /v1/vivo/reportes", () => {
  test.each([
    {
      name: "signed out",
      token: undefined,
      body: { linea: LINE_A, posiciones: [{ lat: -18, lng: -70, instante: 1 }] },
      status: 401,
    },
    { name: "no positions", token: "rider", body: { linea: LINE_A, posiciones: [] }, status: 400 },
    {
      name: "a latitude out of range",
      token: "rider",
      body: { linea: LINE_A, posiciones: [{ lat: 91, lng: -70, instante: 1 }] },
      status: 400,
    },
    {
      name: "an unknown line",
      token: "rider",
      body: { linea: "route_z", posiciones: [{ lat: -18, lng: -70, instante: 1 }] },
      status: 404,
    },
  ])("refuses $name with $status and a Spanish error", async ({ token, body, status }) => {
    const fresh = token === undefined ? undefined : await signIn(server.app, `refused-${status}@example.com`);
    const response = await server.app.inject({
      method: "POST",
      url: "/api/v1/vivo/reportes",
      headers: fresh === undefined ? {} : { authorization: `Bearer ${fresh.token}` },
      payload: body,
    });
    expect(response.statusCode).toBe(status);
    expect(errorOf(response)).toMatch(/\p{L}/u);
  });

  test("accepts only the positions on the line and recent; limits each session, not the account", async () => {
    const limited = await signIn(server.app, "limitada@example.com");
    const positions = rideAlong(server, 100, 300);
    const far = { lat: -18.05, lng: -70.3, instante: server.clock.now().getTime() };
    const stale = { ...positions[0]!, instante: server.clock.now().getTime() - LIVE_LIMITS.maxAgeMs - 1000 };
    const first = await report(server.app, limited.token, [...positions, far, stale], "route_b");
    expect(first.statusCode).toBe(202);
    // Línea B runs elsewhere: none of Línea A's positions lie on it.
    expect(first.json()).toEqual({ aceptadas: 0 });
    expect((await report(server.app, limited.token, [...positions, far, stale])).json()).toEqual({
      aceptadas: 3,
    });
    expect((await report(server.app, limited.token, positions)).statusCode).toBe(202);
    const over = await report(server.app, limited.token, positions);
    expect(over.statusCode).toBe(429);
    expect(errorOf(over)).toContain("ubicación");
    // A second session of the same account has its own allowance.
    const again = await signIn(server.app, "limitada@example.com");
    expect((await report(server.app, again.token, positions)).statusCode).toBe(202);
  });
});

describe("vehicles served", () => {
  // Each test starts once the vehicles of the one before have gone silent.
  beforeEach(() => server.clock.advance(LIVE_LIMITS.vehicleLifetimeMs + 1000));

  test("a rider's reports become a vehicle in the stream, the poll and the arrival estimate", async () => {
    const stream = await EventStream.open(`${base}/api/v1/vivo/flujo?lineas=${LINE_A},route_b`);
    try {
      expect((await report(server.app, rider.token, rideAlong(server, 200, 400))).json()).toEqual({
        aceptadas: 3,
      });
      // The stream may first repeat what it last sent (buses of the test before, until the next
      // second drops them): the rider's bus is the one at 400 m.
      const event = await stream.next(
        (e) => e.data.linea === LINE_A && e.data.vehiculos.some((v) => Math.abs(v.progreso_m - 400) < 5),
      );
      expect(event.event).toBe("vehiculos");
      const vehicle = event.data.vehiculos.find((v) => Math.abs(v.progreso_m - 400) < 5);
      expect(vehicle).toMatchObject({ linea: LINE_A, sentido: 0, fuente: "pasajeros" });
      expect(vehicle?.velocidad_kmh).toBeCloseTo(36, 0);

      const polled = await poll(`lineas=${LINE_A}`);
      expect(polled.lineas[0]?.vehiculos.map((v) => v.id)).toContain(vehicle?.id);
      // Nothing changed since the stream's event: a poll from its id answers no line.
      expect((await poll(`lineas=${LINE_A}&desde=${event.id}`)).lineas).toEqual([]);

      const ahead = lineAPath().pointAt(1000);
      const arrival = await server.app.inject({
        method: "GET",
        url: `/api/v1/vivo/llegada?linea=${LINE_A}&lat=${ahead.lat}&lng=${ahead.lng}`,
      });
      expect(arrival.statusCode).toBe(200);
      // 600 m at 36 km/h.
      expect(arrival.json()).toMatchObject({
        minutos: 1,
        texto: "Llega en ~1 min (en vivo)",
      } satisfies Partial<LiveArrival>);
      const behind = lineAPath().pointAt(50);
      const none = await server.app.inject({
        method: "GET",
        url: `/api/v1/vivo/llegada?linea=${LINE_A}&lat=${behind.lat}&lng=${behind.lng}`,
      });
      expect(none.statusCode).toBe(404);
      expect(errorOf(none)).toContain("en vivo");
    } finally {
      stream.close();
    }
  });

  test("a resumed stream sends only what changed after its last event; a silent vehicle goes", async () => {
    const second = await signIn(server.app, "segundo@example.com");
    await report(server.app, second.token, rideAlong(server, 900, 1100));
    const first = await EventStream.open(`${base}/api/v1/vivo/flujo?lineas=${LINE_A}`);
    const caughtUp = await first.next((e) => e.data.vehiculos.some((v) => Math.abs(v.progreso_m - 1100) < 5));
    first.close();

    const resumed = await EventStream.open(`${base}/api/v1/vivo/flujo?lineas=${LINE_A}`, {
      "last-event-id": caughtUp.id ?? "",
    });
    try {
      server.clock.advance(LIVE_LIMITS.vehicleLifetimeMs + 30_000);
      const emptied = await resumed.next((e) => e.data.vehiculos.length === 0);
      expect(Number(emptied.id)).toBeGreaterThan(Number(caughtUp.id));
      // The first event after resuming is the change, not a repeat of the state already received.
      expect(resumed.received[0]).toBe(emptied);
      expect((await poll(`lineas=${LINE_A}`)).lineas).toEqual([{ linea: LINE_A, vehiculos: [] }]);
    } finally {
      resumed.close();
    }
  });

  test("the stream and the poll refuse unknown lines and empty lists", async () => {
    for (const url of ["/api/v1/vivo/flujo?lineas=route_z", "/api/v1/vivo/vehiculos?lineas=,"]) {
      const response = await server.app.inject({ method: "GET", url });
      expect([400, 404]).toContain(response.statusCode);
      expect(errorOf(response)).toMatch(/línea/i);
    }
  });
});
