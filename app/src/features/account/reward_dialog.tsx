// The simulated advertisement: an undismissable three-second dialog, then the reward claim.
import { ThemeColor } from "@/core/theme/app_theme";
import { HttpStatusError } from "@/data/services/api_error";
import type { ApiService } from "@/data/services/api_service";
import { DialogFrame } from "@/shared/widgets/dialog_frame";
import { type MessageService, messageService } from "@/shared/widgets/message_bar";
import type { OverlayControls, OverlayService } from "@/shared/widgets/overlay_host";
import { Spinner } from "@/shared/widgets/spinner";
import styles from "./account_dialogs.module.css";

export const AD_DURATION_MS = 3000;

export function RewardDialog({ controls }: { readonly controls: OverlayControls }) {
  return (
    <DialogFrame
      open={controls.open}
      onOpenChange={() => {}}
      onClosed={controls.onClosed}
      title={<span className={styles.hiddenTitle}>Anuncio</span>}
      dismissible={false}
    >
      <div className={styles.adBody}>
        <Spinner size={40} color={ThemeColor.accent} label="Cargando anuncio" />
        <p className={styles.adTitle}>Cargando anuncio...</p>
        <p className={styles.adSubtitle}>Simulando publicidad</p>
      </div>
    </DialogFrame>
  );
}

/**
 * Runs the advertisement and claims its reward. Returns at once; the 3-second timer is not
 * cancelled. `isScreenMounted` tells whether the screen that started it is still there;
 * `onRewarded` runs once the tokens are granted (the trip the quota blocked is planned then).
 */
export function showAdSimulation(
  overlays: OverlayService,
  api: ApiService,
  isScreenMounted: () => boolean = () => true,
  onRewarded?: () => void,
): void {
  let close: (() => void) | undefined;
  void overlays.show((controls) => {
    close = controls.close;
    return <RewardDialog controls={controls} />;
  });
  setTimeout(() => {
    if (!isScreenMounted()) return;
    close?.();
    void claimReward(api, messageService(overlays.store), isScreenMounted, onRewarded);
  }, AD_DURATION_MS);
}

async function claimReward(
  api: ApiService,
  messages: MessageService,
  isScreenMounted: () => boolean,
  onRewarded: (() => void) | undefined,
): Promise<void> {
  let added: number;
  try {
    added = await api.claimRewardAd();
  } catch (error) {
    // A refusal of the server says why and from when another claim is taken.
    const reason =
      error instanceof HttpStatusError && error.serverText !== undefined
        ? error.serverText
        : "Error al reclamar recompensa.";
    if (isScreenMounted()) messages.show(reason, { tone: "error", durationMs: 6000 });
    return;
  }
  if (!isScreenMounted()) return;
  messages.show(`¡Recompensa obtenida! +${added} tokens añadidos.`, { tone: "success" });
  onRewarded?.();
}
