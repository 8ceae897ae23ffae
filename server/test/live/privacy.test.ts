// Riders' positions are personal data: no answer, stream, feed or log line carries the reporting
// account (its id, e-mail, session) or a reported position, the stored rows name no account, and
// nothing older than the retention stays in the store.

import type { FastifyInstance } from "fastify";
import GtfsRealtimeBindings from "gtfs-realtime-bindings";
import { afterAll, beforeAll, expect, test } from "vitest";
import { hashToken } from "../../src/auth/sessions.js";
import { LIVE_LIMITS } from "../../src/live/matching.js";
import { buildServer } from "../../src/server.js";
import { freshStore, signIn, TestClock, type TestStore, testSettings, withDatabase } from "../harness.js";
import { EventStream, LINE_A, lineAPath, report } from "./live_client.js";

const { transit_realtime: realtime } = GtfsRealtimeBindings;
const EMAIL = "viajera.privada@example.com";

let store: TestStore;
let app: FastifyInstance;
/**
 * The server and the reported instants share this clock, so the test passes the retention by
 * advancing it instead of waiting.
 */
const clock = new TestClock();
/**
 * Filled by the logger's stream at trace level, the most detailed one, so the search below covers
 * debug lines too.
 */
const logs: string[] = [];

beforeAll(async () => {
  store = await freshStore();
  app = await buildServer({
    settings: testSettings(store),
    clock: clock.now,
    logger: { level: "trace", stream: { write: (line: string) => logs.push(line) } },
  });
});

afterAll(async () => {
  await app.close();
  await store.drop();
});

/** Positions 20 m beside Línea A (a phone's error), every 10 s up to now, with all their digits. */
function besideTheLine(fromM: number): { lat: number; lng: number; instante: number }[] {
  // From 200 m the fixes lie at 200, 300 and 400 m, timed 20 s ago, 10 s ago and now: a rider
  // moving at 36 km/h.
  const path = lineAPath();
  const now = clock.now().getTime();
  return [0, 1, 2].map((i) => {
    const on = path.pointAt(fromM + i * 100);
    // The shift is about 14 m north and 14 m west, near 20 m in all, and keeps the reported digits
    // different from those of the point on the line.
    return { lat: on.lat + 0.000_123_4, lng: on.lng - 0.000_132_1, instante: now - (2 - i) * 10_000 };
  });
}

test("nothing served or logged carries the account or a reported position; old positions are deleted", async () => {
  const rider = await signIn(app, EMAIL);
  const base = await app.listen({ port: 0, host: "127.0.0.1" });
  // Opened before the report, so that what the stream sends because of it is among the searched
  // text.
  const stream = await EventStream.open(`${base}/api/v1/vivo/flujo?lineas=${LINE_A}`);
  const served: string[] = [];
  const reported = besideTheLine(200);
  // A fourth fix that is not accepted: the answer counts three. Its coordinates are searched for
  // as well, since a refused position must not leak either.
  const far = { lat: -18.033_333_7, lng: -70.211_111_3, instante: clock.now().getTime() };
  const answer = await report(app, rider.token, [...reported, far]);
  expect(answer.json()).toEqual({ aceptadas: 3 });
  served.push(answer.body);

  const event = await stream.next((e) => e.data.vehiculos.length > 0);
  stream.close();
  served.push(JSON.stringify(stream.received));
  // 800 m ahead of the last fix, so the arrival query has a vehicle still to come.
  const ahead = lineAPath().pointAt(1200);
  for (const url of [
    `/api/v1/vivo/vehiculos?lineas=${LINE_A}`,
    `/api/v1/vivo/llegada?linea=${LINE_A}&lat=${ahead.lat}&lng=${ahead.lng}`,
  ]) {
    const response = await app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(200);
    served.push(response.body);
  }
  // Latin-1 turns each byte into one character, which exposes text inside the binary feed; the
  // decoded object exposes the numbers.
  for (const feed of ["vehicle-positions", "trip-updates"]) {
    const response = await app.inject({ method: "GET", url: `/api/v1/gtfs-rt/${feed}` });
    const decoded = realtime.FeedMessage.decode(response.rawPayload);
    expect(decoded.entity).toHaveLength(1);
    served.push(
      response.rawPayload.toString("latin1"),
      JSON.stringify(realtime.FeedMessage.toObject(decoded)),
    );
  }

  const stored = await withDatabase(store.settings, (db) =>
    db.selectFrom("posiciones_vivo").selectAll().execute(),
  );
  expect(stored).toHaveLength(3);
  // Coordinates are sought with all their digits and rounded to six decimals, as -18.0333337 and
  // -18.033334.
  const secrets = [
    rider.id,
    EMAIL,
    rider.token,
    hashToken(rider.token),
    ...stored.map((row) => row.clave),
    ...[...reported, far].flatMap(({ lat, lng }) => [
      String(lat),
      String(lng),
      lat.toFixed(6),
      lng.toFixed(6),
    ]),
  ];
  // An absence check passes on empty text, so the log count and the vehicle's id first prove that
  // there is something to search.
  const everything = [...served, ...logs].join("\n");
  expect(logs.length).toBeGreaterThan(0);
  expect(everything).toContain(event.data.vehiculos[0]?.id);
  for (const secret of secrets) expect(everything).not.toContain(secret);

  // The stored rows hold the point on the line under a key no session row shares.
  for (const row of stored) {
    expect(Object.values(row)).not.toContain(rider.id);
    expect(row.clave).not.toBe(hashToken(rider.token));
    // The reports were about 20 m off, so an offset under half a metre means the stored point is
    // the matched one.
    expect(lineAPath().project(row).offsetM).toBeLessThan(0.5);
  }

  // Past the retention, the next report sweeps the old rows away.
  clock.advance(LIVE_LIMITS.retentionMs + 60_000);
  // These fixes take their instants from the advanced clock, so exactly the three new rows may
  // remain.
  await report(app, rider.token, besideTheLine(800));
  const left = await withDatabase(store.settings, (db) =>
    db.selectFrom("posiciones_vivo").select("instante").execute(),
  );
  expect(left).toHaveLength(3);
  const oldest = clock.now().getTime() - LIVE_LIMITS.retentionMs;
  for (const row of left) expect(Number(row.instante)).toBeGreaterThanOrEqual(oldest);
});
