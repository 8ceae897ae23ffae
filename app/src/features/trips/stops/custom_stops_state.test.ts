/*
 * Runs the stops controller against a fake store and a fake `fetch`, so the real path from
 * controller through API service to HTTP request is exercised. Each test picks the backend's
 * answers by method, waits for a reload, then checks the shared list and, where it matters, the
 * recorded requests.
 */
import { describe, expect, it } from "vitest";
import { fakeStore } from "@/test-support/app_store";
import { fakeFetch } from "@/test-support/fake_fetch";
import { signIn } from "@/test-support/place_sheet_fixtures";
import { customStopsAtom, customStopsController } from "./custom_stops_state";

const LIST = [
  { id: "a1", nombre: "Casa", lat: -18.01, lng: -70.25, user: "u1", created: "2026-12-20T10:00:00Z" },
  { id: "b2", nombre: "Trabajo", lat: -18.02, lng: -70.24, user: "u1", created: "2026-12-19T10:00:00Z" },
];

/**
 * Signing in happens before the test first asks for the controller, whose constructor already
 * starts a reload that depends on the signed-in user.
 */
function setUp(
  signedIn: boolean,
  answer: (method: string, url: string) => { status?: number; body?: string },
) {
  const { requests } = fakeFetch((request) => answer(request.method ?? "GET", request.url));
  const { api, store } = fakeStore({ apiBaseUrl: "https://api.test/api" });
  if (signedIn) signIn(api);
  return { store, requests };
}

describe("CustomStopsController", () => {
  it("lists the signed-in user's stops, renames and deletes them through the backend", async () => {
    const { store, requests } = setUp(true, (method) =>
      method === "GET"
        ? { body: JSON.stringify(LIST) }
        : method === "PATCH"
          ? { status: 200, body: "{}" }
          : { status: 204 },
    );
    const stops = customStopsController(store);
    // The constructor's own reload is not awaited anywhere; this later one supersedes it, so the
    // list is settled once it resolves.
    await stops.reload();
    expect(store.get(customStopsAtom).map((stop) => stop.name)).toEqual(["Casa", "Trabajo"]);
    await stops.rename("a1", "Casa de mamá");
    await stops.remove("b2");
    // The fake GET would still answer with both old stops, so this result shows the list is edited
    // in place after each write and not read again. It also shows that `user` and `created` are
    // not carried into the model.
    expect(store.get(customStopsAtom)).toEqual([
      { id: "a1", name: "Casa de mamá", latitude: -18.01, longitude: -70.25 },
    ]);
    // Reads are left out because the constructor and the explicit reload may each send one.
    const writes = requests.filter((request) => request.method !== "GET");
    expect(writes.map((request) => [request.method, request.url, request.body ?? ""])).toEqual([
      ["PATCH", "https://api.test/api/v1/paradas/a1", '{"nombre":"Casa de mamá"}'],
      ["DELETE", "https://api.test/api/v1/paradas/b2", ""],
    ]);
    expect(writes[0]?.headers.Authorization).toBe("Bearer tok");
  });

  it("keeps the list when the backend refuses a change", async () => {
    // Reads succeed and each write gets a 404, so there is a loaded list that a failed change
    // could damage.
    const { store } = setUp(true, (method) =>
      method === "GET"
        ? { body: JSON.stringify(LIST) }
        : { status: 404, body: '{"error":"La parada no existe."}' },
    );
    const stops = customStopsController(store);
    await stops.reload();
    await expect(stops.rename("a1", "Otra")).rejects.toThrow("Error al renombrar parada");
    await expect(stops.remove("a1")).rejects.toThrow("Error al eliminar parada");
    // Both methods wait for the backend before touching the atom, so a rejection skips the update.
    expect(store.get(customStopsAtom)).toHaveLength(2);
  });

  it("has no stops and asks for none while signed out", async () => {
    // The backend would offer two stops here, so an empty list can only mean they were not taken
    // from it.
    const { store, requests } = setUp(false, () => ({ body: JSON.stringify(LIST) }));
    await customStopsController(store).reload();
    expect(store.get(customStopsAtom)).toEqual([]);
    expect(requests.filter((request) => request.url.includes("/v1/paradas"))).toEqual([]);
  });
});
