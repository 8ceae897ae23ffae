/*
 * Exercises the sign-in controller against a fake store, a fake backend and a scripted Google
 * chooser. The first group follows one sign-in through configuration, chooser, token choice and
 * exchange, and stops it at each point where it can end early. The second starts from a stored
 * session and checks that the published user follows whatever the API service does to that
 * session. Captured debug lines serve as evidence too, since a cancelled sign-in and an answer
 * without a token both return null and differ there.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setDebugLogging } from "@/core/logger";
import { apiServiceAtom } from "@/core/services";
import { fakeStore } from "@/test-support/app_store";
import { fakeFetch, type RecordedRequest } from "@/test-support/fake_fetch";
import { FakeGoogleSignIn, type FakeSignInAnswer } from "@/test-support/google_sign_in_fake";
import { authController, signedInUserAtom } from "./sign_in";

/**
 * Serves both as the backend's user and as the stored one. Its e-mail differs from that of the
 * Google account below, so a test that finds this address knows the user came from the backend.
 */
const record = {
  id: "u1",
  email: "ana@quobel.pe",
  name: "Ana",
  consultas_dia: 2,
  consultas_max: 10,
  tokens_extra: 0,
};
/**
 * Both token keys are always present, with undefined for a token that was not given, which is the
 * case the controller's `idToken ?? accessToken` has to handle.
 */
const google = (tokens: { idToken?: string; accessToken?: string }): FakeSignInAnswer => ({
  email: "ana@gmail.com",
  tokens: { idToken: tokens.idToken, accessToken: tokens.accessToken },
});

let log: string[];
// The array is replaced before each test, so exact comparisons see the lines of one test. The spy
// reads the variable when it is called and therefore writes to the current array.
beforeEach(() => {
  log = [];
  setDebugLogging(true);
  vi.spyOn(console, "debug").mockImplementation((line: string) => log.push(line));
});

/** A backend that answers the configuration, the sign-in and the profile. */
function backend(answers: { config?: string; auth?: string; authStatus?: number; me?: string } = {}) {
  // Defaults describe a sign-in that succeeds, so a test passes only what it changes. An unknown
  // path gets a 404, which keeps an unexpected request from looking like a success.
  return fakeFetch((request: RecordedRequest) => {
    if (request.url.endsWith("/v1/config")) return { body: answers.config ?? "{}" };
    if (request.url.endsWith("/auth/google")) {
      return {
        status: answers.authStatus ?? 200,
        body: answers.auth ?? JSON.stringify({ token: "s1", record }),
      };
    }
    if (request.url.endsWith("/v1/users/reward-ad")) return { body: '{"added_tokens":5}' };
    if (request.url.endsWith("/v1/users/me")) return { body: answers.me ?? JSON.stringify(record) };
    return { status: 404, body: "{}" };
  });
}

/**
 * Builds the controller together with its store, so its session listener is registered before a
 * test starts the API service. `signIn.configs` keeps the options each client was created with.
 */
function setUp(answers: FakeSignInAnswer[], stored: Record<string, string> = {}) {
  const signIn = new FakeGoogleSignIn(answers);
  const fakes = fakeStore({ preferences: stored, services: { googleSignIn: signIn.factory } });
  return { ...fakes, signIn, auth: authController(fakes.store) };
}

describe("signInWithGoogle", () => {
  it("exchanges the ID token and publishes the user", async () => {
    const { auth, store, signIn, preferences } = setUp([google({ idToken: "id-1", accessToken: "acc" })]);
    const { requests } = backend();
    const user = await auth.signInWithGoogle();
    expect(user?.email).toBe("ana@quobel.pe");
    // Identity, not equality: the returned user must be the very object that was published.
    expect(store.get(signedInUserAtom)).toBe(user);
    // Both tokens were available, and only the ID token is sent.
    expect(requests.find((r) => r.url.endsWith("/auth/google"))?.body).toBe('{"idToken":"id-1"}');
    expect(preferences.values.get("api_token")).toBe("s1");
    expect(signIn.configs[0]).toMatchObject({ scopes: ["email", "profile"], demoSignIn: false });
    expect(log).toEqual([
      "DEBUG: Iniciando flujo Google Nativo...",
      "DEBUG: Obteniendo configuración remota...",
      "DEBUG: Configuración recibida: {}",
      "DEBUG: Token obtenido correctamente. Enviando al backend...",
      "DEBUG: Autenticación exitosa para: ana@quobel.pe",
    ]);
  });

  it("sends the access token when there is no ID token", async () => {
    const { auth } = setUp([google({ accessToken: "acc" })]);
    const { requests } = backend();
    await auth.signInWithGoogle();
    // The access token travels in the same `idToken` field; the request has no separate one for
    // it.
    expect(requests.find((r) => r.url.endsWith("/auth/google"))?.body).toBe('{"idToken":"acc"}');
  });

  it("the demo flag of the configuration reaches the sign-in", async () => {
    const { auth, signIn } = setUp(["cancel"]);
    backend({ config: '{"demo_sign_in":true,"features":{}}' });
    await auth.signInWithGoogle();
    expect(signIn.configs[0]?.demoSignIn).toBe(true);
  });

  it("a cancelled chooser answers none, sends nothing and keeps the state", async () => {
    const { auth, store } = setUp(["cancel"]);
    const { requests } = backend();
    expect(await auth.signInWithGoogle()).toBeNull();
    expect(store.get(signedInUserAtom)).toBeNull();
    // The configuration is awaited before the chooser opens, so its request has already gone out
    // when the user cancels. Nothing may follow it.
    expect(requests.map((r) => r.url.replace(/.*\/api/, ""))).toEqual(["/v1/config"]);
    expect(log).toContain("DEBUG: El usuario canceló el inicio de sesión.");
  });

  // The rows fail at three different points: choosing a token, exchanging it, and opening the
  // chooser. The third column overrides the backend's defaults; `toThrow` with a string accepts
  // any message that contains it.
  it.each([
    ["no token at all", [google({})], {}, "No se pudo obtener credenciales de Google"],
    [
      "a refused token",
      [google({ idToken: "x" })],
      { authStatus: 401, auth: "no" },
      "Error autenticando con Google: no",
    ],
    ["a failing chooser", [new Error("sin red")], {}, "sin red"],
  ])("%s throws, logs and leaves the user signed out", async (_label, answers, server, message) => {
    const { auth, store } = setUp(answers);
    backend(server);
    await expect(auth.signInWithGoogle()).rejects.toThrow(message);
    expect(store.get(signedInUserAtom)).toBeNull();
    // The controller logs the error and then rethrows it, so this must be the last line.
    expect(log.at(-1)).toMatch(/^DEBUG: Error detallado en Auth Nativo: .*/);
  });

  // The exchange itself succeeds, so nothing throws; without a token there is simply no user.
  // Nobody was signed in before, so the state that remains is null, and the log prints the word
  // "null" in place of an e-mail.
  it("an answer without token keeps the previous user", async () => {
    const { auth, store } = setUp([google({ idToken: "id" })]);
    backend({ auth: JSON.stringify({ record }) });
    expect(await auth.signInWithGoogle()).toBeNull();
    expect(store.get(signedInUserAtom)).toBeNull();
    expect(log).toContain("DEBUG: Autenticación exitosa para: null");
  });
});

describe("the state follows the session", () => {
  const stored = { api_token: "t1", api_user: JSON.stringify(record) };

  // The sign-in script is empty because these tests never open the chooser. `init()` has to be
  // awaited, since it restores the user from the preferences.
  async function signedIn() {
    const setup = setUp([], stored);
    await setup.store.get(apiServiceAtom).init();
    return setup;
  }

  it("starts with the user restored at start-up", async () => {
    const { store } = await signedIn();
    expect(store.get(signedInUserAtom)?.id).toBe("u1");
  });

  // A returned `Error` stands for a request that never reached the server. All three rows share
  // one set of expectations: the outcome on the server must not change what is cleared locally.
  it.each<[string, () => { status: number } | Error]>([
    ["ended on the server", () => ({ status: 204 })],
    ["refused by the server", () => ({ status: 401 })],
    ["offline", () => new TypeError("Failed to fetch")],
  ])("signOut asks the server to end the session and clears it locally, %s", async (_name, answer) => {
    const { auth, store, preferences } = await signedIn();
    // Read before signing out, because afterwards the service no longer has it and the header
    // could not be compared.
    const token = store.get(apiServiceAtom).sessionToken;
    const { requests } = fakeFetch(answer);
    await auth.signOut();
    expect(store.get(signedInUserAtom)).toBeNull();
    expect(preferences.values.size).toBe(0);
    expect(store.get(apiServiceAtom).sessionToken).toBeUndefined();
    // Waited for separately, so the test does not require the request to be sent before
    // `signOut()` settles.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(requests[0]).toMatchObject({ method: "DELETE", url: expect.stringMatching(/\/auth\/session$/) });
    expect(requests[0]?.headers.Authorization).toBe(`Bearer ${token}`);
  });

  it("a 401 anywhere signs the user out of the state", async () => {
    const { auth, store } = await signedIn();
    expect(auth.state?.id).toBe("u1");
    fakeFetch(() => ({ status: 401, body: "{}" }));
    // The call goes straight to the API service, past the controller, so only the session listener
    // can bring the change into the state. The claim itself rejects on a 401, and that rejection
    // is swallowed because the state is what counts here.
    await store
      .get(apiServiceAtom)
      .claimRewardAd()
      .catch(() => {});
    expect(store.get(signedInUserAtom)).toBeNull();
  });

  it("a reward shows the refreshed counters", async () => {
    const { auth, store } = await signedIn();
    // The profile answer carries the new total, and the claim triggers that read. The query count
    // stays at 2, which shows that a reward adds tokens without giving queries back.
    backend({ me: JSON.stringify({ ...record, consultas_dia: 2, tokens_extra: 5 }) });
    expect(auth.state?.tokens_extra).toBe(0);
    await store.get(apiServiceAtom).claimRewardAd();
    expect(store.get(signedInUserAtom)?.tokens_extra).toBe(5);
    expect(store.get(signedInUserAtom)?.consultas_dia).toBe(2);
  });
});
