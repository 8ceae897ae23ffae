// The phone's native Google sign-in through the social login plugin (standard sign-in, online
// mode, no forced refresh-token code).
import {
  accountWithTokens,
  type GoogleSignInAccount,
  type GoogleSignInClient,
  type GoogleSignInConfig,
} from "./google_sign_in";

// The plugin (with a dozen web sign-in providers) is fetched by the first sign-in, not at start.
const socialLogin = async () => (await import("@capgo/capacitor-social-login")).SocialLogin;

const initialized = new Map<string, Promise<void>>();

/** The plugin is initialised once per client identifier for the whole run. */
function initialize(serverClientId: string): Promise<void> {
  let ready = initialized.get(serverClientId);
  if (ready === undefined) {
    ready = socialLogin().then((SocialLogin) =>
      SocialLogin.initialize({
        google: { webClientId: serverClientId, iOSServerClientId: serverClientId, mode: "online" },
      }),
    );
    // A failed initialisation is retried by the next sign-in.
    ready.catch(() => initialized.delete(serverClientId));
    initialized.set(serverClientId, ready);
  }
  return ready;
}

function isCancellation(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && (error as { code?: unknown }).code === "USER_CANCELLED"
  );
}

export class CapacitorGoogleSignIn implements GoogleSignInClient {
  constructor(private readonly config: Pick<GoogleSignInConfig, "scopes" | "serverClientId">) {}

  async signIn(): Promise<GoogleSignInAccount | null> {
    const { serverClientId, scopes } = this.config;
    if (serverClientId === undefined) throw new Error("Falta el identificador de cliente de Google");
    await initialize(serverClientId);
    const SocialLogin = await socialLogin();
    try {
      const { result } = await SocialLogin.login({
        provider: "google",
        options: { scopes: [...scopes], style: "standard", forceRefreshToken: false },
      });
      if (result.responseType !== "online") throw new Error("Respuesta de Google sin tokens");
      return accountWithTokens(result.profile.email ?? "", {
        idToken: result.idToken ?? undefined,
        accessToken: result.accessToken?.token ?? undefined,
      });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
  }
}
