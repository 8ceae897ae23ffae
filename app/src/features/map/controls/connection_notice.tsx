// One quiet line over the map when the connection fails: the device is offline, or (online) the
// street tiles keep failing, so the map has no streets; it names the lines only while some are on.
import { useSyncExternalStore } from "react";
import { usePlatform } from "@/core/services";
import { useAtomValue } from "@/core/state/app-jotai";
import { linesAtom } from "@/features/lines";
import { tileHealthAtom } from "@/features/map/canvas/tile_failures";
import styles from "./connection_notice.module.css";

export const OFFLINE_TEXT = "Sin conexión a internet";
export const TILES_FAILING_TEXT = "Mapa sin conexión";
export const TILES_FAILING_WITH_LINES_TEXT = "Mapa sin conexión: se muestran las líneas";

function useOnline(): boolean {
  const { network } = usePlatform();
  return useSyncExternalStore(
    (onChange) => network.observe(onChange),
    () => network.isOnline(),
    // The first screen drawn at build time is the online one; offline, the notice comes with the app.
    () => true,
  );
}

export function ConnectionNotice() {
  const online = useOnline();
  const tilesFailing = useAtomValue(tileHealthAtom).unreachable;
  const linesOn = useAtomValue(linesAtom).some((line) => line.isSelected);
  const tilesText = linesOn ? TILES_FAILING_WITH_LINES_TEXT : TILES_FAILING_TEXT;
  const text = !online ? OFFLINE_TEXT : tilesFailing ? tilesText : undefined;
  // The live region stays in place so the change of text is announced.
  return (
    <div className={styles.notice} role="status">
      {text !== undefined && <span className={styles.line}>{text}</span>}
    </div>
  );
}
