// The strip at the top of the screen: badge, theme toggle, the category menu and the account control.
import accountIcon from "@material-symbols/svg-400/rounded/account_circle.svg?raw";
import darkModeIcon from "@material-symbols/svg-400/rounded/dark_mode.svg?raw";
import lightModeIcon from "@material-symbols/svg-400/rounded/light_mode.svg?raw";
import pinIcon from "@material-symbols/svg-400/rounded/location_on-fill.svg?raw";
import { type ReactNode, useRef } from "react";
import { useAtomValue } from "@/core/state/app-jotai";
import { ThemeColor } from "@/core/theme/app_theme";
import { themeModeAtom, useThemeController } from "@/core/theme/theme_mode";
import {
  displayNameOf,
  initialOf,
  loadDemoAccountChooser,
  loadUserMenu,
  useAuthController,
  useSignedInUser,
} from "@/features/account";
import { loadBusinessRequestForm } from "@/features/contributions";
import type { DemoAccountChooser } from "@/platform/google_sign_in";
import { openLazily } from "@/shared/lazy_open";
import { useMounted } from "@/shared/use_mounted";
import { Icon } from "@/shared/widgets/icon";
import { useMessageBar } from "@/shared/widgets/message_bar";
import { type OverlayService, useOverlayService } from "@/shared/widgets/overlay_host";
import styles from "./header.module.css";

/**
 * The header has no button of its own for this form. The account menu below receives it as a
 * callback and opens it from there.
 */
const showBusinessRequestForm = openLazily(
  () => loadBusinessRequestForm(),
  (form, overlays: OverlayService) => form.showBusinessRequestForm(overlays),
  "No se pudo abrir el formulario",
);

/**
 * The mounted check is passed as a function, not as a value, so the menu can ask again later
 * whether the header is still on screen. The form callback keeps the same overlays the menu was
 * opened with, and `void` drops its promise because the menu expects no result.
 */
const showUserMenu = openLazily(
  () => loadUserMenu(),
  (menu, overlays: OverlayService, isScreenMounted: () => boolean) =>
    menu.showUserMenu(overlays, isScreenMounted, () => void showBusinessRequestForm(overlays)),
  "No se pudo abrir el menú de la cuenta",
);

/** The demo chooser is fetched only when a demo sign-in asks for it. */
const demoAccountChooser =
  (overlays: OverlayService): DemoAccountChooser =>
  async (accounts) =>
    (await loadDemoAccountChooser()).showDemoAccountChooser(overlays, accounts);

export interface HeaderProps {
  /** The category menu of the place search, placed between the theme toggle and the account. */
  readonly categoryMenu?: ReactNode;
}

/**
 * Draws either the sign-in button or the avatar, depending only on whether there is a signed-in
 * user. A successful sign-in sets nothing here: the button gives way to the avatar when
 * `useSignedInUser` delivers the user.
 */
export function Header({ categoryMenu }: HeaderProps) {
  const user = useSignedInUser();
  const auth = useAuthController();
  // Picks the icon by where a click leads: in dark mode the light icon is drawn, in any other mode
  // the dark one.
  const mode = useAtomValue(themeModeAtom);
  const theme = useThemeController();
  const mounted = useMounted();
  const overlays = useOverlayService();
  const showMessage = useMessageBar();
  // A ref, not state: it changes at once and causes no render. With state, a second click before
  // the next render would still read the old `false` and start a second sign-in.
  const signingIn = useRef(false);

  // Handles its own failures with a message bar, which is why the click handler can discard the
  // promise.
  async function signInWithGoogle(): Promise<void> {
    if (signingIn.current) return;
    signingIn.current = true;
    try {
      const signedIn = await auth.signInWithGoogle(demoAccountChooser(overlays));
      // A null result is neither success nor error, so it ends without a message.
      if (signedIn !== null) showMessage("¡Sesión iniciada con éxito!", { tone: "success" });
    } catch {
      showMessage("Error al iniciar sesión", { tone: "error" });
    } finally {
      // Runs after success, null and failure alike. Without it one failed attempt would leave the
      // flag set, and every later click would return at the first line until the header is mounted
      // anew.
      signingIn.current = false;
    }
  }

  const themeLabel = "Cambiar tema";
  // The avatar's accessible name falls back from the display name to the email and then to
  // "usuario", with `||` so that an empty string is passed over too. The initial inside it is
  // taken from the display name alone.
  return (
    <header className={styles.header}>
      <div className={styles.row}>
        <span className={styles.badge} aria-hidden="true">
          <Icon svg={pinIcon} size={20} color={ThemeColor.onPrimary} />
        </span>
        <span className={styles.spacer} />
        <button
          type="button"
          className={styles.iconButton}
          aria-label={themeLabel}
          title={themeLabel}
          onClick={() => theme.toggleTheme()}
        >
          <Icon svg={mode === "dark" ? lightModeIcon : darkModeIcon} size={22} />
        </button>
        {categoryMenu}
        {user === null ? (
          <button type="button" className={styles.signIn} onClick={() => void signInWithGoogle()}>
            <Icon svg={accountIcon} size={20} />
            Iniciar sesión
          </button>
        ) : (
          <button
            type="button"
            className={styles.avatar}
            aria-label={`Cuenta de ${displayNameOf(user) || user.email || "usuario"}`}
            onClick={() => void showUserMenu(overlays, () => mounted.current)}
          >
            {initialOf(displayNameOf(user))}
          </button>
        )}
      </div>
    </header>
  );
}
