/*
 * Runs the feature gate against a real store, rendered overlay hosts and a faked configuration
 * answer. Each test builds its store through gate(), calls canUseFeature, then looks at the
 * returned boolean or the message bars on screen.
 */
import { act, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { appConfigController } from "@/core/config/app_config";
import { apiServiceAtom } from "@/core/services";
import { messageService } from "@/shared/widgets/message_bar";
import { fakeStore } from "@/test-support/app_store";
import { fakeFetch } from "@/test-support/fake_fetch";
import { messageBars, renderOverlayHosts } from "@/test-support/render_app_overlays";
import { canUseFeature, GATED_FEATURES, type GatedFeature } from "./feature_gate";

/**
 * All three features are closed to signed-out users, so only the session can let an action
 * through.
 */
const closed = JSON.stringify({
  features: { anonymous_reports: false, anonymous_nearby_routes: false, anonymous_navigation: false },
});

beforeEach(() => {});

/**
 * Order matters: the service is initialised from the preferences, then the fake answer is
 * installed, and the store is handed out only once the configuration is ready. Otherwise the gate
 * could be asked before it knows the session or the flags.
 */
async function gate(config: string, signedIn: boolean) {
  const { store } = renderOverlayHosts(
    fakeStore({ preferences: signedIn ? { api_token: "t", api_user: '{"id":"u1","email":"a@b.pe"}' } : {} })
      .store,
  );
  await store.get(apiServiceAtom).init();
  fakeFetch(() => ({ body: config }));
  await appConfigController(store).ready;
  return store;
}

const features = Object.keys(GATED_FEATURES) as GatedFeature[];

describe("the gate of the three actions", () => {
  it.each(features)("%s: a signed-out user is stopped with the site's message", async (feature) => {
    const store = await gate(closed, false);
    // Starts as true so that the assertion fails if the callback never assigns the gate's answer.
    let allowed = true;
    // A refusal shows a message bar, which updates React state, so the call is wrapped in act to
    // have the bar rendered before it is read.
    act(() => {
      allowed = canUseFeature(store, feature);
    });
    expect(allowed).toBe(false);
    expect(messageBars()).toEqual([{ text: GATED_FEATURES[feature].message, tone: "info" }]);
  });

  it.each(features)("%s: a signed-in user goes on without a message", async (feature) => {
    const store = await gate(closed, true);
    expect(canUseFeature(store, feature)).toBe(true);
    expect(messageBars()).toEqual([]);
  });

  // A flag that the configuration leaves out counts as public: "{}" lets the user through just as
  // an explicit true does.
  it.each([
    ["public", '{"features":{"anonymous_navigation":true}}'],
    ["empty", "{}"],
  ])("a %s configuration lets a signed-out user go on", async (_label, config) => {
    const store = await gate(config, false);
    expect(canUseFeature(store, "anonymous_navigation")).toBe(true);
  });

  // The two "replace" messages take the place of the bar on screen. The nearby-routes message is
  // queued, so "otro aviso" is still the only bar showing.
  it.each([
    ["anonymous_navigation", ["Inicia sesión para calcular rutas"]],
    ["anonymous_reports", ["Esta función requiere inicio de sesión"]],
    ["anonymous_nearby_routes", ["otro aviso"]],
  ] as const)("%s with a bar on screen shows %j", async (feature, texts) => {
    const store = await gate(closed, false);
    act(() => messageService(store).show("otro aviso"));
    act(() => {
      canUseFeature(store, feature);
    });
    await waitFor(() => expect(messageBars().map((bar) => bar.text)).toEqual(texts));
  });
});
