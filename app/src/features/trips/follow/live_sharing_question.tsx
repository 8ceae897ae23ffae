// The one-time question before a trip is followed: whether the rider shares their position while
// riding, for the live buses of everyone. The answer is kept (and changed in the user menu).
import { LIVE_SHARING_QUESTION } from "@/features/account";
import { DialogFrame, dialogStyles } from "@/shared/widgets/dialog_frame";
import type { OverlayControls, OverlayService } from "@/shared/widgets/overlay_host";

export function LiveSharingQuestion({
  controls,
  onAnswer,
}: {
  readonly controls: OverlayControls;
  readonly onAnswer: (share: boolean) => void;
}) {
  const answer = (share: boolean) => {
    onAnswer(share);
    controls.close();
  };
  return (
    <DialogFrame
      open={controls.open}
      onOpenChange={(open) => !open && controls.close()}
      onClosed={controls.onClosed}
      title="Buses en vivo"
      dismissible={false}
    >
      <p>{LIVE_SHARING_QUESTION}</p>
      <p>Solo mientras vas en un bus de tu viaje, sin tu nombre ni tu cuenta. Puedes cambiarlo en tu menú.</p>
      <div className={dialogStyles.actions}>
        <button type="button" className={dialogStyles.textButton} onClick={() => answer(false)}>
          No
        </button>
        <button type="button" className={dialogStyles.filledButton} onClick={() => answer(true)}>
          Sí, compartir
        </button>
      </div>
    </DialogFrame>
  );
}

/** Asks the question; settles with the answer once the dialog has closed. */
export function askLiveSharing(overlays: OverlayService): Promise<boolean> {
  let share = false;
  return overlays
    .show((controls) => (
      <LiveSharingQuestion
        controls={controls}
        onAnswer={(answer) => {
          share = answer;
        }}
      />
    ))
    .then(() => share);
}
