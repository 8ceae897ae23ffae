// The backend client and the usage recorder of a store. main.tsx creates both once at start and
// puts them in the app's store; a store that was not given one (a test's own) makes a fresh one on
// its first read, so tests never share a client or patch a global one.
import { atomWithLazy, useAtomValue } from "@/core/state/app-jotai";
import { AnalyticsService } from "@/data/services/analytics_service";
import { ApiService } from "@/data/services/api_service";

export const apiServiceAtom = atomWithLazy(() => new ApiService());
export const analyticsServiceAtom = atomWithLazy(() => new AnalyticsService());

export const useApiService = (): ApiService => useAtomValue(apiServiceAtom);
export const useAnalyticsService = (): AnalyticsService => useAtomValue(analyticsServiceAtom);
