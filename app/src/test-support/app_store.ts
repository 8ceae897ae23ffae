// A test's own store holding the device services, backend client and usage recorder it chose, as
// main.tsx hands them to the app's store.
import { analyticsServiceAtom, apiServiceAtom, platformAtom } from "@/core/services";
import { createStore, type Store } from "@/core/state/app-jotai";
import type { AnalyticsService } from "@/data/services/analytics_service";
import { ApiService } from "@/data/services/api_service";
import type { PlatformServices } from "@/platform/platform";
import { type FakePlatformOptions, fakePlatform } from "./fake_platform";

export function storeWith(services: {
  readonly platform?: PlatformServices;
  readonly api?: ApiService;
  readonly analytics?: AnalyticsService;
}): Store {
  const store = createStore();
  if (services.platform) store.set(platformAtom, services.platform);
  if (services.api) store.set(apiServiceAtom, services.api);
  if (services.analytics) store.set(analyticsServiceAtom, services.analytics);
  return store;
}

/** A store on fake device services with a backend client at `apiBaseUrl`; answers the fakes too. */
export function fakeStore(options: FakePlatformOptions & { readonly apiBaseUrl?: string } = {}) {
  const fakes = fakePlatform(options);
  const api = new ApiService(fakes.preferences, options.apiBaseUrl);
  return { ...fakes, api, store: storeWith({ platform: fakes.platform, api }) };
}

/** Replaces some of a store's device services, for a test that brings its own fakes midway. */
export function replaceDeviceServices(store: Store, services: Partial<PlatformServices>): void {
  store.set(platformAtom, { ...store.get(platformAtom), ...services });
}
