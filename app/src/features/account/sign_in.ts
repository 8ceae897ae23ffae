// The signed-in user of the app, published to the views, and the sign-in and sign-out operations.
// The state follows the backend client's session: a 401 anywhere, a sign-out and a refreshed record
// (after a reward) all show at once.

import { appConfigController } from "@/core/config/app_config";
import { logger } from "@/core/logger";
import { apiServiceAtom, platformAtom } from "@/core/services";
import { atom, type Store, storeBound, useAtomValue, useStoreBound } from "@/core/state/app-jotai";
import type { User } from "@/data/models/user";
import type { DemoAccountChooser } from "@/platform/google_sign_in";
import { settings } from "@/platform/settings";

const GOOGLE_SCOPES = ["email", "profile"] as const;

/** Set by the holder; until then the session restored at start-up shows. */
const sessionUserAtom = atom<{ readonly user: User | null } | undefined>(undefined);

/**
 * The signed-in user, or none. Read it through `useSignedInUser()` or the holder's `state`, which
 * create the holder that keeps it in step with the session.
 */
export const signedInUserAtom = atom((get) => {
  const set = get(sessionUserAtom);
  return set === undefined ? (get(apiServiceAtom).signedInUser ?? null) : set.user;
});

const noChooser: DemoAccountChooser = async () => {
  throw new Error("No hay selector de cuentas de demostración");
};

export class AuthController {
  constructor(private readonly store: Store) {
    const api = store.get(apiServiceAtom);
    api.onSessionChange(() => this.setState(api.signedInUser ?? null));
  }

  get state(): User | null {
    return this.store.get(signedInUserAtom);
  }

  private setState(user: User | null): void {
    this.store.set(sessionUserAtom, { user });
  }

  /**
   * Runs the interactive Google sign-in and exchanges its token for a backend session. Answers the
   * signed-in user, or none when the user cancelled; throws on failure. `chooseDemoAccount` is the
   * view that the demo server's local sign-in shows.
   */
  async signInWithGoogle(chooseDemoAccount: DemoAccountChooser = noChooser): Promise<User | null> {
    logger.debug("DEBUG: Iniciando flujo Google Nativo...");
    try {
      const config = appConfigController(this.store);
      // Which sign-in applies depends on the configuration, so its first answer is awaited.
      await config.ready;
      const client = this.store.get(platformAtom).googleSignIn({
        scopes: GOOGLE_SCOPES,
        serverClientId: settings.googleServerClientId,
        demoSignIn: config.config.demo_sign_in === true,
        chooseDemoAccount,
      });
      const account = await client.signIn();
      if (account === null) {
        logger.debug("DEBUG: El usuario canceló el inicio de sesión.");
        return null;
      }
      const { idToken, accessToken } = await account.authentication();
      const token = idToken ?? accessToken;
      if (token === undefined) throw new Error("No se pudo obtener credenciales de Google");
      logger.debug("DEBUG: Token obtenido correctamente. Enviando al backend...");
      const api = this.store.get(apiServiceAtom);
      await api.authWithGoogleNative(token);
      const user = api.signedInUser ?? null;
      this.setState(user);
      logger.debug(`DEBUG: Autenticación exitosa para: ${user?.email ?? "null"}`);
      return user;
    } catch (error) {
      logger.debug(`DEBUG: Error detallado en Auth Nativo: ${String(error)}`);
      throw error;
    }
  }

  /** Forgets the backend session; the Google account stays signed in on the device. */
  async signOut(): Promise<void> {
    try {
      await this.store.get(apiServiceAtom).endSession();
    } finally {
      // The session is gone from memory even when the store could not be cleared.
      this.setState(null);
    }
  }
}

/** The `AuthController` of a store, created on first use. */
export const authController = storeBound((store) => new AuthController(store));
export const useAuthController = (): AuthController => useStoreBound(authController);

/** The signed-in user for a view; redraws when it changes. */
export function useSignedInUser(): User | null {
  useAuthController();
  return useAtomValue(signedInUserAtom);
}
