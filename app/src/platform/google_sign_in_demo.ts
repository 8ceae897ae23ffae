// The local sign-in of the demo server: the user picks an account in a chooser and the server's own
// issuer signs an ID token for it, so the rest of the sign-in runs exactly as with Google.
import type {
  DemoAccount,
  DemoAccountChooser,
  GoogleAuthentication,
  GoogleSignInAccount,
  GoogleSignInClient,
} from "./google_sign_in";

function isDemoAccount(value: unknown): value is DemoAccount {
  if (typeof value !== "object" || value === null) return false;
  const { email, name } = value as Record<string, unknown>;
  return typeof email === "string" && email !== "" && typeof name === "string";
}

export class DemoGoogleSignIn implements GoogleSignInClient {
  /** `apiBaseUrl` ends in "/api"; the demo endpoints live under "/dev". */
  constructor(
    private readonly apiBaseUrl: string,
    private readonly chooseAccount: DemoAccountChooser,
  ) {}

  async signIn(): Promise<GoogleSignInAccount | null> {
    const choice = await this.chooseAccount(await this.seededAccounts());
    if (choice === null) return null;
    return { email: choice.email, authentication: () => this.idTokenFor(choice) };
  }

  /** The seeded accounts; the chooser still offers a typed e-mail when they cannot be read. */
  private async seededAccounts(): Promise<DemoAccount[]> {
    try {
      const response = await fetch(`${this.apiBaseUrl}/dev/accounts`);
      if (!response.ok) return [];
      const json: unknown = await response.json();
      return Array.isArray(json) ? json.filter(isDemoAccount) : [];
    } catch {
      return [];
    }
  }

  private async idTokenFor(account: DemoAccount): Promise<GoogleAuthentication> {
    const response = await fetch(`${this.apiBaseUrl}/dev/id-token`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: account.email, name: account.name }),
    });
    if (!response.ok)
      throw new Error(`El servidor de demostración rechazó la cuenta (estado ${response.status})`);
    const json: unknown = await response.json();
    const idToken =
      typeof json === "object" && json !== null ? (json as Record<string, unknown>).idToken : undefined;
    return {
      idToken: typeof idToken === "string" && idToken !== "" ? idToken : undefined,
      accessToken: undefined,
    };
  }
}
