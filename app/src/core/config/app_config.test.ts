/*
 * Creates the controller over a fake fetch and checks its answers together with the exact debug
 * lines it writes. Console output is captured in `log`, which is renewed before each test. Most
 * cases wait for `ready` first; one asks while the fetch is still under way.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setDebugLogging } from "@/core/logger";
import { apiServiceAtom } from "@/core/services";
import { fakeStore } from "@/test-support/app_store";
import { fakeFetch } from "@/test-support/fake_fetch";
import { appConfigAtom, appConfigController } from "./app_config";

let log: string[];
beforeEach(() => {
  log = [];
  setDebugLogging(true);
  vi.spyOn(console, "debug").mockImplementation((line: string) => log.push(line));
});

/**
 * Once `ready` has settled, `appConfigAtom` holds the answer. A body that is not JSON must not
 * reject here: the "failed fetch" row relies on getting a controller whose configuration is still
 * empty.
 */
async function configured(body: string) {
  const { requests } = fakeFetch(() => ({ body }));
  const store = fakeStore().store;
  const config = appConfigController(store);
  await config.ready;
  return { store, config, requests };
}

describe("AppConfigController", () => {
  it("fetches the configuration once, when it is created", async () => {
    const { store, config, requests } = await configured('{"features":{"anonymous_navigation":false}}');
    // A second call with the same store must hand back the same controller; a new one would fetch
    // again from its constructor and add a second request below.
    expect(appConfigController(store)).toBe(config);
    expect(requests.map((r) => r.url)).toEqual([store.get(apiServiceAtom).url("/v1/config")]);
    expect(store.get(appConfigAtom)).toEqual({ features: { anonymous_navigation: false } });
    expect(log).toEqual([
      "DEBUG: Obteniendo configuración remota...",
      'DEBUG: Configuración recibida: {"features":{"anonymous_navigation":false}}',
    ]);
  });

  it("counts every feature as public until the answer arrives", () => {
    fakeFetch(() => ({ body: '{"features":{"anonymous_navigation":false}}' }));
    // Nothing is awaited between creation and question, so the atom still holds {} and the coming
    // false has no effect yet.
    expect(appConfigController(fakeStore().store).isFeaturePublic("anonymous_navigation")).toBe(true);
    expect(log).toContain("DEBUG: Config vacía, permitiendo por defecto.");
  });

  // "{}" has no keys and opens the feature, while {"features":{}} has one key, so the lookup goes
  // ahead, finds undefined and closes it. The text "true" is logged just like the boolean but
  // fails the strict comparison.
  it.each([
    ["an empty object", "{}", true, "DEBUG: Config vacía, permitiendo por defecto."],
    ["no features", '{"demo_sign_in":true}', true, undefined],
    ["features as a list", '{"features":["anonymous_navigation"]}', true, undefined],
    [
      "true",
      '{"features":{"anonymous_navigation":true}}',
      true,
      "DEBUG: Feature anonymous_navigation isPublic? true",
    ],
    [
      "false",
      '{"features":{"anonymous_navigation":false}}',
      false,
      "DEBUG: Feature anonymous_navigation isPublic? false",
    ],
    [
      "the text true",
      '{"features":{"anonymous_navigation":"true"}}',
      false,
      "DEBUG: Feature anonymous_navigation isPublic? true",
    ],
    [
      "the number 1",
      '{"features":{"anonymous_navigation":1}}',
      false,
      "DEBUG: Feature anonymous_navigation isPublic? 1",
    ],
    ["a missing key", '{"features":{}}', false, "DEBUG: Feature anonymous_navigation isPublic? null"],
    ["a failed fetch", "not json", true, "DEBUG: Config vacía, permitiendo por defecto."],
  ])("with %s the feature is public: %s", async (_label, body, expected, line) => {
    const { config } = await configured(body);
    // Drops the two lines written by the fetch, so that the whole-log comparison below sees only
    // what the question itself wrote.
    log.length = 0;
    expect(config.isFeaturePublic("anonymous_navigation")).toBe(expected);
    expect(log).toEqual(line === undefined ? [] : [line]);
  });
});
