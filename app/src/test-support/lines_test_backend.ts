// Shared by the tests of the lines sheet, the legend and the nearby panel: a store whose line list
// came from a fake backend through the real loading path.
import { appConfigController } from "@/core/config/app_config";
import { apiServiceAtom } from "@/core/services";
import type { Store } from "@/core/state/app-jotai";
import { linesAtom, linesController } from "@/features/lines/line_catalogue";
import { storeWith } from "./app_store";
import { fakeFetch } from "./fake_fetch";
import { fakePlatform } from "./fake_platform";

/** One backend line record, through the city centre unless `overrides` says otherwise. */
export function lineRecord(id: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    nombre: `Línea ${id}`,
    color_hex: "#2196F3",
    horario: "06:00 AM - 10:00 PM",
    frecuencia: "Cada 10 mins",
    datos_geojson: { type: "LineString", coordinates: [[-70.2534, -18.0139]] },
    ...overrides,
  };
}

export interface LinesBackend {
  readonly lines: readonly Record<string, unknown>[];
  /** The remote configuration; the default closes the three gated features. */
  readonly config?: unknown;
  /** A stored session, so the app starts signed in. */
  readonly signedIn?: boolean;
}

const CLOSED = {
  features: { anonymous_reports: false, anonymous_nearby_routes: false, anonymous_navigation: false },
};

/** A fresh store holding `lines` as loaded from the backend, with the configuration fetched. */
export async function storeWithLines({
  lines,
  config = CLOSED,
  signedIn = false,
}: LinesBackend): Promise<Store> {
  const { platform } = fakePlatform({
    preferences: signedIn ? { api_token: "t1", api_user: '{"id":"u1","email":"ana@quobel.pe"}' } : {},
  });
  const store = storeWith({ platform });
  await store.get(apiServiceAtom).init();
  fakeFetch((request) => {
    if (request.url.endsWith("/v1/rutas")) return { body: JSON.stringify(lines) };
    if (request.url.endsWith("/v1/config")) return { body: JSON.stringify(config) };
    return { status: 404, body: '{"error":"no"}' };
  });
  await linesController(store).ready;
  await appConfigController(store).ready;
  return store;
}

/** The names of the lines in list order, with the ones that are on. */
export function lineState(store: Store): { order: string[]; on: string[] } {
  const routes = store.get(linesAtom);
  return {
    order: routes.map((route) => route.id),
    on: routes.filter((route) => route.isSelected).map((route) => route.id),
  };
}
