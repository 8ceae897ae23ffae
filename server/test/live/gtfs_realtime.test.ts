// GTFS-Realtime both ways on the real server: the published feeds decode with the standard's
// bindings and name the lines and the exported stops; a city's own feed, served here on loopback,
// becomes vehicles of the same stream.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import GtfsRealtimeBindings from "gtfs-realtime-bindings";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { signIn, startServer, type TestServer } from "../harness.js";
import { EventStream, LINE_A, lineAPath, report, rideAlong } from "./live_client.js";

/**
 * One message class decodes what the server publishes and encodes the city's feed further down, so
 * both directions are held to the same schema.
 */
const { transit_realtime: realtime } = GtfsRealtimeBindings;

/**
 * Goes through inject, so it works whether or not the server is listening. The status and content
 * type are checked first, so an error answer fails there and not as a decoding error.
 */
async function feed(server: TestServer, name: string) {
  const response = await server.app.inject({ method: "GET", url: `/api/v1/gtfs-rt/${name}` });
  expect(response.statusCode).toBe(200);
  expect(response.headers["content-type"]).toContain("application/x-protobuf");
  // The raw bytes are needed: a body read as text would corrupt the binary message.
  return realtime.FeedMessage.decode(response.rawPayload);
}

describe("published feeds", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test("vehicle positions and trip updates name the vehicle's line and the stops ahead of it", async () => {
    // Read before anything is reported, so the single entity found later can only come from the
    // ride below.
    const empty = await feed(server, "vehicle-positions");
    expect(empty.header.gtfsRealtimeVersion).toBe("2.0");
    expect(empty.entity).toEqual([]);

    const rider = await signIn(server.app, "feed@example.com");
    // Three positions at 300, 400 and 500 m, 10 s apart and ending at the server's now: 100 m in
    // 10 s gives the 10 m/s expected below, and 500 m the place.
    expect((await report(server.app, rider.token, rideAlong(server, 300, 500))).json()).toEqual({
      aceptadas: 3,
    });

    const positions = await feed(server, "vehicle-positions");
    expect(positions.entity).toHaveLength(1);
    const vehicle = positions.entity[0]?.vehicle;
    expect(vehicle?.trip).toMatchObject({ routeId: LINE_A, tripId: LINE_A, directionId: 0 });
    const at500 = lineAPath().pointAt(500);
    // The standard keeps coordinates as 32-bit floats, so exact equality would fail; four decimals
    // allow about 5 m.
    expect(vehicle?.position?.latitude).toBeCloseTo(at500.lat, 4);
    expect(vehicle?.position?.longitude).toBeCloseTo(at500.lng, 4);
    expect(vehicle?.position?.speed).toBeCloseTo(10, 0);

    const updates = await feed(server, "trip-updates");
    const update = updates.entity[0]?.tripUpdate;
    expect(update?.trip.routeId).toBe(LINE_A);
    const stops = update?.stopTimeUpdate ?? [];
    // The exported feed stops at the vertices of Línea A at least 500 m apart: its start (passed),
    // its middle vertex (740 m) and its end.
    expect(stops.map((stop) => stop.stopId)).toEqual(["route_a-2", "route_a-3"]);
    // Arrival times are 64-bit Unix seconds, which the bindings may hand over as objects, hence
    // Number. A missing arrival becomes NaN and fails the comparisons below.
    const times = stops.map((stop) => Number(stop.arrival?.time));
    // Taken from the server's own clock, which need not agree with the machine's, and brought from
    // milliseconds to seconds.
    const now = server.clock.now().getTime() / 1000;
    expect(times[0]).toBeGreaterThan(now);
    expect(times[1]).toBeGreaterThan(times[0] ?? 0);
  });
});

describe("a city's own feed", () => {
  let cityFeed: Server;
  let server: TestServer;
  // The handler reads this holder at each request, so the feed can listen before its message has
  // been built.
  const served: { bytes: Uint8Array } = { bytes: new Uint8Array() };

  beforeAll(async () => {
    cityFeed = createServer((_request, response) => {
      response.writeHead(200, { "content-type": "application/x-protobuf" }).end(served.bytes);
    });
    // Port 0 takes any free port. The address can be read only once listening has begun, hence the
    // wait.
    await new Promise<void>((resolve) => cityFeed.listen(0, "127.0.0.1", resolve));
    const { port } = cityFeed.address() as AddressInfo;
    // Built first to know the clock the feed's timestamps must follow.
    const nowS = Math.floor(Date.parse("2025-03-07T17:00:00Z") / 1000);
    // A point exactly on the line, so the stream must report this vehicle at 700 m.
    const along = lineAPath().pointAt(700);
    served.bytes = realtime.FeedMessage.encode(
      realtime.FeedMessage.fromObject({
        header: { gtfsRealtimeVersion: "2.0", timestamp: nowS },
        entity: [
          {
            id: "bus-1",
            vehicle: {
              trip: { routeId: LINE_A, directionId: 0 },
              vehicle: { id: "ABC-123" },
              position: { latitude: along.lat, longitude: along.lng, speed: 8 },
              timestamp: nowS,
            },
          },
          // Off its line, and of a line this city does not have: neither becomes a vehicle.
          {
            id: "bus-2",
            vehicle: {
              trip: { routeId: LINE_A },
              position: { latitude: -18.1, longitude: -70.1 },
              timestamp: nowS,
            },
          },
          {
            id: "bus-3",
            vehicle: {
              trip: { routeId: "ruta_x", directionId: 0 },
              position: { latitude: along.lat, longitude: along.lng },
            },
          },
        ],
      }),
    ).finish();
    // Started last: its settings need the feed's port, and the message must be in place before the
    // first poll.
    server = await startServer({
      gtfsRealtimeUrl: `http://127.0.0.1:${port}/vehiculos.pb`,
      gtfsRealtimePollSeconds: 1,
    });
  });

  // The polling server goes first, since the feed's close calls back only when its open
  // connections have ended.
  afterAll(async () => {
    await server.close();
    await new Promise((resolve) => cityFeed.close(resolve));
  });

  test("its vehicles join the stream and our own published feed", async () => {
    // A real port is needed here: inject answers once a response is complete, and an event stream
    // stays open.
    const base = await server.app.listen({ port: 0, host: "127.0.0.1" });
    const stream = await EventStream.open(`${base}/api/v1/vivo/flujo?lineas=${LINE_A}`);
    try {
      // Events without vehicles are skipped, as the stream may open before the city's feed has
      // been polled.
      const event = await stream.next((e) => e.data.vehiculos.length > 0);
      // Matching the whole array also proves that bus-2 and bus-3 were dropped. The feed's 8 m/s
      // becomes 8 × 3.6 = 28.8 km/h.
      expect(event.data.vehiculos).toEqual([
        expect.objectContaining({
          linea: LINE_A,
          sentido: 0,
          fuente: "gtfs-rt",
          velocidad_kmh: 28.8,
          progreso_m: 700,
        }),
      ]);
      const ours = await feed(server, "vehicle-positions");
      expect(ours.entity.map((entity) => entity.vehicle?.trip?.routeId)).toEqual([LINE_A]);
      // The city's identifiers are not passed on.
      expect(ours.entity[0]?.id).not.toContain("ABC");
    } finally {
      // In the finally block, so a failed expectation still aborts the request.
      stream.close();
    }
  });
});
