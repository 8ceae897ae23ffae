// The user menu: profile, query counters and reward tokens, and the account actions.

import businessIcon from "@material-symbols/svg-400/rounded/business_center.svg?raw";
import listIcon from "@material-symbols/svg-400/rounded/list_alt.svg?raw";
import logoutIcon from "@material-symbols/svg-400/rounded/logout.svg?raw";
import playIcon from "@material-symbols/svg-400/rounded/play_circle-fill.svg?raw";
import shareLocationIcon from "@material-symbols/svg-400/rounded/share_location.svg?raw";
import verifiedIcon from "@material-symbols/svg-400/rounded/verified-fill.svg?raw";
import { AppColors } from "@/core/constants/app_colors";
import { logger } from "@/core/logger";
import { useApiService } from "@/core/services";
import { useAtomValue } from "@/core/state/app-jotai";
import { ThemeColor } from "@/core/theme/app_theme";
import { BottomSheet } from "@/shared/widgets/bottom_sheet";
import { Icon } from "@/shared/widgets/icon";
import { type OverlayControls, type OverlayService, useOverlayService } from "@/shared/widgets/overlay_host";
import { allowanceTexts } from "./allowance_text";
import { liveSharingConsentAtom, useLiveSharingController } from "./live_sharing_consent";
import { showOwnRequests } from "./own_requests_sheet";
import { showAdSimulation } from "./reward_dialog";
import { useAuthController, useSignedInUser } from "./sign_in";
import { displayNameOf, initialOf } from "./user_display";
import styles from "./user_menu.module.css";

/**
 * Used for both the avatar background and the verified icon, so the two marks of a premium user
 * match.
 */
export const PREMIUM_AMBER = "#FFC107";

/**
 * Both callbacks belong to the screen beneath the menu and are used after the menu has begun to
 * close. `isScreenMounted` in particular is asked when the advertisement's timer fires, 3 seconds
 * later, so it must not report on the menu itself.
 */
export interface UserMenuProps {
  readonly controls: OverlayControls;
  /** Whether the screen that opened the menu is still there (for the reward's message). */
  readonly isScreenMounted: () => boolean;
  /** Opens the business listing request ("Postular mi Negocio"), handed in by the header. */
  readonly onBusinessRequest: () => void;
}

/** One counter of the menu: the value in bold above its label. */
export function InfoStat({ label, value }: { readonly label: string; readonly value: string }) {
  // The value arrives already formatted, which lets a fraction and a plain count share this
  // layout. The menu caps the used queries at the maximum: 12 used of 10 shows as "10/10".
  return (
    <div className={styles.stat}>
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

/** What is left of today's queries and when they renew, read when the menu opens. */
function AllowanceLine({ user }: { readonly user: NonNullable<ReturnType<typeof useSignedInUser>> }) {
  // The clock is read on each render and no timer refreshes it, so the texts stay as they are
  // until something redraws the menu, such as a new user record. When there is no renewal text its
  // element is left out.
  const texts = allowanceTexts(user, new Date());
  return (
    <p className={styles.allowance}>
      {texts.left}
      {texts.renewal === undefined ? null : <span className={styles.renewal}>{texts.renewal}</span>}
    </p>
  );
}

/**
 * The user comes from shared state, so the menu redraws while open if the session changes. Without
 * a user it still works: the counters, the allowance line and "Mis solicitudes" disappear, the
 * e-mail is blank, and the advertisement, business request, sharing switch and sign-out remain.
 */
export function UserMenu({ controls, isScreenMounted, onBusinessRequest }: UserMenuProps) {
  const user = useSignedInUser();
  const auth = useAuthController();
  const api = useApiService();
  // The advertisement and the user's own requests open through this service as overlays of their
  // own, so they do not depend on the menu staying open. The advertisement started here gets no
  // `onRewarded`, because no blocked trip is waiting; a granted reward ends with its message.
  const overlays = useOverlayService();
  // "Usuario" also feeds the avatar, which then shows "U".
  const name = user === null ? "Usuario" : displayNameOf(user);
  // The strict comparison makes an absent flag count as not premium.
  const premium = user?.es_premium === true;
  // Only a stored "yes" shows the switch as on. Any other value reads as off, so pressing the
  // switch then answers true; pressing it while on answers false.
  const sharing = useAtomValue(liveSharingConsentAtom) === "yes";
  const liveSharing = useLiveSharingController();

  // Closing is requested first, then the action runs in the same call without waiting for
  // `onClosed`, so a new overlay can open while the sheet is still leaving. What the action
  // returns is ignored, so an asynchronous one must handle its own failure. The sharing switch
  // does not go through here: the menu stays open and shows the new state.
  function closeThen(action: () => void): void {
    controls.close();
    action();
  }

  return (
    <BottomSheet
      open={controls.open}
      onOpenChange={(open) => !open && controls.close()}
      onClosed={controls.onClosed}
      title="Menú de usuario"
    >
      <div className={styles.profile}>
        <span
          className={styles.avatar}
          style={{ background: premium ? PREMIUM_AMBER : AppColors.primary }}
          aria-hidden="true"
        >
          {initialOf(name)}
        </span>
        <div className={styles.identity}>
          <span className={styles.name}>
            {name}
            {premium ? <Icon svg={verifiedIcon} size={18} color={PREMIUM_AMBER} label="Premium" /> : null}
          </span>
          <span className={styles.email}>{user?.email ?? ""}</span>
        </div>
      </div>
      {user !== null ? (
        <div className={styles.stats}>
          <InfoStat
            label="Consultas"
            value={`${Math.min(user.consultas_dia, user.consultas_max)}/${user.consultas_max}`}
          />
          <InfoStat label="Tokens extra" value={`${user.tokens_extra}`} />
        </div>
      ) : null}
      {user !== null ? <AllowanceLine user={user} /> : null}
      <button
        type="button"
        className={styles.item}
        onClick={() => closeThen(() => showAdSimulation(overlays, api, isScreenMounted))}
      >
        <Icon svg={playIcon} size={24} color={ThemeColor.successText} />
        <span className={styles.itemText}>
          <span className={styles.itemTitle}>Ver anuncio (+5 tokens)</span>
          <span className={styles.itemSubtitle}>Simulación de recompensa</span>
        </span>
      </button>
      <button type="button" className={styles.item} onClick={() => closeThen(onBusinessRequest)}>
        <Icon svg={businessIcon} size={24} />
        <span className={styles.itemTitle}>Postular mi Negocio</span>
      </button>
      {user !== null ? (
        <button
          type="button"
          className={styles.item}
          onClick={() => closeThen(() => void showOwnRequests(overlays))}
        >
          <Icon svg={listIcon} size={24} />
          <span className={styles.itemTitle}>Mis solicitudes</span>
        </button>
      ) : null}
      <button
        type="button"
        role="switch"
        aria-checked={sharing}
        className={styles.item}
        onClick={() => liveSharing.answer(!sharing)}
      >
        <Icon svg={shareLocationIcon} size={24} color={sharing ? AppColors.success : undefined} />
        <span className={styles.itemText}>
          <span className={styles.itemTitle}>Compartir ubicación en viaje</span>
          <span className={styles.itemSubtitle}>
            {sharing ? "Activado: ayudas a ver los buses en vivo" : "Desactivado"}
          </span>
        </span>
      </button>
      <hr className={styles.divider} />
      <button
        type="button"
        className={styles.item}
        data-tone="error"
        onClick={() =>
          closeThen(() => {
            // By the time this rejects, `signOut()` has already set the published user to null in
            // its `finally`, so the app shows the signed-out state and logging is all that remains
            // to do. Without the catch the failure would become an unhandled rejection, as
            // `closeThen` drops the promise.
            auth.signOut().catch((error: unknown) => {
              logger.debug(`DEBUG: no se pudo borrar la sesión guardada: ${String(error)}`);
            });
          })
        }
      >
        <Icon svg={logoutIcon} size={24} color={ThemeColor.errorText} />
        <span className={styles.itemTitle}>Cerrar sesión</span>
      </button>
    </BottomSheet>
  );
}

/** Opens the user menu; settles when it has closed. */
export function showUserMenu(
  overlays: OverlayService,
  isScreenMounted: () => boolean,
  onBusinessRequest: () => void,
): Promise<void> {
  // The promise follows the menu alone, not what was started from it: an advertisement chosen here
  // is still running when it settles. The host supplies `controls`, and the two callbacks are
  // passed through unchanged.
  return overlays.show((controls) => (
    <UserMenu controls={controls} isScreenMounted={isScreenMounted} onBusinessRequest={onBusinessRequest} />
  ));
}
