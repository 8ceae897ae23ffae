// The user's own stops on the map, as markers of their own: a tap opens the stop to rename it,
// delete it or plan a trip to it.
import bookmarkIcon from "@material-symbols/svg-400/rounded/bookmark-fill.svg?raw";
import type { Map as MapView } from "maplibre-gl";
import { useAtomValue } from "@/core/state/app-jotai";
import { ThemeColor } from "@/core/theme/app_theme";
import type { CustomStop } from "@/data/models/custom_stop";
import { Icon } from "@/shared/widgets/icon";
import { MapMarker } from "@/shared/widgets/map_marker";
import { type OverlayService, useOverlayService } from "@/shared/widgets/overlay_host";
import styles from "./custom_stops.module.css";
import { customStopsAtom } from "./custom_stops_state";

const openStop = (overlays: OverlayService, stop: CustomStop) =>
  import("./custom_stop_sheet").then((sheet) => sheet.showCustomStopSheet(overlays, stop));

export function CustomStopMarkers({ map }: { readonly map: MapView }) {
  const stops = useAtomValue(customStopsAtom);
  const overlays = useOverlayService();
  return stops.map((stop) => (
    <MapMarker
      key={stop.id}
      map={map}
      point={{ latitude: stop.latitude, longitude: stop.longitude }}
      anchor="center"
      label={`Mi parada: ${stop.name}`}
      interactive
    >
      {/* The marker's own element is the button (named by the stop); this is its face. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the map marker element carries the role and name. */}
      <span
        className={styles.marker}
        onClick={(event) => {
          event.stopPropagation();
          void openStop(overlays, stop);
        }}
      >
        <Icon svg={bookmarkIcon} size={18} color={ThemeColor.onPrimary} />
      </span>
    </MapMarker>
  ));
}
