// Several server processes on one PostgreSQL share the live vehicles: a report one process
// receives reaches the streams of another through LISTEN/NOTIFY, and a process started later
// learns the vehicles of the last minutes from the store. PostgreSQL only (vitest.config.ts).
import { afterAll, beforeAll, expect, test } from "vitest";
import { LinePath } from "../../src/live/line_path.js";
import { type ChildServer, postJson, signIn, startChildServer } from "../child_server.js";
import { freshStore, type TestStore } from "../harness.js";
import { EventStream } from "./live_client.js";

let store: TestStore;
const servers: ChildServer[] = [];
let env: Record<string, string>;

beforeAll(async () => {
  store = await freshStore();
  env = {
    QUOBEL_DATABASE_URL: store.settings.databaseUrl ?? "",
    QUOBEL_DEMO: "1",
    QUOBEL_PLANNER_THREADS: "0",
  };
  servers.push(...(await Promise.all([startChildServer(env), startChildServer(env)])));
}, 120_000);

afterAll(async () => {
  await Promise.all(servers.map((server) => server.kill()));
  await store?.drop();
});

const base = (i: number): string => servers[i]?.baseURL ?? "";

test("a vehicle reported to one process is streamed by the others, also by one started later", async () => {
  const lines = (await (await fetch(`${base(0)}/api/v1/rutas`)).json()) as {
    id: string;
    datos_geojson: { features: { geometry: { type: string; coordinates: [number, number][] } }[] };
  }[];
  const line = lines[0];
  const coordinates = line?.datos_geojson.features.find((f) => f.geometry.type === "LineString")?.geometry
    .coordinates;
  if (line === undefined || coordinates === undefined) throw new Error("no line to ride");
  const path = new LinePath(coordinates.map(([lng, lat]) => ({ lat, lng })));

  const stream = await EventStream.open(`${base(1)}/api/v1/vivo/flujo?lineas=${line.id}`);
  try {
    const token = await signIn(base(0), "compartida@example.com");
    const now = Date.now();
    const posiciones = [0, 1, 2].map((i) => ({
      ...path.pointAt(300 + i * 100),
      instante: now - (2 - i) * 10_000,
    }));
    const answer = await postJson(`${base(0)}/api/v1/vivo/reportes`, { linea: line.id, posiciones }, token);
    expect(await answer.json()).toEqual({ aceptadas: 3 });
    const event = await stream.next((e) => e.data.vehiculos.length > 0);
    expect(event.data.vehiculos).toHaveLength(1);

    servers.push(await startChildServer(env));
    // The late process replays the stored fixes at start and serves them from its next snapshot,
    // made within a second: polled until it is there.
    const vehiclesOfLate = async () => {
      const polled = await fetch(`${base(2)}/api/v1/vivo/vehiculos?lineas=${line.id}`);
      const answer = (await polled.json()) as { lineas: { vehiculos: { id: string }[] }[] };
      return answer.lineas[0]?.vehiculos.length ?? 0;
    };
    // Each process makes its own vehicle ids; the vehicle is the same one, in the same place.
    await expect.poll(vehiclesOfLate, { timeout: 30_000 }).toBe(1);
  } finally {
    stream.close();
  }
}, 120_000);
