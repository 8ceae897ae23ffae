/*
 * Checks the backend client's session handling, headers and body decoding against fake device
 * services and scripted fetch answers. The tests share one `api` variable, which `freshClient`
 * replaces; a test that needs stored preferences calls it again and then awaits `init`, since
 * constructing the client reads nothing from the store. Session tests compare the fields in memory
 * with the preference store, because the two are written in separate steps and can differ.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeFetch } from "@/test-support/fake_fetch";
import { type FakePlatformOptions, fakePlatform } from "@/test-support/fake_platform";
import { ApiService } from "./api_service";

const BASE = "https://api.test/api";
const storedUser = JSON.stringify({ id: "u1", email: "a@b.pe", picture_url: "http://p", consultas_max: 20 });

let api: ApiService;
/** A fresh client on fresh fake device services, answered so a test can inspect what was stored. */
function freshClient(options: FakePlatformOptions = {}) {
  const fakes = fakePlatform(options);
  api = new ApiService(fakes.preferences, BASE);
  return fakes;
}
beforeEach(() => {
  freshClient();
});

describe("ApiService.init", () => {
  it("restores token and user", async () => {
    freshClient({ preferences: { api_token: "t1", api_user: storedUser } });
    await api.init();
    expect(api.sessionToken).toBe("t1");
    expect(api.signedInUser?.consultas_max).toBe(20);
  });

  // The three texts fail at different steps: "{nope" in JSON.parse, "[1]" because it parses to
  // something other than an object, and the text counter in `userFromJson`. The token survives
  // because `init` assigns it before it reads the user.
  it.each([
    ["not JSON", "{nope"],
    ["a wrong counter type", JSON.stringify({ id: "u", consultas_max: "10" })],
    ["a list", "[1]"],
  ])("an unreadable stored user (%s) starts signed out and keeps the token", async (_label, text) => {
    freshClient({ preferences: { api_token: "t1", api_user: text } });
    await api.init();
    expect(api.signedInUser).toBeUndefined();
    expect(api.sessionToken).toBe("t1");
  });
});

describe("ApiService headers", () => {
  it("sends two entries without a token and the bearer in second place with one", () => {
    expect(api.headers).toEqual({
      "Content-Type": "application/json",
      "ngrok-skip-browser-warning": "true",
    });
    api.sessionToken = "abc";
    // Comparing entries makes the order count; `toEqual` on the plain object above ignores key
    // order.
    expect(Object.entries(api.headers)).toEqual([
      ["Content-Type", "application/json"],
      ["Authorization", "Bearer abc"],
      ["ngrok-skip-browser-warning", "true"],
    ]);
  });
});

describe("the 401 rule", () => {
  async function signedIn() {
    const platform = freshClient({ preferences: { api_token: "t1", api_user: storedUser } });
    await api.init();
    return platform;
  }

  // Each sender takes the client as a parameter because this table is built before `beforeEach`
  // has assigned `api`.
  it.each([
    ["GET", (a: ApiService) => a.get(`${BASE}/v1/users/me`)],
    ["POST", (a: ApiService) => a.post(`${BASE}/v1/users/reward-ad`)],
  ])(
    "a %s answered 401 clears the session in memory and in the store, and returns the answer",
    async (_m, send) => {
      const { preferences } = await signedIn();
      fakeFetch(() => ({ status: 401, body: '{"error":"x"}' }));
      const response = await send(api);
      expect(response.status).toBe(401);
      expect(api.sessionToken).toBeUndefined();
      expect(api.signedInUser).toBeUndefined();
      // No extra wait is needed: `send` awaits `clearSession`, so both keys are removed before the
      // answer is returned.
      expect([...preferences.values.keys()]).toEqual([]);
    },
  );

  it("a 401 from the sign-in path keeps the session", async () => {
    const { preferences } = await signedIn();
    fakeFetch(() => ({ status: 401 }));
    await api.post(`${BASE}/auth/google`, { body: "{}" });
    expect(api.sessionToken).toBe("t1");
    expect(preferences.values.get("api_token")).toBe("t1");
  });

  it("a POST without body sends an empty body; a session change is announced", async () => {
    await signedIn();
    const { requests } = fakeFetch(() => ({ status: 401 }));
    const listener = vi.fn();
    api.onSessionChange(listener);
    await api.post(`${BASE}/v1/users/reward-ad`);
    expect(requests[0]?.body).toBe("");
    // Two keys are removed but listeners run once, after the second removal.
    expect(listener).toHaveBeenCalledOnce();
  });
});

describe("saveSession", () => {
  it("stores the user text exactly as received, unknown keys included", async () => {
    const { preferences } = freshClient();
    const user = { id: "u9", email: "z@z.pe", picture_url: "http://img", extra: [1, 2] };
    await api.saveSession("tok", user);
    // The extra key survives because `saveSession` serialises the object it was given, not the
    // parsed `User`.
    expect(JSON.parse(preferences.values.get("api_user") ?? "")).toEqual(user);
    expect(preferences.values.get("api_token")).toBe("tok");
    expect(api.signedInUser?.id).toBe("u9");
  });

  it("a bad user replaces the token in memory and writes nothing", async () => {
    const { preferences } = freshClient();
    // The token is assigned first, then `userFromJson` throws before the first `setString`, so
    // memory changes and the store does not.
    await expect(api.saveSession("tok", { consultas_dia: "2" })).rejects.toThrow();
    expect(api.sessionToken).toBe("tok");
    expect(preferences.values.size).toBe(0);
  });
});

describe("response bodies", () => {
  it("are decoded as UTF-8 whatever charset is declared", async () => {
    freshClient();
    // "ñ" is two bytes in UTF-8 (C3 B1); read as latin1 they would give "PeÃ±a".
    const bytes = new TextEncoder().encode('{"nombre":"Peña"}');
    fakeFetch(() => ({ body: bytes, headers: { "content-type": "application/json; charset=latin1" } }));
    const response = await api.get(`${BASE}/v1/config`);
    expect(response.json()).toEqual({ nombre: "Peña" });
  });
});
