// The DOM markers of the canvas that are not dragged: the trip's boarding, alighting and destination
// points, the nearby-search pin and the user's position.

import busIcon from "@material-symbols/svg-400/rounded/directions_bus-fill.svg?raw";
import walkIcon from "@material-symbols/svg-400/rounded/directions_walk.svg?raw";
import flagIcon from "@material-symbols/svg-400/rounded/flag-fill.svg?raw";
import crosshairIcon from "@material-symbols/svg-400/rounded/my_location.svg?raw";
import type { Map as MapView } from "maplibre-gl";
import { AppColors } from "@/core/constants/app_colors";
import { ThemeColor } from "@/core/theme/app_theme";
import type { GeoPoint } from "@/data/models/geo_point";
import type { RouteOptionView } from "@/data/models/route_option";
import { PinTail } from "@/features/places";
import { Icon, type IconSvg } from "@/shared/widgets/icon";
import { MapMarker } from "@/shared/widgets/map_marker";
import styles from "./trip_markers.module.css";

export const APP_BLUE = AppColors.primary;
export const RED_ACCENT = "#FF5252";
export const ORANGE_ACCENT = "#FFAB40";
const APP_BLUE_ARGB = 0xff4361ee;

function Disc({
  size,
  icon,
  iconSize,
  color,
}: {
  size: number;
  icon: IconSvg;
  iconSize: number;
  color: string;
}) {
  return (
    <div className={styles.disc} style={{ width: size, height: size }}>
      <Icon svg={icon} size={iconSize} color={color} />
    </div>
  );
}

/** Boarding (walking person), alighting (bus) and the destination flag standing on its point. */
export function TripMarkers({ map, trip }: { readonly map: MapView; readonly trip: RouteOptionView }) {
  return (
    <>
      <MapMarker map={map} point={trip.entry} anchor="center" label="Punto de subida">
        <Disc size={30} icon={walkIcon} iconSize={20} color={APP_BLUE} />
      </MapMarker>
      <MapMarker map={map} point={trip.exit} anchor="center" label="Punto de bajada">
        <Disc size={30} icon={busIcon} iconSize={20} color={APP_BLUE} />
      </MapMarker>
      <MapMarker map={map} point={trip.destination} anchor="bottom" label="Destino">
        <Disc size={40} icon={flagIcon} iconSize={24} color={RED_ACCENT} />
      </MapMarker>
    </>
  );
}

/** The centre of the nearby search: an app-blue disc with a white crosshair over a pin tail. */
export function NearbyPin({ map, point }: { readonly map: MapView; readonly point: GeoPoint }) {
  return (
    <MapMarker map={map} point={point} anchor="bottom" label="Centro de búsqueda">
      <div className={styles.standing} style={{ width: 52, height: 58 }}>
        <div className={styles.nearbyDisc}>
          <Icon svg={crosshairIcon} size={24} color={ThemeColor.onPrimary} />
        </div>
        <PinTail color={APP_BLUE_ARGB} width={12} height={6} />
      </div>
    </MapMarker>
  );
}

/** The user's position: a faint halo and a blue dot with a white border; it never turns. */
export function UserLocationMarker({ map, point }: { readonly map: MapView; readonly point: GeoPoint }) {
  return (
    <MapMarker map={map} point={point} anchor="center" label="Tu ubicación">
      <div className={styles.userHalo}>
        <div className={styles.userDot} />
      </div>
    </MapMarker>
  );
}
