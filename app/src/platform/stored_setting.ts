// Settings kept in the device's preferences, each read through one schema: its key, the value of a
// fresh install, a reader that validates the stored text (and reads the older formats it knows),
// and the writer of its current format. A missing, unreadable or unknown text reads as the
// default, so no stored value can stop the app.
import type { PreferenceStore } from "./preference_store";

export interface StoredSetting<T> {
  readonly key: string;
  /** The value of a fresh install, and of a stored text the reader refuses. */
  readonly fallback: T;
  /** The value of a stored text; undefined (or a throw) for a text it cannot read. */
  readonly read: (text: string) => T | undefined;
  readonly write: (value: T) => string;
}

/** The setting's stored value, or its default when there is none or it cannot be read. */
export async function readStoredSetting<T>(
  preferences: PreferenceStore,
  setting: StoredSetting<T>,
): Promise<T> {
  try {
    const text = await preferences.getString(setting.key);
    return text === null ? setting.fallback : (setting.read(text) ?? setting.fallback);
  } catch {
    return setting.fallback;
  }
}

export function writeStoredSetting<T>(
  preferences: PreferenceStore,
  setting: StoredSetting<T>,
  value: T,
): Promise<void> {
  return preferences.setString(setting.key, setting.write(value));
}
