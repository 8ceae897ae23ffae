// @vitest-environment node
// Trip planning against the real backend: the planner over the packaged lines, on a fresh SQLite
// file, listening on a free loopback port and reached through the app's own HTTP client.
import { mkdtempSync, rmSync } from "node:fs";
import { type AddressInfo, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { apiServiceAtom } from "@/core/services";
import type { Store } from "@/core/state/app-jotai";
import { type GeoPoint, geoPoint } from "@/data/models/geo_point";
import { ApiService } from "@/data/services/api_service";
import { linesAtom, linesController } from "@/features/lines";
import { MemoryPreferenceStore } from "@/platform/preference_store";
import { storeWith } from "@/test-support/app_store";
import { fakePlatform } from "@/test-support/fake_platform";
import {
  drawnTripAtom,
  noRouteAtom,
  tripErrorAtom,
  tripLoadingAtom,
  tripOptionsAtom,
  tripPlanner,
} from "./trip_planning";

// The server is loaded by path so that the app's type-check and layering never reach into it.
interface Listening {
  listen(options: { port: number; host: string }): Promise<string>;
  close(): Promise<void>;
}
type BuildServer = (options: { settings: object }) => Promise<Listening>;
const serverModule = (file: string) => new URL(`../../../../server/src/${file}`, import.meta.url).href;

// Two stops of "Línea 1", about five kilometres apart.
const ALONG_LINE_1: readonly GeoPoint[] = [geoPoint(-17.979818, -70.238364), geoPoint(-18.023, -70.237)];
const QUOTA = "Límite de navegación alcanzado. Mira un anuncio para obtener más consultas.";
const PANEL_LIMITS = { maxWalk: 0.5, maxWalkDest: 0.3, maxRoutes: 2, maxTrans: 2 };

// Compiling, migrating and seeding the real server, and a few dozen planner answers, take seconds
// on a loaded machine; these budgets cover that, while a wrong answer still fails at once.
vi.setConfig({ hookTimeout: 180_000, testTimeout: 30_000 });

let dir: string;
let server: Listening;
let base: string;
let store: Store;
let api: ApiService;

beforeAll(async () => {
  const { buildServer } = (await import(/* @vite-ignore */ serverModule("server.ts"))) as {
    buildServer: BuildServer;
  };
  const { defaultSettings } = (await import(/* @vite-ignore */ serverModule("settings.ts"))) as {
    defaultSettings: object;
  };
  dir = mkdtempSync(join(tmpdir(), "quobel-trips-"));
  server = await buildServer({
    settings: { ...defaultSettings, dbPath: join(dir, "test.db"), appDir: join(dir, "no-app"), demo: true },
  });
  base = `${await server.listen({ port: 0, host: "127.0.0.1" })}/api`;
  await plannerWarmedUp();
});

/**
 * A trip asked while the server still builds its larger walking indexes waits for them, which on a
 * loaded machine outlasts the app's 20 s answer deadline: one query of a throw-away account, with no
 * deadline, is answered only once the planner serves.
 */
async function plannerWarmedUp(): Promise<void> {
  const { idToken } = await postJson("/dev/id-token", { email: "calentamiento@quobel.pe" });
  const { token } = await postJson("/auth/google", { idToken });
  const [from, to] = ALONG_LINE_1.map((point) => `${point.latitude},${point.longitude}`);
  const response = await fetch(`${base}/v1/rutas/navegar?puntos=${encodeURIComponent(`${from}|${to}`)}`, {
    headers: { authorization: `Bearer ${String(token)}` },
  });
  if (response.status !== 200) throw new Error(`warm-up answered ${response.status}`);
  await response.body?.cancel();
}
afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  const { platform } = fakePlatform();
  api = new ApiService(platform.preferences, base);
  store = storeWith({ platform, api });
  await linesController(store).ready;
});

async function postJson(path: string, body: object): Promise<Record<string, unknown>> {
  const response = await fetch(`${base}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** Signs a new demo account in and gives its session to the client. */
async function signIn(email: string): Promise<void> {
  const { idToken } = await postJson("/dev/id-token", { email });
  const { token } = await postJson("/auth/google", { idToken });
  if (typeof token !== "string") throw new Error("sign-in failed");
  api.sessionToken = token;
}

const service = () => tripPlanner(store);
const linesOn = () =>
  store
    .get(linesAtom)
    .filter((line) => line.isSelected)
    .map((line) => line.name);

describe("navigateTo against the real planner", () => {
  it("fills the options and the decoded record and switches the option's lines on", async () => {
    await signIn("viajera@quobel.pe");
    await service().navigateTo(ALONG_LINE_1, PANEL_LIMITS);
    expect(store.get(tripErrorAtom)).toBeUndefined();
    const options = store.get(tripOptionsAtom);
    expect(options.length).toBeGreaterThanOrEqual(1);
    expect(options.length).toBeLessThanOrEqual(2);
    const record = store.get(drawnTripAtom);
    expect(record?.bus_names.length).toBeGreaterThanOrEqual(1);
    expect(record?.bus_geos.every((path) => path.length > 0)).toBe(true);
    expect(new Set(linesOn())).toEqual(new Set(record?.bus_names));
    expect(store.get(tripLoadingAtom)).toBe(false);
  });

  it("tells a used-up quota in the quota dialog's words", async () => {
    await signIn("sin-consultas@quobel.pe");
    for (let query = 0; query < 40 && store.get(tripErrorAtom) === undefined; query += 1) {
      await service().navigateTo(ALONG_LINE_1);
    }
    expect(store.get(tripErrorAtom)).toBe(QUOTA);
    expect(store.get(drawnTripAtom)).toBeUndefined();
  });

  it("names the limit that blocked a trip between two corners of the city, far from every line", async () => {
    await signIn("lejos@quobel.pe");
    await service().navigateTo([geoPoint(-18.44, -70.59), geoPoint(-17.71, -70.01)], PANEL_LIMITS);
    expect(store.get(tripErrorAtom)).toBe(
      "Ninguna línea pasa a menos de 500 m del origen: la más cercana queda más lejos de lo que se camina. Prueba con un punto más cerca de una avenida principal.",
    );
    expect(store.get(noRouteAtom)).toEqual({ limit: "maxWalkKm" });
  });

  it("reports a server that cannot be reached as a network error", async () => {
    // A port that was just free and is closed again: the connection is refused.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    const address = `http://127.0.0.1:${port}`;
    store.set(apiServiceAtom, new ApiService(new MemoryPreferenceStore(), `${address}/api`));
    await service().navigateTo(ALONG_LINE_1);
    expect(store.get(tripErrorAtom)).toBe(
      "Error de red. Por favor, revisa tu conexión a internet e inténtalo de nuevo.",
    );
  });
});
