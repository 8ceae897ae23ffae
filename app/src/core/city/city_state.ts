// The city the app shows: Tacna's built-in one at once, then the copy kept of the backend's last
// answer, then the backend's answer itself. Nothing waits for the request: the map opens on what is
// known and follows when the answer arrives.
import { logger } from "@/core/logger";
import { atom, type Store } from "@/core/state/app-jotai";
import { type City, cityFromJson, cityToJson, TACNA_CITY } from "@/data/models/city";
import type { ApiService } from "@/data/services/api_service";
import type { PreferenceStore } from "@/platform/preference_store";
import { readStoredSetting, type StoredSetting, writeStoredSetting } from "@/platform/stored_setting";

/** The copy kept of the backend's last city; none on a fresh install or when it cannot be read. */
export const CITY_SETTING: StoredSetting<City | undefined> = {
  key: "ciudad",
  fallback: undefined,
  read: (text) => cityFromJson(JSON.parse(text)),
  write: (city) => JSON.stringify(city === undefined ? null : cityToJson(city)),
};

export const cityAtom = atom<City>(TACNA_CITY);

/**
 * Puts the remembered city in `cityAtom`, then the backend's; a failed or malformed answer keeps
 * what is there, and a remembered copy read after the answer is dropped. Never fails.
 */
export async function loadCity(store: Store, api: ApiService, preferences: PreferenceStore): Promise<void> {
  let answered = false;
  const remembered = readStoredSetting(preferences, CITY_SETTING).then(
    (city) => {
      if (city !== undefined && !answered) store.set(cityAtom, city);
    },
    (error: unknown) => logger.debug(`DEBUG: ciudad guardada ilegible: ${String(error)}`),
  );
  const city = await api.getCity();
  if (city !== undefined) {
    answered = true;
    store.set(cityAtom, city);
    try {
      await writeStoredSetting(preferences, CITY_SETTING, city);
    } catch (error) {
      logger.debug(`DEBUG: ciudad no guardada: ${String(error)}`);
    }
  }
  await remembered;
}
