/*
 * Checks which sign-in client the factory picks, then runs the demo, browser and phone clients
 * against fakes, and last the store that splits preferences in two. In the sign-in runs the
 * account comes first and its tokens are read through authentication(), while a cancelled choice
 * gives null and a real failure rejects. Network answers come from fakeFetch, the browser library
 * from a hand-written object, and the phone plugin from a module mock. That mock and the phone
 * client's record of finished setups are shared by the phone tests, so call counts depend on what
 * ran before.
 */
import { SocialLogin } from "@capgo/capacitor-social-login";
import { describe, expect, it, vi } from "vitest";
import { fakeFetch } from "@/test-support/fake_fetch";
import { type DemoAccount, type GoogleSignInConfig, UnavailableGoogleSignIn } from "./google_sign_in";
import { CapacitorGoogleSignIn } from "./google_sign_in_capacitor";
import { DemoGoogleSignIn } from "./google_sign_in_demo";
import { googleSignInFactory } from "./google_sign_in_factory";
import { type GoogleIdentity, type PromptMoment, WebGoogleSignIn } from "./google_sign_in_web";
import { MemoryPreferenceStore } from "./preference_store";
import { SplitPreferenceStore } from "./secure_session_store";

// Vitest hoists this above the imports, and it also covers the plugin's dynamic import inside the
// phone client. Here login has no answer of its own, so a test sets one before signing in.
vi.mock("@capgo/capacitor-social-login", () => ({
  SocialLogin: { initialize: vi.fn(async () => {}), login: vi.fn() },
}));

const BASE = "https://api.test/api";
const ana: DemoAccount = { email: "ana@quobel.pe", name: "Ana" };

/**
 * The defaults configure no sign-in at all; the overrides are spread last, so a row names only
 * what it changes.
 */
function config(overrides: Partial<GoogleSignInConfig>): GoogleSignInConfig {
  return {
    scopes: ["email", "profile"],
    serverClientId: undefined,
    demoSignIn: false,
    chooseDemoAccount: async () => null,
    ...overrides,
  };
}

describe("choosing the sign-in of the run", () => {
  // The demo sign-in wins only without a client id: the third row has both and gets the browser
  // client. Only the class is checked and signIn is not called, so no script or plugin is loaded.
  it.each([
    ["web, demo server, no client id", false, { demoSignIn: true }, DemoGoogleSignIn],
    ["phone, demo server, no client id", true, { demoSignIn: true }, DemoGoogleSignIn],
    ["web, demo server, a client id", false, { demoSignIn: true, serverClientId: "c" }, WebGoogleSignIn],
    ["web, a client id", false, { serverClientId: "c" }, WebGoogleSignIn],
    ["phone, a client id", true, { serverClientId: "c" }, CapacitorGoogleSignIn],
    ["web, nothing configured", false, {}, UnavailableGoogleSignIn],
  ])("%s", (_label, native, overrides, expected) => {
    expect(googleSignInFactory(native, BASE)(config(overrides))).toBeInstanceOf(expected);
  });
});

describe("the demo sign-in", () => {
  it("offers the seeded accounts and exchanges the chosen one for an ID token", async () => {
    // The second entry, { email: 3 }, fails the check for a text e-mail, so the chooser is offered
    // ana alone.
    const { requests } = fakeFetch((request) =>
      request.url.endsWith("/dev/accounts")
        ? { body: JSON.stringify([ana, { email: 3 }]) }
        : { body: JSON.stringify({ idToken: "jwt-ana" }) },
    );
    const offered: DemoAccount[][] = [];
    const client = new DemoGoogleSignIn(BASE, async (accounts) => {
      offered.push([...accounts]);
      return ana;
    });
    const account = await client.signIn();
    expect(offered).toEqual([[ana]]);
    expect(account?.email).toBe("ana@quobel.pe");
    expect(await account?.authentication()).toEqual({ idToken: "jwt-ana", accessToken: undefined });
    // The POST is sent by authentication(), not by signIn(), hence the order. Its body is compared
    // as text, so the client must write email before name, as ana does.
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ["GET", `${BASE}/dev/accounts`, undefined],
      ["POST", `${BASE}/dev/id-token`, JSON.stringify(ana)],
    ]);
  });

  it("cancelling the chooser gives no account and asks for no token", async () => {
    // The 404 turns into an empty list and the chooser still opens. The one request counted below
    // is that GET; a cancelled choice sends no POST.
    const { requests } = fakeFetch(() => ({ status: 404, body: "{}" }));
    const chooser = vi.fn(async () => null);
    expect(await new DemoGoogleSignIn(BASE, chooser).signIn()).toBeNull();
    expect(chooser).toHaveBeenCalledWith([]);
    expect(requests).toHaveLength(1);
  });

  it.each([
    ["refused", { status: 400, body: '{"error":"x"}' }, "rejects"],
    ["answered without token", { status: 200, body: "{}" }, "no token"],
  ] as const)("an ID-token request %s", async (_label, answer, outcome) => {
    // Signing in succeeds in both rows, since the token is requested only afterwards. Status 400
    // then rejects with the number in its message, while a 200 with "{}" gives an undefined
    // idToken.
    fakeFetch((request) => (request.url.endsWith("/dev/accounts") ? { body: "[]" } : answer));
    const account = await new DemoGoogleSignIn(BASE, async () => ana).signIn();
    if (outcome === "rejects") await expect(account?.authentication()).rejects.toThrow(/400/);
    else expect(await account?.authentication()).toEqual({ idToken: undefined, accessToken: undefined });
  });
});

describe("Google Identity Services in the browser", () => {
  type Moment = Partial<Record<keyof PromptMoment, () => boolean | string>>;
  // Stands in for the browser library: initialize keeps the client's callback, and prompt hands it
  // to onPrompt, then reports the returned moment to the listener. The client must call initialize
  // before prompt, or the credential would go to the empty callback.
  function identity(onPrompt: (callback: (r: { credential?: string }) => void) => Moment | undefined) {
    let callback: (r: { credential?: string }) => void = () => {};
    const fake: GoogleIdentity = {
      initialize: (options) => {
        callback = options.callback;
      },
      prompt: (listener) => {
        const moment = onPrompt(callback);
        if (moment) {
          listener({
            // With these defaults a moment settles nothing, so each test overrides just the
            // answers that matter to it.
            isNotDisplayed: () => false,
            getNotDisplayedReason: () => "",
            isSkippedMoment: () => false,
            isDismissedMoment: () => false,
            getDismissedReason: () => "",
            ...moment,
          } as PromptMoment);
        }
      },
    };
    // Passed as the client's loader, so no script element is added to the page.
    return async () => fake;
  }

  // Token parts carry no "=" padding, so it is stripped here; the client must decode the payload
  // without it.
  const payload = btoa(JSON.stringify({ email: "luis@quobel.pe" })).replace(/=+$/, "");

  it("a returned credential is the ID token of the account", async () => {
    const client = new WebGoogleSignIn(
      "client",
      identity((cb) => {
        // The payload sits between two dots because the e-mail is read from the second part. The
        // callback settles the sign-in first, and the dismissal that follows must not turn it into
        // a cancellation.
        cb({ credential: `h.${payload}.s` });
        return { isDismissedMoment: () => true, getDismissedReason: () => "credential_returned" };
      }),
    );
    const account = await client.signIn();
    expect(account?.email).toBe("luis@quobel.pe");
    expect(await account?.authentication()).toEqual({ idToken: `h.${payload}.s`, accessToken: undefined });
  });

  it.each([
    ["skipped", { isSkippedMoment: () => true }],
    ["closed by the user", { isDismissedMoment: () => true, getDismissedReason: () => "cancel_called" }],
  ])("a prompt %s gives no account", async (_label, moment) => {
    expect(
      await new WebGoogleSignIn(
        "client",
        identity(() => moment),
      ).signIn(),
    ).toBeNull();
  });

  it("a prompt that cannot be shown is an error", async () => {
    // Unlike a skipped or closed prompt, this rejects, and the library's reason is kept in the
    // message.
    const client = new WebGoogleSignIn(
      "client",
      identity(() => ({
        isNotDisplayed: () => true,
        getNotDisplayedReason: () => "unregistered_origin",
      })),
    );
    await expect(client.signIn()).rejects.toThrow(/unregistered_origin/);
  });
});

describe("the phone's native sign-in", () => {
  // Builds a new client on each call, so a single setup can only come from the record kept per
  // client id outside the instances.
  const phone = () => new CapacitorGoogleSignIn({ scopes: ["email", "profile"], serverClientId: "srv" });

  it("signs in with the scopes and reads both tokens; the plugin is set up once", async () => {
    const online = {
      responseType: "online",
      idToken: "id-1",
      accessToken: { token: "acc-1" },
      profile: { email: "eva@quobel.pe" },
    };
    // This answer stays for both sign-ins below. The cast is needed because the object holds only
    // the fields the client reads.
    vi.mocked(SocialLogin.login).mockResolvedValue({ provider: "google", result: online } as never);
    const account = await phone().signIn();
    await phone().signIn();
    expect(await account?.authentication()).toEqual({ idToken: "id-1", accessToken: "acc-1" });
    expect(account?.email).toBe("eva@quobel.pe");
    expect(SocialLogin.initialize).toHaveBeenCalledTimes(1);
    expect(SocialLogin.initialize).toHaveBeenCalledWith({
      google: { webClientId: "srv", iOSServerClientId: "srv", mode: "online" },
    });
    expect(vi.mocked(SocialLogin.login).mock.calls[0]?.[0]).toEqual({
      provider: "google",
      options: { scopes: ["email", "profile"], style: "standard", forceRefreshToken: false },
    });
  });

  it("a cancelled chooser gives no account; other failures propagate", async () => {
    // The code decides, not the message "x". Each Once answer serves a single login, so the second
    // sign-in gets its own error.
    vi.mocked(SocialLogin.login).mockRejectedValueOnce(
      Object.assign(new Error("x"), { code: "USER_CANCELLED" }),
    );
    expect(await phone().signIn()).toBeNull();
    vi.mocked(SocialLogin.login).mockRejectedValueOnce(new Error("sin red"));
    await expect(phone().signIn()).rejects.toThrow("sin red");
  });
});

describe("the phone's split preference store", () => {
  it("keeps the session token in the secure store and the rest in the plain one", async () => {
    const plain = new MemoryPreferenceStore();
    const secure = new MemoryPreferenceStore();
    const store = new SplitPreferenceStore(plain, secure);
    await store.setString("api_token", "t1");
    await store.setString("api_user", "{}");
    // Looking into both memory stores shows where a key landed, which reading back through the
    // split store could not tell.
    expect([...secure.values]).toEqual([["api_token", "t1"]]);
    expect([...plain.values]).toEqual([["api_user", "{}"]]);
    expect(await store.getString("api_token")).toBe("t1");
    await store.remove("api_token");
    // Removal has to reach the secure store too, or the session token would outlive it.
    expect(secure.values.size).toBe(0);
  });
});
