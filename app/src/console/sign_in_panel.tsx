// Sign-in to the console through the app's own path: Google, or the demo server's local issuer
// with its account chooser when the backend offers it.
import { useEffect, useRef, useState } from "react";
import type { ApiService } from "@/data/services/api_service";
import type { DemoAccount } from "@/platform/google_sign_in";
import { googleSignInFactory } from "@/platform/google_sign_in_factory";
import { settings } from "@/platform/settings";
import styles from "./console.module.css";

interface SignInPanelProps {
  readonly api: ApiService;
  readonly onSignedIn: () => void;
}

/**
 * Joins the accounts on offer with the function that resolves the promise the sign-in is waiting
 * on.
 */
interface Choosing {
  readonly accounts: readonly DemoAccount[];
  readonly choose: (account: DemoAccount | null) => void;
}

export function SignInPanel({ api, onSignedIn }: SignInPanelProps) {
  const [demo, setDemo] = useState(false);
  const [choosing, setChoosing] = useState<Choosing>();
  const [failure, setFailure] = useState<string>();
  // A ref, so that code resuming after an await reads the present value and not the one from the
  // render that started it.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it whenever the effect runs anew, for instance
    // when `api` changes.
    mounted.current = true;
    void api.getAppConfig().then((config) => {
      if (mounted.current) setDemo(config.demo_sign_in === true);
    });
    return () => {
      mounted.current = false;
    };
  }, [api]);

  const signIn = async () => {
    setFailure(undefined);
    try {
      const client = googleSignInFactory(
        false,
        api.baseUrl,
      )({
        scopes: ["email", "profile"],
        serverClientId: settings.googleServerClientId,
        demoSignIn: demo,
        // Showing the dialog suspends the sign-in: the promise stays pending until a button calls
        // `choose`, with the account or with null for "Cancelar".
        chooseDemoAccount: (accounts) => new Promise((resolve) => setChoosing({ accounts, choose: resolve })),
      });
      const account = await client.signIn();
      setChoosing(undefined);
      // Null means no account was chosen, so the attempt ends quietly without a failure text.
      if (account === null) return;
      const { idToken } = await account.authentication();
      // Thrown to reach the catch below, which shows the same general message as any other
      // failure.
      if (idToken === undefined) throw new Error("Sin token de Google");
      await api.authWithGoogleNative(idToken);
      // Comes after the exchange of the token, so the parent hears of the sign-in once the API has
      // accepted it.
      if (mounted.current) onSignedIn();
    } catch {
      if (mounted.current) setFailure("No se pudo iniciar sesión. Inténtalo de nuevo.");
    }
  };

  return (
    <main className={styles.signIn}>
      <h1>Consola de operación</h1>
      <p>Inicia sesión con una cuenta del equipo de operación de Quobel.</p>
      <button type="button" className={styles.primary} onClick={() => void signIn()}>
        Iniciar sesión
      </button>
      {failure !== undefined && <p role="alert">{failure}</p>}
      {choosing !== undefined && (
        <div role="dialog" aria-label="Elige una cuenta" className={styles.chooser}>
          {choosing.accounts.map((account) => (
            <button key={account.email} type="button" onClick={() => choosing.choose(account)}>
              {account.email}
            </button>
          ))}
          <button type="button" onClick={() => choosing.choose(null)}>
            Cancelar
          </button>
        </div>
      )}
    </main>
  );
}
