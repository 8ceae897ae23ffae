/*
 * Checks that ApiService.getPlaces loads the catalogue in one request and tolerates bad data at
 * two levels. A bad answer as a whole gives an empty list, while a bad record inside a good page
 * is dropped and the others keep their order. Fixed examples come first; property tests then feed
 * random records and random JSON through the same fake fetch.
 */
import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { fakeFetch } from "@/test-support/fake_fetch";
import { fakePlatform } from "@/test-support/fake_platform";
import { ApiService } from "./api_service";

const BASE = "https://api.test/api";
const record = (id: string, nombre = id) => ({ id, nombre, latitud: -18.01, longitud: -70.25 });
const page = (items: unknown) => ({ body: JSON.stringify({ page: 1, perPage: 500, items }) });

let api: ApiService;
beforeEach(() => {
  api = new ApiService(fakePlatform().preferences, BASE);
});

describe("ApiService.getPlaces", () => {
  it("asks for the first page of 500 records and keeps the backend's order", async () => {
    // "b" is sent before "a" on purpose: a client that sorted by id would swap them and fail.
    const { requests } = fakeFetch(() => page([record("b", "Botica"), record("a", "Óptica")]));
    const places = await api.getPlaces();
    expect(places.map((p) => [p.id, p.name])).toEqual([
      ["b", "Botica"],
      ["a", "Óptica"],
    ]);
    expect(requests.map((r) => [r.method, r.url])).toEqual([
      ["GET", `${BASE}/collections/lugares/records?perPage=500`],
    ]);
  });

  it("decodes the body as UTF-8 whatever charset is declared", async () => {
    // In UTF-8 the ñ takes two bytes. Obeying the declared iso-8859-1 would read them as two
    // characters and give "PeÃ±a".
    const body = new TextEncoder().encode(JSON.stringify({ items: [record("a", "Peña")] }));
    fakeFetch(() => ({ body, headers: { "content-type": "application/json; charset=iso-8859-1" } }));
    expect((await api.getPlaces()).map((p) => p.name)).toEqual(["Peña"]);
  });

  // Success means exactly 200 here: the 201 row has a readable record and still gives nothing. The
  // object row looks like a list with index 0, but `items` has to be a real array.
  it.each([
    ["status 201", { ...page([record("a")]), status: 201 }],
    ["status 204", { status: 204 }],
    ["status 500", { ...page([record("a")]), status: 500 }],
    ["a body that is not JSON", { body: "{items" }],
    ["items that are an object", page({ 0: record("a") })],
    ["no items", { body: JSON.stringify({ page: 1 }) }],
    ["a list at the top", { body: JSON.stringify([record("a")]) }],
    ["a transport error", new TypeError("Failed to fetch")],
  ])("answers an empty catalogue for %s", async (_label, answer) => {
    fakeFetch(() => answer);
    await expect(api.getPlaces()).resolves.toEqual([]);
  });

  it("keeps the readable places when one record is unreadable", async () => {
    fakeFetch(() => page([record("a"), { nombre: "sin id", latitud: 1, longitud: 2 }, record("c")]));
    expect((await api.getPlaces()).map((p) => p.id)).toEqual(["a", "c"]);
  });

  it("never fails and keeps exactly the readable records, in order, for arbitrary JSON items", async () => {
    // One value of the wrong type per key. Optional keys are included because a present but
    // mistyped one makes the whole record unreadable, not just that field.
    const wrongValues: Record<string, unknown> = {
      id: 7,
      latitud: "-18",
      longitud: null,
      nombre: 1,
      categoria: ["Salud"],
      calificacion: "4.5",
      total_resenas: true,
      esta_abierto: "si",
      sitio_web: {},
    };
    const text = fc.option(fc.string(), { nil: null });
    // Keys outside requiredKeys may be absent or null and the record still counts as readable. NaN
    // and the infinities are excluded because JSON.stringify writes them as null, which would
    // spoil a coordinate of a record labelled readable.
    const goodRecord = fc.record(
      {
        id: fc.string(),
        latitud: fc.double({ noNaN: true, noDefaultInfinity: true }),
        longitud: fc.double({ noNaN: true, noDefaultInfinity: true }),
        nombre: text,
        categoria: text,
        calificacion: fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }), { nil: null }),
        total_resenas: fc.option(fc.double({ noNaN: true, noDefaultInfinity: true }), { nil: null }),
        esta_abierto: fc.option(fc.boolean(), { nil: null }),
        sitio_web: text,
      },
      { requiredKeys: ["id", "latitud", "longitud"] },
    );
    // Each item: a readable record, the same record with one key of a wrong type, or no object at all.
    const item = fc.oneof(
      goodRecord.map((json) => ({ json: json as unknown, readable: true })),
      fc
        .tuple(goodRecord, fc.constantFrom(...Object.keys(wrongValues)))
        .map(([json, key]) => ({ json: { ...json, [key]: wrongValues[key] } as unknown, readable: false })),
      fc
        .oneof(fc.string(), fc.integer(), fc.constant(null), fc.array(fc.jsonValue(), { maxLength: 3 }))
        .map((json) => ({ json: json as unknown, readable: false })),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(item, { maxLength: 8 }), async (items) => {
        fakeFetch(() => page(items.map((i) => i.json)));
        const places = await api.getPlaces();
        // The expected ids come from the label given when each item was generated, so the test
        // does not repeat the client's own parsing rules. Random ids may coincide, and then both
        // records must be kept.
        const expected = items.filter((i) => i.readable).map((i) => (i.json as { id: string }).id);
        expect(places.map((p) => p.id)).toEqual(expected);
      }),
      { numRuns: 200 },
    );
  });

  it("never fails for arbitrary JSON in place of the page", async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (json) => {
        // The random value goes under `items`, so it may be a number, a text, an object or a list
        // of anything. The check asks for an array and leaves its contents open.
        fakeFetch(() => ({ body: JSON.stringify({ items: json }) }));
        await expect(api.getPlaces()).resolves.toBeInstanceOf(Array);
      }),
      { numRuns: 200 },
    );
  });
});
