// The overlay's share button: the drawn trip as a link, through the system's share sheet where
// there is one, else copied.

import shareIcon from "@material-symbols/svg-400/rounded/share.svg?raw";
import { usePlatform } from "@/core/services";
import { useAtomValue, useStore } from "@/core/state/app-jotai";
import { ThemeColor } from "@/core/theme/app_theme";
import { drawnTripAtom, drawnTripPointNamesAtom } from "@/features/trips/trip_planning";
import { Icon } from "@/shared/widgets/icon";
import { useMessageBar } from "@/shared/widgets/message_bar";
import styles from "./share_trip_button.module.css";
import { sharedTripLink } from "./shared_trip";

export function ShareTripButton() {
  const store = useStore();
  const trip = useAtomValue(drawnTripAtom);
  const show = useMessageBar();
  const platform = usePlatform();
  if (trip === undefined) return null;
  const share = async () => {
    const names = store.get(drawnTripPointNamesAtom);
    const destination = names[names.length - 1];
    try {
      const outcome = await platform.share.share({
        title: "Mi viaje en Quobel",
        text: destination === undefined ? "Así llego en bus:" : `Así llego a ${destination} en bus:`,
        url: sharedTripLink(store, trip.waypoints),
      });
      if (outcome === "copied") show("Enlace del viaje copiado", { tone: "success" });
    } catch {
      show("No se pudo compartir el viaje", { tone: "error" });
    }
  };
  return (
    <button
      type="button"
      className={styles.share}
      aria-label="Compartir viaje"
      title="Compartir viaje"
      onClick={() => void share()}
    >
      <Icon svg={shareIcon} size={20} color={ThemeColor.accent} />
    </button>
  );
}
