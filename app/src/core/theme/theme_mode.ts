/*
 * Holds the app's light or dark mode in an atom and mirrors each toggle to the preference store
 * once `init` has supplied one. Views watch the atom, while changes go through the one controller
 * of their store.
 */
import { logger } from "@/core/logger";
import { atom, type Store, storeBound, useStoreBound } from "@/core/state/app-jotai";
import type { PreferenceStore } from "@/platform/preference_store";
import type { ThemeMode } from "./app_theme";

const THEME_KEY = "theme_mode";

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
    const stored = await store.getString(THEME_KEY);
    // Null leaves the current mode alone, even one toggled before `init`; any stored text other
    // than "light" means dark.
    if (stored !== null) this.state.set(themeModeAtom, stored === "light" ? "light" : "dark");
  }

  toggleTheme(): void {
    const next: ThemeMode = this.mode === "dark" ? "light" : "dark";
    this.state.set(themeModeAtom, next);
    // Fire and forget: the toggle never waits for the store.
    this.store?.setString(THEME_KEY, next).catch((error: unknown) => {
      // A failed write is only logged, so the new mode still holds for this run.
      logger.debug(`DEBUG: no se pudo guardar theme_mode: ${String(error)}`);
    });
  }
}

export const themeController = storeBound((store) => new ThemeController(store));
export const useThemeController = (): ThemeController => useStoreBound(themeController);
