/*
 * Exercises the account side of ApiService: native Google sign-in, the reward-ad claim, the
 * profile refresh and the app configuration. Each test puts a client over fake preferences,
 * installs canned fetch answers, makes one call and then compares the return value, the user in
 * memory, the stored preferences and the requests sent. The client sits in a module variable that
 * freshClient replaces, so a test that inspects storage has to use the preferences returned by the
 * same call that built the current client.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fakeFetch } from "@/test-support/fake_fetch";
import { type FakePlatformOptions, fakePlatform } from "@/test-support/fake_platform";
import { ApiService } from "./api_service";

const BASE = "https://api.test/api";
/**
 * The user held before a call. Its consultas_dia is 3 while the profile below has 4, so that
 * counter tells which of the two records is in force.
 */
const record = { id: "u1", email: "ana@quobel.pe", name: "Ana", consultas_dia: 3, consultas_max: 10 };
/**
 * The profile answer carries one key more than what gets stored: `created` has to be dropped on
 * the way to the preferences.
 */
const me = {
  id: "u1",
  email: "ana@quobel.pe",
  name: "Ana",
  picture_url: null,
  es_premium: false,
  consultas_mes: 7,
  consultas_dia: 4,
  consultas_max: 12,
  tokens_extra: 5,
  created: "2026-01-01",
};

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

/**
 * The session is written to the preferences before the client exists, and init() then loads it
 * into memory. Skipping init would leave the client without the token and user that the tests rely
 * on.
 */
async function signedIn() {
  const platform = freshClient({
    preferences: { api_token: "t1", api_user: JSON.stringify(record) },
  });
  await api.init();
  return platform;
}

describe("authWithGoogleNative", () => {
  // The user may arrive under `record` or `user`. `record` wins when both are present, and a null
  // `record` falls back to `user`.
  it.each([
    ["only user", { token: "s1", user: { id: "from-user" } }, "from-user"],
    [
      "record and user",
      { token: "s1", record: { id: "from-record" }, user: { id: "from-user" } },
      "from-record",
    ],
    ["record null and user", { token: "s1", record: null, user: { id: "from-user" } }, "from-user"],
  ])("an answer with %s saves the right user", async (_label, answer, id) => {
    const { preferences } = freshClient();
    const { requests } = fakeFetch(() => ({ body: JSON.stringify(answer) }));
    expect(await api.authWithGoogleNative("google-id")).toEqual(answer);
    expect(requests[0]?.body).toBe('{"idToken":"google-id"}');
    expect(requests[0]?.url).toBe(`${BASE}/auth/google`);
    expect(api.signedInUser?.id).toBe(id);
    expect(preferences.values.get("api_token")).toBe("s1");
  });

  // The answer does name a user, "other", but the missing token decides: neither memory nor
  // storage may change.
  it("an answer without token saves nothing and keeps the previous user", async () => {
    const { preferences } = await signedIn();
    fakeFetch(() => ({ body: JSON.stringify({ record: { id: "other" } }) }));
    await api.authWithGoogleNative("g");
    expect(api.signedInUser?.id).toBe("u1");
    expect(preferences.values.get("api_token")).toBe("t1");
  });

  // The last row uses a list because typeof reports "object" for it too, so a check by typeof
  // alone would accept it as a user.
  it.each([
    ["a refusal", { status: 401, body: '{"error":"no"}' }, 'Error autenticando con Google: {"error":"no"}'],
    ["a token that is not text", { body: '{"token":5,"record":{}}' }, '"token" debe ser un texto'],
    ["a user that is not an object", { body: '{"token":"s","record":[1]}' }, "debe ser un objeto"],
  ])("%s fails without touching the session", async (_label, answer, message) => {
    await signedIn();
    fakeFetch(() => answer);
    await expect(api.authWithGoogleNative("g")).rejects.toThrow(message);
    expect(api.sessionToken).toBe("t1");
  });
});

describe("claimRewardAd", () => {
  // A claim triggers two requests, so the answer is picked by URL. The reward is passed as raw
  // text because JSON.stringify would turn 5.0 into 5 and the decimal form would never reach the
  // parser.
  function rewardServer(reward: string, profile: object = me) {
    return fakeFetch((request) =>
      request.url.endsWith("/v1/users/reward-ad") ? { body: reward } : { body: JSON.stringify(profile) },
    );
  }

  // The count is cut to a whole number, not rounded: 3.9 gives 3. A null or absent count gives 0
  // instead of failing.
  it.each([
    ['{"added_tokens":5.0}', 5],
    ['{"added_tokens":3.9}', 3],
    ['{"added_tokens":null}', 0],
    ["{}", 0],
  ])("the answer %s gives %d tokens", async (body, tokens) => {
    await signedIn();
    rewardServer(body);
    expect(await api.claimRewardAd()).toBe(tokens);
  });

  it("stores the refreshed record: the seven keys and the counters the answer had", async () => {
    const { preferences } = await signedIn();
    const { requests } = rewardServer('{"added_tokens":5}');
    await api.claimRewardAd();
    expect(requests.map((r) => [r.method, r.url, r.headers.Authorization])).toEqual([
      ["POST", `${BASE}/v1/users/reward-ad`, "Bearer t1"],
      ["GET", `${BASE}/v1/users/me`, "Bearer t1"],
    ]);
    // The stored text is parsed before comparing, so an extra key such as `created` would make
    // this fail.
    expect(JSON.parse(preferences.values.get("api_user") ?? "")).toEqual({
      id: "u1",
      email: "ana@quobel.pe",
      name: "Ana",
      picture_url: null,
      es_premium: false,
      consultas_mes: 7,
      tokens_extra: 5,
      consultas_dia: 4,
      consultas_max: 12,
    });
    expect(api.signedInUser?.tokens_extra).toBe(5);
    expect(api.signedInUser?.consultas_dia).toBe(4);
  });

  // The two kinds of key differ when absent: the seven fixed ones are stored as null, whereas
  // consultas_dia and consultas_max are left out altogether.
  it("a profile without counters stores the seven keys with null for the missing ones", async () => {
    const { preferences } = await signedIn();
    rewardServer('{"added_tokens":5}', { id: "u1", tokens_extra: 10 });
    await api.claimRewardAd();
    expect(JSON.parse(preferences.values.get("api_user") ?? "")).toEqual({
      id: "u1",
      email: null,
      name: null,
      picture_url: null,
      es_premium: null,
      consultas_mes: null,
      tokens_extra: 10,
    });
  });

  it("a refused claim fails with the body and does not refresh", async () => {
    await signedIn();
    const { requests } = fakeFetch(() => ({ status: 429, body: '{"error":"espera"}' }));
    await expect(api.claimRewardAd()).rejects.toThrow('Error al reclamar ad: {"error":"espera"}');
    // A single request shows that the profile GET did not follow the refused POST.
    expect(requests).toHaveLength(1);
  });
});

describe("refreshUserProfile", () => {
  it("does nothing without a session", async () => {
    freshClient();
    const { requests } = fakeFetch(() => ({ body: "{}" }));
    await api.refreshUserProfile();
    expect(requests).toHaveLength(0);
  });

  // The row with tokens_extra as the text "5" shows that one bad field rejects the whole profile;
  // nothing is merged into the old record.
  it.each([
    ["a failed answer", { status: 500, body: "x" }],
    ["a body that is not JSON", { body: "<html>" }],
    ["a counter of the wrong type", { body: '{"id":"u1","tokens_extra":"5"}' }],
    ["a transport failure", new TypeError("Failed to fetch")],
  ])("keeps the previous record after %s", async (_label, answer) => {
    const { preferences } = await signedIn();
    fakeFetch(() => answer);
    await api.refreshUserProfile();
    expect(api.signedInUser?.consultas_dia).toBe(3);
    expect(preferences.values.get("api_user")).toBe(JSON.stringify(record));
  });

  it("does not bring back a session that ended while the answer was on its way", async () => {
    const { preferences } = await signedIn();
    fakeFetch(() => {
      // Ending the session inside the fetch handler places it after the request has left and
      // before its answer is read. The handler must return the answer itself, so the promise is
      // not awaited.
      void api.clearSession();
      return { body: JSON.stringify(me) };
    });
    await api.refreshUserProfile();
    expect(api.sessionToken).toBeUndefined();
    expect(preferences.values.size).toBe(0);
  });
});

describe("getAppConfig", () => {
  // The 503 row has a well-formed object as its body, so the empty result there comes from the
  // status and not from parsing.
  it.each([
    ["the object", { body: '{"features":{"a":true}}' }, { features: { a: true } }],
    ["a list", { body: "[1]" }, {}],
    ["a failed answer", { status: 503, body: '{"features":{}}' }, {}],
    ["not JSON", { body: "nope" }, {}],
    ["a transport failure", new TypeError("offline"), {}],
  ])("answers %s", async (_label, answer, expected) => {
    freshClient();
    fakeFetch(() => answer);
    expect(await api.getAppConfig()).toEqual(expected);
  });
});
