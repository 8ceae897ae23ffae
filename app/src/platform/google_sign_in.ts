// Google sign-in as the account code sees it: create a client with its settings, start the
// interactive sign-in, get an account (or none when the user closed the chooser) and its tokens.
// The phone, the browser and the demo server's local sign-in all answer through these types.

/** A seeded account of the demo server, or one typed in its chooser. */
export interface DemoAccount {
  readonly email: string;
  readonly name: string;
}

/** Shows the demo account chooser; none when the user cancels it. */
export type DemoAccountChooser = (accounts: readonly DemoAccount[]) => Promise<DemoAccount | null>;

export interface GoogleSignInConfig {
  /** Requested scopes ("email", "profile"). */
  readonly scopes: readonly string[];
  /** The OAuth client the ID token is issued for; absent when not configured. */
  readonly serverClientId: string | undefined;
  /** The backend offers its local demo sign-in ("demo_sign_in" of the remote configuration). */
  readonly demoSignIn: boolean;
  /** The view that lets the user pick a demo account (used only by the demo sign-in). */
  readonly chooseDemoAccount: DemoAccountChooser;
}

export interface GoogleAuthentication {
  readonly idToken: string | undefined;
  readonly accessToken: string | undefined;
}

export interface GoogleSignInAccount {
  readonly email: string;
  authentication(): Promise<GoogleAuthentication>;
}

export interface GoogleSignInClient {
  /** The interactive sign-in: the chosen account, or none when the user cancelled. */
  signIn(): Promise<GoogleSignInAccount | null>;
}

export type GoogleSignInFactory = (config: GoogleSignInConfig) => GoogleSignInClient;

/** A ready account whose tokens are already known. */
export function accountWithTokens(email: string, tokens: GoogleAuthentication): GoogleSignInAccount {
  return { email, authentication: async () => tokens };
}

/** Where no sign-in is configured at all: every attempt fails with a readable reason. */
export class UnavailableGoogleSignIn implements GoogleSignInClient {
  async signIn(): Promise<GoogleSignInAccount | null> {
    throw new Error("El inicio de sesión con Google no está configurado");
  }
}
