// Two server processes on one store follow the published network version without a restart: an
// import shows in their lines, city and trip planner, every answer meanwhile coming whole from one
// network or the other; an earlier version put back returns everywhere too, and so does what an
// operator publishes or puts back through one process's console routes.
import { readdirSync, readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { importFeed } from "../src/gtfs/import_feed.js";
import { listNetworkVersions, restoreNetworkVersion } from "../src/storage/network_versions.js";
import { type ChildServer, signIn, startChildServer } from "./child_server.js";
import { COLONIA, RIO_GRANDE, zipOf } from "./gtfs/feed_files.js";
import { freshStore, type TestStore, withDatabase } from "./harness.js";

// Along line A of Río Grande, over 4 km apart (a walk of two would win): a bus trip there, and
// outside Tacna's box.
const ALONG_A = "-53.78989,-67.692379|-53.80245,-67.753812";
const TRIP = `/api/v1/rutas/navegar?puntos=${encodeURIComponent(ALONG_A)}&hora=10:00&max_trans=0`;
const SWAP_TIMEOUT_MS = 60_000;
const OPERATOR = "operadora@quobel.pe";

interface Served {
  readonly city: string;
  readonly lines: readonly string[];
}

async function served(server: ChildServer): Promise<Served> {
  const city = (await (await fetch(`${server.baseURL}/api/v1/ciudad`)).json()) as { nombre: string };
  const lines = (await (await fetch(`${server.baseURL}/api/v1/rutas`)).json()) as { id: string }[];
  return { city: city.nombre, lines: lines.map((line) => line.id) };
}

/** The lines of the first option's bus steps, or the status when the trip is refused. */
async function tripLines(server: ChildServer): Promise<number | string[]> {
  const response = await fetch(`${server.baseURL}${TRIP}`);
  if (response.status !== 200) {
    await response.body?.cancel();
    return response.status;
  }
  const options = (await response.json()) as { tramos: { pasos: { type: string; route_id?: string }[] }[] }[];
  return (options[0]?.tramos ?? []).flatMap((tramo) =>
    tramo.pasos.flatMap((step) => (step.route_id === undefined ? [] : [step.route_id])),
  );
}

describe("a published network version", () => {
  let store: TestStore;
  let servers: ChildServer[] = [];

  beforeAll(async () => {
    store = await freshStore();
    const env: Record<string, string> =
      store.settings.databaseUrl === null
        ? { QUOBEL_DB_PATH: store.settings.dbPath, QUOBEL_DATABASE_URL: "" }
        : { QUOBEL_DATABASE_URL: store.settings.databaseUrl };
    const serverEnv = {
      ...env,
      QUOBEL_NETWORK_POLL_MS: "100",
      // Walking alone is capped below this trip, so the answer names the line that serves it.
      QUOBEL_WALK_ONLY_MAX_KM: "1",
      // The operator signs in through the demo issuer; trips are planned signed out, many times.
      QUOBEL_DEMO: "1",
      QUOBEL_ANON_TRIPS_PER_DAY: "1000000",
      QUOBEL_ANON_TRIPS_PER_MIN: "1000000",
      QUOBEL_OPERATOR_EMAILS: OPERATOR,
    };
    const first = await startChildServer(serverEnv);
    servers = [first, await startChildServer(serverEnv)];
  }, 120_000);

  afterAll(async () => {
    await Promise.all(servers.map((server) => server.kill()));
    await store?.drop();
  });

  test(
    "reaches every process's lines, city and planner; so does a version put back",
    async () => {
      for (const server of servers) {
        expect((await served(server)).city).toBe("Tacna");
        // Outside Tacna: refused before any import.
        expect(await tripLines(server)).toBe(400);
      }
      const riogrande = await withDatabase(store.settings, (db) =>
        importFeed(db, RIO_GRANDE, { cityName: "Río Grande" }),
      );
      expect(riogrande.version).toBe(1);
      const answers: (number | string[])[] = [];
      for (const server of servers) {
        await expect
          .poll(
            async () => {
              const answer = await tripLines(server);
              answers.push(answer);
              return answer;
            },
            { timeout: SWAP_TIMEOUT_MS },
          )
          .toEqual(["a"]);
        expect(await served(server)).toEqual({ city: "Río Grande", lines: ["a", "b", "c", "d"] });
      }
      // Every answer came from one whole network: refused by Tacna's box, or planned on line A.
      expect(answers.every((answer) => answer === 400 || JSON.stringify(answer) === '["a"]')).toBe(true);

      const colonia = await withDatabase(store.settings, (db) =>
        importFeed(db, COLONIA, { cityName: "Colonia" }),
      );
      expect(colonia.version).toBe(2);
      for (const server of servers) {
        await expect
          .poll(async () => (await served(server)).city, { timeout: SWAP_TIMEOUT_MS })
          .toBe("Colonia");
        expect(await tripLines(server)).toBe(400);
      }

      await withDatabase(store.settings, async (db) => {
        expect((await listNetworkVersions(db)).map((v) => [v.version, v.current, v.lines])).toEqual([
          [2, true, 8],
          [1, false, 4],
          [0, false, 15],
        ]);
        expect(await restoreNetworkVersion(db, 1, new Date())).toEqual({
          before: { version: 2, lines: 8 },
          after: { version: 1, lines: 4 },
        });
        expect(await restoreNetworkVersion(db, 7, new Date())).toBeUndefined();
      });
      for (const server of servers) {
        await expect.poll(() => tripLines(server), { timeout: SWAP_TIMEOUT_MS }).toEqual(["a"]);
        expect((await served(server)).city).toBe("Río Grande");
      }
    },
    4 * SWAP_TIMEOUT_MS,
  );

  test(
    "an operator's publish and rollback through one process are planned on by the other",
    async () => {
      const [console, other] = servers as [ChildServer, ChildServer];
      const token = await signIn(console.baseURL, OPERATOR);
      const send = (path: string, body?: Buffer) =>
        fetch(`${console.baseURL}/api/v1/operador${path}`, {
          method: "POST",
          headers: {
            authorization: `Bearer ${token}`,
            ...(body === undefined
              ? { "content-type": "application/json" }
              : { "content-type": "application/zip" }),
          },
          body: body ?? "{}",
        });

      const back = await send("/red/versiones/0/restaurar");
      expect(back.status).toBe(200);
      await expect.poll(async () => (await served(other)).city, { timeout: SWAP_TIMEOUT_MS }).toBe("Tacna");
      expect(await tripLines(other)).toBe(400);

      const files = readdirSync(RIO_GRANDE).filter((name) => name.endsWith(".txt"));
      const zip = readFileSync(await zipOf(RIO_GRANDE, files, "rio-grande"));
      const preview = (await (await send("/red/vista-previa", zip)).json()) as {
        huella: string;
        version: number;
      };
      expect(preview.version).toBe(0);
      const query = new URLSearchParams({ version: "0", huella: preview.huella, ciudad: "Río Grande" });
      const published = await send(`/red/publicar?${query}`, zip);
      expect(published.status).toBe(200);
      await expect.poll(() => tripLines(other), { timeout: SWAP_TIMEOUT_MS }).toEqual(["a"]);
      expect(await served(other)).toEqual({ city: "Río Grande", lines: ["a", "b", "c", "d"] });
    },
    4 * SWAP_TIMEOUT_MS,
  );
});
