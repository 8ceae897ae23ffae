// The rider's answer to sharing their position while riding, asked once and changed in the user
// menu. Until it is "yes" nothing of the rider's position leaves the phone.
import { logger } from "@/core/logger";
import { atom, type Store, storeBound, useStoreBound } from "@/core/state/app-jotai";
import type { PreferenceStore } from "@/platform/preference_store";
import { readStoredSetting, type StoredSetting, writeStoredSetting } from "@/platform/stored_setting";

export type LiveSharingConsent = "unanswered" | "yes" | "no";

export const LIVE_SHARING_QUESTION = "¿Compartir tu ubicación mientras viajas para ayudar a otros?";

/** Only a stored "yes" or "no" is an answer; anything else asks again. */
export const LIVE_SHARING_SETTING: StoredSetting<LiveSharingConsent> = {
  key: "compartir_ubicacion_en_viaje",
  fallback: "unanswered",
  read: (text) => (text === "yes" || text === "no" ? text : undefined),
  write: (consent) => consent,
};

/** The answer; unanswered (so nothing is sent) until the stored one is read. */
export const liveSharingConsentAtom = atom<LiveSharingConsent>("unanswered");

export class LiveSharingController {
  private preferences: PreferenceStore | undefined;

  constructor(private readonly state: Store) {}

  get consent(): LiveSharingConsent {
    return this.state.get(liveSharingConsentAtom);
  }

  get sharing(): boolean {
    return this.consent === "yes";
  }

  async init(preferences: PreferenceStore): Promise<void> {
    this.preferences = preferences;
    // An answer given before the read stands.
    const stored = await readStoredSetting(preferences, { ...LIVE_SHARING_SETTING, fallback: this.consent });
    this.state.set(liveSharingConsentAtom, stored);
  }

  answer(share: boolean): void {
    const consent: LiveSharingConsent = share ? "yes" : "no";
    this.state.set(liveSharingConsentAtom, consent);
    const saved = this.preferences && writeStoredSetting(this.preferences, LIVE_SHARING_SETTING, consent);
    saved?.catch((error: unknown) => {
      logger.debug(`DEBUG: no se pudo guardar ${LIVE_SHARING_SETTING.key}: ${String(error)}`);
    });
  }
}

export const liveSharingController = storeBound((store) => new LiveSharingController(store));
export const useLiveSharingController = (): LiveSharingController => useStoreBound(liveSharingController);
