import { ThemeColor } from "@/core/theme/app_theme";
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
 * cancelled. `isScreenMounted` tells whether the screen that started it is still there.
 */
export function showAdSimulation(
  overlays: OverlayService,
  api: ApiService,
  isScreenMounted: () => boolean = () => true,
): void {
  let close: (() => void) | undefined;
  void overlays.show((controls) => {
    close = controls.close;
    return <RewardDialog controls={controls} />;
  });
  setTimeout(() => {
    if (!isScreenMounted()) return;
    close?.();
    void claimReward(api, messageService(overlays.store), isScreenMounted);
  }, AD_DURATION_MS);
}

async function claimReward(
  api: ApiService,
  messages: MessageService,
  isScreenMounted: () => boolean,
): Promise<void> {
  try {
    const added = await api.claimRewardAd();
    if (isScreenMounted())
      messages.show(`¡Recompensa obtenida! +${added} tokens añadidos.`, { tone: "success" });
  } catch {
    if (isScreenMounted())
      messages.show("Error al reclamar recompensa.", { tone: "error", durationMs: 4000 });
  }
}
