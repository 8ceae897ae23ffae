import { logger } from "@/core/logger";
import { atom, type Store, storeBound, useStoreBound } from "@/core/state/app-jotai";
import type { PreferenceStore } from "@/platform/preference_store";
import { readStoredSetting, type StoredSetting, writeStoredSetting } from "@/platform/stored_setting";
import type { ThemeMode } from "./app_theme";

/** The theme chosen with the toggle: "light", else dark (also for any other stored text). */
export const THEME_MODE_SETTING: StoredSetting<ThemeMode> = {
  key: "theme_mode",
  fallback: "dark",
  read: (text) => (text === "light" ? "light" : "dark"),
  write: (mode) => mode,
};

/** The theme mode; dark until the stored mode is loaded. */
export const themeModeAtom = atom<ThemeMode>("dark");

export class ThemeController {
  /**
   * Undefined until `init`; toggles before that change the atom only.
   */
  private store: PreferenceStore | undefined;

  constructor(private readonly state: Store) {}

  get mode(): ThemeMode {
    return this.state.get(themeModeAtom);
  }

  async init(store: PreferenceStore): Promise<void> {
    this.store = store;
    // With nothing stored, a toggle made before this read stands.
    const stored = await readStoredSetting(store, { ...THEME_MODE_SETTING, fallback: this.mode });
    this.state.set(themeModeAtom, stored);
  }

  toggleTheme(): void {
    const next: ThemeMode = this.mode === "dark" ? "light" : "dark";
    this.state.set(themeModeAtom, next);
    // Fire and forget: the toggle never waits for the store.
    const saved = this.store && writeStoredSetting(this.store, THEME_MODE_SETTING, next);
    saved?.catch((error: unknown) => {
      logger.debug(`DEBUG: no se pudo guardar theme_mode: ${String(error)}`);
    });
  }
}

export const themeController = storeBound((store) => new ThemeController(store));
export const useThemeController = (): ThemeController => useStoreBound(themeController);
