// The quota dialog: the user's trip queries are used up; a short advertisement tops them up.

import timerIcon from "@material-symbols/svg-400/rounded/timer.svg?raw";
import { useApiService } from "@/core/services";
import { ThemeColor } from "@/core/theme/app_theme";
import { DialogFrame, dialogStyles } from "@/shared/widgets/dialog_frame";
import { Icon } from "@/shared/widgets/icon";
import { messageService } from "@/shared/widgets/message_bar";
import { type OverlayControls, type OverlayService, useOverlayService } from "@/shared/widgets/overlay_host";
import styles from "./account_dialogs.module.css";
import { showAdSimulation } from "./reward_dialog";

export interface QuotaDialogProps {
  readonly controls: OverlayControls;
  readonly onWatchAd: () => void;
}

export function QuotaDialog({ controls, onWatchAd }: QuotaDialogProps) {
  return (
    <DialogFrame
      open={controls.open}
      onOpenChange={(open) => !open && controls.close()}
      onClosed={controls.onClosed}
      title="Límite alcanzado"
    >
      <div className={styles.limitBody}>
        <Icon svg={timerIcon} size={56} color={ThemeColor.accent} />
        <p className={styles.limitText}>
          Has agotado tus consultas gratuitas. Puedes ver un anuncio corto para obtener 5 tokens de navegación
          extra.
        </p>
      </div>
      <div className={dialogStyles.actions}>
        <button type="button" className={dialogStyles.textButton} onClick={controls.close}>
          Ahora no
        </button>
        <button
          type="button"
          className={dialogStyles.filledButton}
          onClick={() => {
            controls.close();
            onWatchAd();
          }}
        >
          Ver Anuncio
        </button>
      </div>
    </DialogFrame>
  );
}

/** Opens the quota dialog over the screen; settles when it has closed. */
export function showQuotaDialog(
  overlays: OverlayService,
  isScreenMounted: () => boolean = () => true,
  onRewarded?: () => void,
): Promise<void> {
  return overlays.show((controls) => (
    <QuotaDialogWithReward controls={controls} isScreenMounted={isScreenMounted} onRewarded={onRewarded} />
  ));
}

/** The dialog whose "Ver Anuncio" starts the reward through the API service. */
function QuotaDialogWithReward(props: {
  readonly controls: OverlayControls;
  readonly isScreenMounted: () => boolean;
  readonly onRewarded: (() => void) | undefined;
}) {
  const api = useApiService();
  const overlays = useOverlayService();
  return (
    <QuotaDialog
      controls={props.controls}
      onWatchAd={() => showAdSimulation(overlays, api, props.isScreenMounted, props.onRewarded)}
    />
  );
}

/**
 * What the screen does with a new trip-planning error: the used-up quota opens the quota dialog,
 * any other text replaces the message bar on screen.
 */
export function showNavigationError(
  overlays: OverlayService,
  text: string,
  isScreenMounted: () => boolean = () => true,
  onRewarded?: () => void,
): void {
  if (text.includes("Límite de navegación reached") || text.includes("Límite de navegación alcanzado")) {
    void showQuotaDialog(overlays, isScreenMounted, onRewarded);
  } else {
    messageService(overlays.store).show(text, { tone: "info", mode: "replace" });
  }
}
