/*
 * Checks ApiService.getRoutes against a faked fetch, from the request it sends to the route models
 * it builds. One test pins the request and the mapping, a table of bad answers pins the fallback
 * to an empty list, and a property test feeds it random records. The tests share one service
 * variable, which is rebuilt before each of them.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { fakeFetch } from "@/test-support/fake_fetch";
import { fakePlatform } from "@/test-support/fake_platform";
import { ApiService } from "./api_service";

const BASE = "https://api.test/api";
/**
 * A minimal record that getRoutes accepts. Its single coordinate pair is why the mapped route is
 * expected to have exactly one point.
 */
const record = (id: string, nombre: string) => ({
  id,
  nombre,
  color_hex: "#123456",
  datos_geojson: { type: "LineString", coordinates: [[-70.25, -18.01]] },
});

let api: ApiService;
beforeEach(() => {
  api = new ApiService(fakePlatform().preferences, BASE);
});

describe("ApiService.getRoutes", () => {
  it("sends GET /v1/rutas and keeps the backend's order", async () => {
    // "b" comes before "a" on purpose: a service that sorted by id or name would fail here.
    const { requests } = fakeFetch(() => ({
      body: JSON.stringify([record("b", "Línea B"), record("a", "Línea A")]),
    }));
    const routes = await api.getRoutes();
    expect(routes.map((r) => [r.id, r.name, r.color, r.points.length])).toEqual([
      ["b", "Línea B", "#123456", 1],
      ["a", "Línea A", "#123456", 1],
    ]);
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([["GET", `${BASE}/v1/rutas`, undefined]]);
  });

  // The call must resolve, not reject, in each case. A single bad element empties the whole list:
  // the valid record "a" beside the number 3 or beside a numeric id is dropped too. Status 201
  // with a valid body also gives nothing, so only the status 200 answers are read as routes.
  it.each([
    ["an empty array", { body: "[]" }],
    ["status 500", { status: 500, body: JSON.stringify([record("a", "A")]) }],
    ["status 201", { status: 201, body: JSON.stringify([record("a", "A")]) }],
    ["a body that is not JSON", { body: "[{" }],
    ["an object at the top", { body: JSON.stringify({ items: [record("a", "A")] }) }],
    ["an element that is not an object", { body: JSON.stringify([record("a", "A"), 3]) }],
    [
      "a numeric id in one record",
      { body: JSON.stringify([record("a", "A"), { ...record("b", "B"), id: 9 }]) },
    ],
    ["a transport error", new TypeError("Failed to fetch")],
  ])("answers an empty list for %s", async (_label, answer) => {
    fakeFetch(() => answer);
    await expect(api.getRoutes()).resolves.toEqual([]);
  });

  it("never fails for arbitrary JSON records", async () => {
    // JSON.stringify leaves out keys whose value is undefined, so this also produces records with
    // the field missing.
    const texts = fc.option(fc.oneof(fc.string(), fc.jsonValue()), { nil: undefined });
    // Mixes plain random JSON with records that have the right keys but doubtful values, so that
    // runs get past the first shape checks and reach the geometry parsing.
    const anyRecord = fc.oneof(
      fc.jsonValue(),
      fc.record(
        {
          id: texts,
          nombre: texts,
          color_hex: texts,
          horario: texts,
          frecuencia: texts,
          datos_geojson: fc.oneof(
            fc.jsonValue(),
            fc.record({
              type: fc.constantFrom("LineString", "FeatureCollection"),
              coordinates: fc.jsonValue(),
            }),
            fc.record({
              type: fc.constant("FeatureCollection"),
              features: fc.array(
                fc.record({
                  geometry: fc.record({ type: fc.constant("LineString"), coordinates: fc.jsonValue() }),
                }),
              ),
            }),
          ),
        },
        { requiredKeys: [] },
      ),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(anyRecord, { maxLength: 4 }), async (records) => {
        // Each run installs its own answer, because the service is shared by all 300 runs.
        fakeFetch(() => ({ body: JSON.stringify(records) }));
        const routes = await api.getRoutes();
        expect(Array.isArray(routes)).toBe(true);
        for (const route of routes) expect(route.isSelected).toBe(false);
      }),
      { numRuns: 300 },
    );
  });
});
