// Every stored setting of the app through the one reader: a fresh install, a corrupt value and an
// older format each read as the setting's default; what is written reads back.
import { describe, expect, it } from "vitest";
import { CITY_SETTING } from "@/core/city/city_state";
import { THEME_MODE_SETTING } from "@/core/theme/theme_mode";
import { TACNA_CITY } from "@/data/models/city";
import { RECENT_HISTORY_SETTING } from "@/features/trips/recent/recent_history";
import { MemoryPreferenceStore, type PreferenceStore } from "@/platform/preference_store";
import { readStoredSetting, type StoredSetting, writeStoredSetting } from "@/platform/stored_setting";

/**
 * The second point has no name, so the round trip also covers a point with that field absent.
 */
const history = {
  trips: [
    {
      points: [
        { latitude: -18.01, longitude: -70.25, name: "Casa" },
        { latitude: -18.02, longitude: -70.26 },
      ],
    },
  ],
  places: [{ id: "p1", name: "Pollería", latitude: -18.0146, longitude: -70.2519 }],
};

/**
 * What one setting needs for the shared tests: a value to write and read back, and two raw texts
 * that must both read as the fallback.
 */
interface Case<T> {
  readonly setting: StoredSetting<T>;
  readonly value: T;
  readonly corrupt: string;
  readonly older: string;
}
/**
 * `Case<unknown>` lets settings of different types share one table, at the price that the compiler
 * no longer ties a `value` to its `setting`. A new row gets all the tests below. Its `older` text
 * should be well-formed but outdated, as with the history row, which holds the same trips and
 * places as `value` and must still not be accepted.
 */
const cases: readonly [string, Case<unknown>][] = [
  [
    "theme mode",
    { setting: THEME_MODE_SETTING, value: "light", corrupt: "\u0000{", older: "ThemeMode.light" },
  ],
  [
    "city",
    {
      setting: CITY_SETTING,
      value: TACNA_CITY,
      corrupt: '{"nombre": "Tac',
      // Before the start camera was kept: a name and a box only.
      older: JSON.stringify({
        nombre: "Tacna",
        caja: { sur: -18.45, norte: -17.7, oeste: -70.6, este: -70 },
      }),
    },
  ],
  [
    "recent history",
    {
      setting: RECENT_HISTORY_SETTING,
      value: history,
      corrupt: "[1, 2",
      older: JSON.stringify({ trips: history.trips, places: history.places }),
    },
  ],
] as [string, Case<unknown>][];

/**
 * Puts the text into the store's map directly, bypassing `writeStoredSetting`, which would write a
 * value in the current format.
 */
function storeWith(key: string, text: string): MemoryPreferenceStore {
  const store = new MemoryPreferenceStore();
  store.values.set(key, text);
  return store;
}

describe.each(cases)("the stored %s", (_name, { setting, value, corrupt, older }) => {
  it("reads as its default on a fresh install", async () => {
    expect(await readStoredSetting(new MemoryPreferenceStore(), setting)).toEqual(setting.fallback);
  });

  it("reads a corrupt value as its default", async () => {
    // Expecting the fallback also means that the read must resolve: a parse error passed on to the
    // caller would reject here and fail the test.
    expect(await readStoredSetting(storeWith(setting.key, corrupt), setting)).toEqual(setting.fallback);
  });

  it("reads an older format it does not know as its default", async () => {
    expect(await readStoredSetting(storeWith(setting.key, older), setting)).toEqual(setting.fallback);
  });

  it("reads back what it wrote, under its own key", async () => {
    const store = new MemoryPreferenceStore();
    await writeStoredSetting(store, setting, value);
    // Comparing the whole key list catches a write under a wrong key as well as an extra entry
    // left beside the right one.
    expect([...store.values.keys()]).toEqual([setting.key]);
    expect(await readStoredSetting(store, setting)).toEqual(value);
  });

  it("reads as its default when the store refuses to be read", async () => {
    const refusing: PreferenceStore = {
      // Only reading fails. The other two methods resolve and are there to satisfy the interface,
      // so the fallback can come only from handling the rejected `getString`.
      getString: () => Promise.reject(new Error("sin acceso")),
      setString: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    expect(await readStoredSetting(refusing, setting)).toEqual(setting.fallback);
  });
});
