// Phone implementations of the device services, used inside the Capacitor shell.
import { Preferences } from "@capacitor/preferences";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import type { OrientationService } from "./orientation";
import type { PreferenceStore } from "./preference_store";

export class CapacitorPreferenceStore implements PreferenceStore {
  async getString(key: string): Promise<string | null> {
    // A key that was never stored reads as null, the plugin's own answer for it.
    return (await Preferences.get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/**
 * A refused lock rejects to the caller: main awaits it inside a try, logs the refusal and goes on
 * starting the app.
 */
export class CapacitorOrientationService implements OrientationService {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: "portrait" });
  }
}
