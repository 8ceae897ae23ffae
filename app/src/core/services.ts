// The services of a store: the device services, the backend client and the usage recorder.
// main.tsx creates them once at start and puts them in the app's store; a store that was not given
// one (a test's own) makes a fresh one from its other services on its first read, so tests never
// share a client or patch a global one.
import { atom, atomWithLazy, type Getter, useAtomValue, type WritableAtom } from "@/core/state/app-jotai";
import { AnalyticsService } from "@/data/services/analytics_service";
import { ApiService } from "@/data/services/api_service";
import { createPlatformServices, type PlatformServices } from "@/platform/platform";

/** The service set into the store, else one made on first read (and kept while what it reads stays). */
function serviceAtom<T>(make: (get: Getter) => T): WritableAtom<T, [T], void> {
  const given = atom<T | undefined>(undefined);
  const made = atom((get) => make(get));
  return atom(
    (get) => get(given) ?? get(made),
    (_get, set, service: T) => set(given, service),
  );
}

export const platformAtom = atomWithLazy((): PlatformServices => createPlatformServices());
export const apiServiceAtom = serviceAtom((get) => new ApiService(get(platformAtom).preferences));
export const analyticsServiceAtom = serviceAtom(
  (get) => new AnalyticsService(get(apiServiceAtom), get(platformAtom).lifecycle),
);

export const usePlatform = (): PlatformServices => useAtomValue(platformAtom);
export const useApiService = (): ApiService => useAtomValue(apiServiceAtom);
export const useAnalyticsService = (): AnalyticsService => useAtomValue(analyticsServiceAtom);
