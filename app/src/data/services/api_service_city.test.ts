/*
 * Checks how ApiService.getCity turns the backend's city answer into the app's model, with a new
 * client per test and a canned fetch answer. A good answer yields a name and a camera; a bad one
 * resolves to undefined instead of rejecting.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fakeFetch } from "@/test-support/fake_fetch";
import { fakePlatform } from "@/test-support/fake_platform";
import { ApiService } from "./api_service";

const BASE = "https://api.test/api";
const ANSWER = {
  nombre: "Río Grande",
  caja: { sur: 35.9, norte: 36.3, oeste: -107.2, este: -106.8 },
  camara: { lat: 36.1, lng: -107.0, zoom: 11.5 },
};

let api: ApiService;
beforeEach(() => {
  api = new ApiService(fakePlatform().preferences, BASE);
});

describe("ApiService.getCity", () => {
  it("sends GET /v1/ciudad and reads the city", async () => {
    const { requests } = fakeFetch(() => ({ body: JSON.stringify(ANSWER) }));
    const city = await api.getCity();
    expect(city?.name).toBe("Río Grande");
    expect(city?.camera).toEqual({ center: { latitude: 36.1, longitude: -107.0 }, zoom: 11.5 });
    expect(requests.map((r) => [r.method, r.url])).toEqual([["GET", `${BASE}/v1/ciudad`]]);
  });

  // The 500 row carries a perfectly readable city, so the status alone must rule it out. A null
  // `caja` discards the whole city, although its name and camera are intact.
  it.each([
    ["status 500", { status: 500, body: JSON.stringify(ANSWER) }],
    ["status 404", { status: 404, body: "{}" }],
    ["a body that is not JSON", { body: "{" }],
    ["an empty body", { body: "" }],
    ["a malformed city", { body: JSON.stringify({ ...ANSWER, caja: null }) }],
    ["a transport error", new TypeError("Failed to fetch")],
  ])("gives none for %s", async (_label, answer) => {
    fakeFetch(() => answer);
    await expect(api.getCity()).resolves.toBeUndefined();
  });
});
