import { atom, type Store, storeBound, useStoreBound } from "@/core/state/app-jotai";
import type { PreferenceStore } from "@/platform/preference_store";
import type { ThemeMode } from "./app_theme";

const THEME_KEY = "theme_mode";

/** The theme mode; dark until the stored mode is loaded. */
export const themeProvider = atom<ThemeMode>("dark");

export class ThemeNotifier {
  private store: PreferenceStore | undefined;

  constructor(private readonly state: Store) {}

  get mode(): ThemeMode {
    return this.state.get(themeProvider);
  }

  async init(store: PreferenceStore): Promise<void> {
    this.store = store;
    const stored = await store.getString(THEME_KEY);
    if (stored !== null) this.state.set(themeProvider, stored === "light" ? "light" : "dark");
  }

  toggleTheme(): void {
    const next: ThemeMode = this.mode === "dark" ? "light" : "dark";
    this.state.set(themeProvider, next);
    // Fire and forget: the toggle never waits for the store.
    this.store?.setString(THEME_KEY, next).catch((error: unknown) => {
      console.log(`DEBUG: no se pudo guardar theme_mode: ${String(error)}`);
    });
  }
}

export const themeNotifier = storeBound((store) => new ThemeNotifier(store));
export const useThemeNotifier = (): ThemeNotifier => useStoreBound(themeNotifier);
