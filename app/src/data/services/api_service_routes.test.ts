/*
 * Pins down the route search of ApiService from the outside: the exact query text, how answers and
 * failures become a result or a message, and the reload of the user's counters that follows a
 * search. Unlike the catalogue calls, a search rejects on a bad answer, so most failure tests pass
 * its promise through failureOf and compare the resulting text. Clients start signed out; the
 * counter test saves a session itself.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { geoPoint } from "@/data/models/geo_point";
import { fakeFetch } from "@/test-support/fake_fetch";
import { fakePlatform } from "@/test-support/fake_platform";
import { ApiService } from "./api_service";

const BASE = "https://api.test/api";
/**
 * The second point has the whole latitude -18, which must be sent as -18.0, so the pair covers
 * both ways of writing a coordinate.
 */
const TRIP = [geoPoint(-18.0139, -70.2534), geoPoint(-18, -70.25)];

let api: ApiService;
beforeEach(() => {
  api = new ApiService(fakePlatform().preferences, BASE);
});

/**
 * Gives a promise's outcome as text. A call that unexpectedly succeeds yields "no failure", which
 * matches none of the expected messages.
 */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => "no failure",
    (error: unknown) => String(error),
  );
}

describe("getRecommendedRoutes query", () => {
  // The arguments run routes, trans, walk, walk at destination, but the query puts the walks
  // first. max_trans is the argument minus one, held between 0 and 10: 2 gives 1, 0 would give -1
  // and becomes 0, 40 would give 39 and becomes 10. An undefined limit is left out of the query.
  it.each([
    [
      "all four limits, in order",
      [2, 2, 0.5, 0.3],
      "max_walk=0.5&max_walk_dest=0.3&max_rutas=2&max_trans=1&puntos=-18.0139%2C-70.2534%7C-18.0%2C-70.25",
    ],
    ["no limits", [], "puntos=-18.0139%2C-70.2534%7C-18.0%2C-70.25"],
    [
      "whole kilometres keep a decimal point",
      [undefined, undefined, 1, 2],
      "max_walk=1.0&max_walk_dest=2.0&puntos=",
    ],
    ["max_trans below one clamps to 0", [undefined, 0], "max_trans=0&puntos="],
    ["max_trans above eleven clamps to 10", [undefined, 40], "max_trans=10&puntos="],
  ] as const)("%s", async (_label, [maxRoutes, maxTrans, maxWalk, maxWalkDest], expected) => {
    const { requests } = fakeFetch(() => ({ body: "[]" }));
    await api.getRecommendedRoutes(TRIP, maxRoutes, maxTrans, maxWalk, maxWalkDest);
    const url = requests[0]?.url ?? "";
    expect(url.startsWith(`${BASE}/v1/rutas/navegar?`)).toBe(true);
    // A prefix is compared so that a row about limits may stop at "puntos=". In the rows that
    // spell out the points, %2C is the comma within a point and %7C the bar between points.
    expect(url.slice(url.indexOf("?") + 1).startsWith(expected)).toBe(true);
    expect(requests[0]?.method).toBe("GET");
  });

  it("writes each coordinate in its shortest round-trip form", async () => {
    const { requests } = fakeFetch(() => ({ body: "[]" }));
    // 0.1 + 0.2 needs all its digits to read back as the same number. JavaScript would print 1e-7,
    // but the query wants 1.0e-7, and negative zero must go out as 0.0.
    await api.getRecommendedRoutes([geoPoint(0.1 + 0.2, 1e-7), geoPoint(-0, 123.456)]);
    expect(new URL(requests[0]?.url ?? "").searchParams.get("puntos")).toBe(
      "0.30000000000000004,1.0e-7|0.0,123.456",
    );
  });
});

describe("getRecommendedRoutes answers", () => {
  it("returns a 200 array as received, with the headers that say why when it is empty", async () => {
    fakeFetch(() => ({ body: '[{"pasos":[]},7]' }));
    // The stray 7 shows that the elements are not checked here; whoever consumes the options has
    // to cope with them.
    expect((await api.getRecommendedRoutes(TRIP)).options).toEqual([{ pasos: [] }, 7]);
    fakeFetch(() => ({ body: "[]", headers: { "X-No-Route-Reason": "origin_far" } }));
    expect((await api.getRecommendedRoutes(TRIP)).headers.get("x-no-route-reason")).toBe("origin_far");
  });

  // A 200 with the wrong shape gets a fixed message, even when it contains an `error` text. Other
  // statuses show the backend's text if it is a non-empty string in a JSON object, and otherwise
  // fall back to the status number.
  it.each([
    ["a 200 object", { body: '{"error":"x"}' }, "Exception: Respuesta inesperada del buscador de rutas"],
    [
      "a 200 that is not JSON",
      { body: "<html>500</html>" },
      "Exception: Respuesta inesperada del buscador de rutas",
    ],
    ["a non-JSON body", { status: 403, body: "Quota exceeded" }, "Exception: Error del servidor (403)"],
    [
      "an error that is not text",
      { status: 500, body: '{"error":{"code":1}}' },
      "Exception: Error del servidor (500)",
    ],
    ["an empty error text", { status: 403, body: '{"error":""}' }, "Exception: Error del servidor (403)"],
    ["a JSON list", { status: 404, body: '["error"]' }, "Exception: Error del servidor (404)"],
    [
      "the backend's error text",
      { status: 403, body: '{"error":"Sin consultas"}' },
      "Exception: Sin consultas",
    ],
  ])("fails on %s", async (_label, answer, text) => {
    fakeFetch(() => answer);
    expect(await failureOf(api.getRecommendedRoutes(TRIP))).toBe(text);
  });

  // The byte 0xe9 is é in ISO-8859-1 but is not valid UTF-8 at this position, so decoding with the
  // wrong charset changes the message.
  const cafe = new Uint8Array([
    ...new TextEncoder().encode('{"error":"Caf'),
    0xe9,
    ...new TextEncoder().encode('"}'),
  ]);
  const cafeUtf8 = new TextEncoder().encode('{"error":"Café"}');
  // The order of decision is: a known declared charset, then UTF-8 for a JSON type without one,
  // then ISO-8859-1. An unknown charset goes straight to ISO-8859-1, even for JSON.
  it.each([
    ["a JSON type without charset reads UTF-8", cafeUtf8, "application/json", "Café"],
    ["a declared charset is honoured", cafe, "application/json; charset=ISO-8859-1", "Café"],
    ["a declared UTF-8 is honoured", cafeUtf8, "text/plain; charset=utf-8", "Café"],
    ["another type without charset reads ISO-8859-1", cafe, "text/plain", "Café"],
    ["an unknown charset reads ISO-8859-1", cafe, "application/json; charset=x-klingon", "Café"],
  ])("error body charset: %s", async (_label, body, contentType, text) => {
    fakeFetch(() => ({ status: 429, body, headers: { "content-type": contentType } }));
    expect(await failureOf(api.getRecommendedRoutes(TRIP))).toBe(`Exception: ${text}`);
  });

  // Browsers word the same failure differently, so the words are passed on as given and the test
  // does not depend on one of them. The full comparison also proves that the coordinates in the
  // URL do not leak into the message.
  it.each(["Failed to fetch", "NetworkError when attempting to fetch resource.", "Load failed"])(
    "describes the transport failure %j as a failed connection, without the URL",
    async (words) => {
      fakeFetch(() => new TypeError(words));
      expect(await failureOf(api.getRecommendedRoutes([geoPoint(-18.04035, -70.25)]))).toBe(
        `Exception: Failed to connect: ${words}`,
      );
    },
  );

  it("lets other failures through unchanged", async () => {
    const failure = new RangeError("boom");
    fakeFetch(() => failure);
    // Checked by identity: an error that is not a transport failure must arrive as the same
    // object, without a new message around it.
    await expect(api.getRecommendedRoutes(TRIP)).rejects.toBe(failure);
  });
});

describe("getRecommendedRoutes and the query counters", () => {
  const ME = { id: "u1", email: "ana@quobel.pe", consultas_dia: 4, consultas_max: 10, tokens_extra: 11 };

  it.each([
    ["an answer with options", 200, "[]"],
    ["the limit reached", 429, JSON.stringify({ error: "Límite de navegación alcanzado" })],
  ])("after %s the signed-in user's record is reloaded", async (_label, status, body) => {
    // The saved counters are 3 and 12 and the profile has 4 and 11, so both must move for the
    // reload to count as done.
    await api.saveSession("t1", { id: "u1", email: "ana@quobel.pe", consultas_dia: 3, tokens_extra: 12 });
    const { requests } = fakeFetch((request) =>
      request.url.endsWith("/v1/users/me") ? { body: JSON.stringify(ME) } : { status, body },
    );
    // The 429 row rejects, and failureOf absorbs that so the test can go on to look at the reload.
    await failureOf(api.getRecommendedRoutes(TRIP));
    // The record is polled because the reload need not be finished when the search itself settles.
    await vi.waitFor(() => expect(api.signedInUser?.consultas_dia).toBe(4));
    expect(api.signedInUser?.tokens_extra).toBe(11);
    // The search has to come first: a profile fetched before it could still show the counters from
    // before this query.
    expect(requests.map((request) => new URL(request.url).pathname)).toEqual([
      "/api/v1/rutas/navegar",
      "/api/v1/users/me",
    ]);
  });

  it("signed out, asks for no profile", async () => {
    const { requests } = fakeFetch(() => ({ body: "[]" }));
    await api.getRecommendedRoutes(TRIP);
    expect(requests).toHaveLength(1);
  });
});
