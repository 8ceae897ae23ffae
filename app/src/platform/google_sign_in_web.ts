// Browser sign-in with Google Identity Services. Its script is loaded on the first sign-in, and only
// when a client identifier is configured; the ID token arrives as the "credential" of its prompt.
import { accountWithTokens, type GoogleSignInAccount, type GoogleSignInClient } from "./google_sign_in";

const LIBRARY_URL = "https://accounts.google.com/gsi/client";

/** The part of the library's `google.accounts.id` used here. */
export interface GoogleIdentity {
  initialize(options: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select: boolean;
    cancel_on_tap_outside: boolean;
    use_fedcm_for_prompt: boolean;
  }): void;
  prompt(listener: (moment: PromptMoment) => void): void;
}

export interface PromptMoment {
  isNotDisplayed(): boolean;
  getNotDisplayedReason(): string;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason(): string;
}

type GoogleGlobal = { google?: { accounts?: { id?: GoogleIdentity } } };

let library: Promise<GoogleIdentity> | undefined;

/** Adds the library's script once; a failed load is tried again by the next sign-in. */
export function loadGoogleIdentity(): Promise<GoogleIdentity> {
  library ??= new Promise<GoogleIdentity>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = LIBRARY_URL;
    script.async = true;
    script.onload = () => {
      const identity = (globalThis as GoogleGlobal).google?.accounts?.id;
      if (identity) resolve(identity);
      else reject(new Error("Google Identity Services no se inicializó"));
    };
    script.onerror = () => reject(new Error("No se pudo cargar Google Identity Services"));
    document.head.append(script);
  });
  library.catch(() => {
    library = undefined;
  });
  return library;
}

/** The "email" claim of an ID token (the backend verifies the token; this is only for display). */
export function emailOfIdToken(idToken: string): string {
  try {
    const payload = idToken.split(".")[1] ?? "";
    const json: unknown = JSON.parse(atob(payload.replace(/-/g, "+").replace(/_/g, "/")));
    const email =
      typeof json === "object" && json !== null ? (json as Record<string, unknown>).email : undefined;
    return typeof email === "string" ? email : "";
  } catch {
    return "";
  }
}

export class WebGoogleSignIn implements GoogleSignInClient {
  constructor(
    private readonly clientId: string,
    private readonly load: () => Promise<GoogleIdentity> = loadGoogleIdentity,
  ) {}

  async signIn(): Promise<GoogleSignInAccount | null> {
    const identity = await this.load();
    return new Promise<GoogleSignInAccount | null>((resolve, reject) => {
      identity.initialize({
        client_id: this.clientId,
        callback: ({ credential }) => {
          if (credential)
            resolve(
              accountWithTokens(emailOfIdToken(credential), { idToken: credential, accessToken: undefined }),
            );
          else resolve(null);
        },
        auto_select: false,
        cancel_on_tap_outside: true,
        use_fedcm_for_prompt: true,
      });
      identity.prompt((moment) => {
        if (moment.isNotDisplayed()) {
          reject(new Error(`Google no mostró el inicio de sesión: ${moment.getNotDisplayedReason()}`));
        } else if (moment.isSkippedMoment()) {
          resolve(null);
        } else if (moment.isDismissedMoment() && moment.getDismissedReason() !== "credential_returned") {
          resolve(null);
        }
      });
    });
  }
}
