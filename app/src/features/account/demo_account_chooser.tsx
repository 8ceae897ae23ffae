// The account chooser of the demo server's local sign-in: its seeded accounts, or any other e-mail.
import { useState } from "react";
import type { DemoAccount } from "@/platform/google_sign_in";
import { DialogFrame, dialogStyles } from "@/shared/widgets/dialog_frame";
import type { OverlayControls, OverlayService } from "@/shared/widgets/overlay_host";
import { TextField } from "@/shared/widgets/text_field";
import styles from "./demo_account_chooser.module.css";
import { displayNameOf, initialOf } from "./user_display";

const EMAIL = /^[^\s@]{1,64}@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * The chooser does not close itself after a choice: onChoose reports the account and its owner
 * must also call controls.close().
 */
export interface DemoAccountChooserProps {
  readonly accounts: readonly DemoAccount[];
  readonly controls: OverlayControls;
  readonly onChoose: (account: DemoAccount) => void;
}

/**
 * A listed account and a typed e-mail both end in onChoose, while cancelling only closes the
 * dialog. That difference is how the caller tells a choice from a dismissal.
 */
export function DemoAccountChooser({ accounts, controls, onChoose }: DemoAccountChooserProps) {
  const [email, setEmail] = useState("");
  const [error, setError] = useState<string | undefined>(undefined);

  function chooseTyped(): void {
    const typed = email.trim();
    if (!EMAIL.test(typed)) {
      setError("Escribe un correo válido");
      return;
    }
    // The server names an account without a name after its e-mail.
    onChoose({ email: typed, name: "" });
  }

  return (
    <DialogFrame
      open={controls.open}
      onOpenChange={(open) => !open && controls.close()}
      onClosed={controls.onClosed}
      title="Elige una cuenta"
    >
      <p className={dialogStyles.text}>
        Servidor de demostración: entra con una de sus cuentas o con otro correo.
      </p>
      <ul className={styles.accounts}>
        {accounts.map((account) => (
          <li key={account.email}>
            <button type="button" className={styles.account} onClick={() => onChoose(account)}>
              <span className={styles.initial} aria-hidden="true">
                {initialOf(displayNameOf(account))}
              </span>
              <span className={styles.identity}>
                <span className={styles.name}>{displayNameOf(account)}</span>
                <span className={styles.email}>{account.email}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
      <form
        className={styles.other}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          chooseTyped();
        }}
      >
        <TextField
          label="Otro correo"
          value={email}
          error={error}
          onChange={(value) => {
            setEmail(value);
            // Editing clears the old error at once; the new text is checked only at the next
            // submit.
            setError(undefined);
          }}
        />
        <div className={dialogStyles.actions}>
          <button type="button" className={dialogStyles.textButton} onClick={controls.close}>
            Cancelar
          </button>
          <button type="submit" className={dialogStyles.filledButton}>
            Entrar
          </button>
        </div>
      </form>
    </DialogFrame>
  );
}

/** Shows the chooser; answers the chosen account, or none when it was cancelled or dismissed. */
export async function showDemoAccountChooser(
  overlays: OverlayService,
  accounts: readonly DemoAccount[],
): Promise<DemoAccount | null> {
  // Stays null unless onChoose runs, so every way of closing without a choice gives null.
  let choice: DemoAccount | null = null;
  await overlays.show((controls) => (
    <DemoAccountChooser
      accounts={accounts}
      controls={controls}
      onChoose={(account) => {
        // Stored before closing, so the choice is already set when the awaited overlay settles and
        // the function returns it.
        choice = account;
        controls.close();
      }}
    />
  ));
  return choice;
}
