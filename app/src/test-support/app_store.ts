// A test's own store holding the backend client and usage recorder it chose, as main.tsx hands
// them to the app's store.
import { analyticsServiceAtom, apiServiceAtom } from "@/core/services";
import { createStore, type Store } from "@/core/state/app-jotai";
import type { AnalyticsService } from "@/data/services/analytics_service";
import type { ApiService } from "@/data/services/api_service";

export function storeWith(services: {
  readonly api?: ApiService;
  readonly analytics?: AnalyticsService;
}): Store {
  const store = createStore();
  if (services.api) store.set(apiServiceAtom, services.api);
  if (services.analytics) store.set(analyticsServiceAtom, services.analytics);
  return store;
}
