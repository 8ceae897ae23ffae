/*
 * Checks how the theme mode is loaded, toggled and saved, using a fresh Jotai store per case and
 * an in-memory preference store. Results are read back from `themeModeAtom` and from the
 * preference map, because `toggleTheme` itself returns nothing.
 */
import { describe, expect, it } from "vitest";
import { createStore } from "@/core/state/app-jotai";
import { MemoryPreferenceStore } from "@/platform/preference_store";
import { ThemeController, themeController, themeModeAtom } from "./theme_mode";

/**
 * `toggleTheme` does not hand back its write, so a zero timer lets the pending promise callbacks
 * run before the stored value is read.
 */
async function flush() {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("ThemeController", () => {
  it.each([
    ["nothing stored stays dark", {}, "dark"],
    ["stored light", { theme_mode: "light" }, "light"],
    ["any other text is dark", { theme_mode: "sepia" }, "dark"],
  ])("%s", async (_label, stored, expected) => {
    const store = createStore();
    await themeController(store).init(new MemoryPreferenceStore(stored));
    expect(store.get(themeModeAtom)).toBe(expected);
  });

  it("stores each toggle; two toggles return to the start", async () => {
    const store = createStore();
    const prefs = new MemoryPreferenceStore();
    const theme = new ThemeController(store);
    await theme.init(prefs);
    theme.toggleTheme();
    await flush();
    expect(prefs.values.get("theme_mode")).toBe("light");
    theme.toggleTheme();
    await flush();
    expect(store.get(themeModeAtom)).toBe("dark");
    expect(prefs.values.get("theme_mode")).toBe("dark");
  });

  it("a toggle before init changes this run only", async () => {
    const store = createStore();
    const theme = themeController(store);
    // No preference store is attached yet, so this toggle writes nothing; `init` then takes the
    // current "light" as its fallback, and the empty store leaves it standing.
    theme.toggleTheme();
    expect(store.get(themeModeAtom)).toBe("light");
    const prefs = new MemoryPreferenceStore();
    await theme.init(prefs);
    expect(prefs.values.size).toBe(0);
    expect(store.get(themeModeAtom)).toBe("light");
  });

  it("is one holder per store", () => {
    const store = createStore();
    expect(themeController(store)).toBe(themeController(store));
    expect(themeController(createStore())).not.toBe(themeController(store));
  });
});
