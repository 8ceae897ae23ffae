// On the phone the session token goes to the Keychain/Keystore through the secure storage plugin;
// every other key stays in the plain preferences. Same keys and behaviour as the plain store.
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { type PreferenceStore, SESSION_TOKEN_KEY } from "./preference_store";

export const SECURE_KEYS: ReadonlySet<string> = new Set([SESSION_TOKEN_KEY]);

export class CapacitorSecureStore implements PreferenceStore {
  getString(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  setString(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}

/** Sends the secure keys to one store and the rest to another. */
export class SplitPreferenceStore implements PreferenceStore {
  constructor(
    private readonly plain: PreferenceStore,
    private readonly secure: PreferenceStore,
    private readonly secureKeys: ReadonlySet<string> = SECURE_KEYS,
  ) {}

  private storeFor(key: string): PreferenceStore {
    return this.secureKeys.has(key) ? this.secure : this.plain;
  }
  getString(key: string): Promise<string | null> {
    return this.storeFor(key).getString(key);
  }
  setString(key: string, value: string): Promise<void> {
    return this.storeFor(key).setString(key, value);
  }
  remove(key: string): Promise<void> {
    return this.storeFor(key).remove(key);
  }
}
