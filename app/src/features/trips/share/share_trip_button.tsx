// The overlay's share button: the drawn trip as a link, through the system's share sheet where
// there is one, else copied; where neither takes it, a dialog shows the link to copy by hand.

import shareIcon from "@material-symbols/svg-400/rounded/share.svg?raw";
import { useState } from "react";
import { usePlatform } from "@/core/services";
import { useAtomValue, useStore } from "@/core/state/app-jotai";
import { ThemeColor } from "@/core/theme/app_theme";
import { drawnTripAtom, drawnTripPointNamesAtom } from "@/features/trips/trip_planning";
import { DialogFrame, dialogStyles } from "@/shared/widgets/dialog_frame";
import { Icon } from "@/shared/widgets/icon";
import { useMessageBar } from "@/shared/widgets/message_bar";
import styles from "./share_trip_button.module.css";
import { sharedTripLink } from "./shared_trip";

/**
 * Draws nothing until a trip is drawn. A click builds the link from the store's state at that
 * moment and hands it to the platform; `manualLink` stays undefined unless that call throws.
 */
export function ShareTripButton() {
  const store = useStore();
  const trip = useAtomValue(drawnTripAtom);
  const show = useMessageBar();
  const platform = usePlatform();
  const [manualLink, setManualLink] = useState<string | undefined>(undefined);
  // Stands after the hooks, since React needs them to run in the same order on every render, with
  // a trip drawn or without one.
  if (trip === undefined) return null;
  const share = async () => {
    // Read at the click, not subscribed to, so a change of names alone does not render the button
    // again. With no names, or an unnamed last point, `destination` is undefined and the text
    // falls back to "Así llego en bus:".
    const names = store.get(drawnTripPointNamesAtom);
    const destination = names[names.length - 1];
    // Built before the `try` so that the `catch` can put the same url in the dialog.
    const url = sharedTripLink(store, trip.waypoints);
    try {
      const outcome = await platform.share.share({
        title: "Mi viaje en Quobel",
        text: destination === undefined ? "Así llego en bus:" : `Así llego a ${destination} en bus:`,
        url,
      });
      // Only a copy needs a message, as nothing else on screen would tell the rider about it.
      if (outcome === "copied") show("Enlace del viaje copiado", { tone: "success" });
    } catch {
      // Neither a share sheet nor the clipboard took it: the rider copies it from the dialog.
      setManualLink(url);
    }
  };
  return (
    <>
      <button
        type="button"
        className={styles.share}
        aria-label="Compartir viaje"
        title="Compartir viaje"
        onClick={() => void share()}
      >
        <Icon svg={shareIcon} size={20} color={ThemeColor.accent} />
      </button>
      <DialogFrame
        open={manualLink !== undefined}
        onOpenChange={(open) => {
          // The link is also the dialog's open state, so clearing it is what closes the dialog,
          // here and from "Cerrar".
          if (!open) setManualLink(undefined);
        }}
        title="Enlace del viaje"
      >
        <p className={dialogStyles.text}>Copia este enlace para compartir el viaje:</p>
        <input
          className={styles.link}
          aria-label="Enlace del viaje"
          readOnly
          value={manualLink ?? ""}
          onFocus={(event) => event.currentTarget.select()}
        />
        <div className={dialogStyles.actions}>
          <button
            type="button"
            className={dialogStyles.filledButton}
            onClick={() => setManualLink(undefined)}
          >
            Cerrar
          </button>
        </div>
      </DialogFrame>
    </>
  );
}
