// Layer 5: the user's trip points. While no trip is shown they are draggable, and a drag that leaves
// every point filled asks for a trip at once, without limits; while a trip is shown its origin and
// numbered stops stay on the map (its destination has the trip's flag).

import flagIcon from "@material-symbols/svg-400/rounded/flag-fill.svg?raw";
import pinIcon from "@material-symbols/svg-400/rounded/location_on-fill.svg?raw";
import myLocationIcon from "@material-symbols/svg-400/rounded/my_location.svg?raw";
import type { Map as MapView } from "maplibre-gl";
import { type Store, useAtomValue, useStore } from "@/core/state/app-jotai";
import type { GeoPoint } from "@/data/models/geo_point";
import { drawnTripViewAtom, tripPlanner, tripWaypointsAtom } from "@/features/trips/trip_planning";
import type { IconSvg } from "@/shared/widgets/icon";
import { MapMarker } from "@/shared/widgets/map_marker";
import { DraggableMarker, TripPointPin } from "./draggable_marker";
import { APP_BLUE, ORANGE_ACCENT, RED_ACCENT } from "./trip_markers";
import styles from "./trip_markers.module.css";

/** Asks for a trip when every trip point is chosen and there are two or more; failures are already shown. */
export async function recalculateTripIfPossible(store: Store): Promise<void> {
  const waypoints = store.get(tripWaypointsAtom);
  const points = waypoints.filter((point): point is GeoPoint => point !== undefined);
  if (points.length !== waypoints.length || points.length < 2) return;
  try {
    await tripPlanner(store).navigateTo(points);
  } catch {
    // navigateTo reports its own failures through tripErrorAtom.
  }
}

interface TripPointLook {
  readonly color: string;
  readonly icon: IconSvg;
  /** The stop's number. */
  readonly badge?: string;
  readonly label: string;
}

/** Origin in app blue with a crosshair, destination in red with a flag, stops in orange with their number. */
export function tripPointLook(index: number, count: number): TripPointLook {
  if (index === 0) return { color: APP_BLUE, icon: myLocationIcon, label: "Origen" };
  if (index === count - 1) return { color: RED_ACCENT, icon: flagIcon, label: "Destino" };
  return { color: ORANGE_ACCENT, icon: pinIcon, badge: String(index), label: `Parada ${index}` };
}

/** The drawn trip's origin and stops, where the trip was planned from (not draggable). */
function DrawnTripPoints({ map, points }: { readonly map: MapView; readonly points: readonly GeoPoint[] }) {
  return points.slice(0, -1).map((point, index) => {
    const look = tripPointLook(index, points.length);
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: the index is the trip point's identity here.
      <MapMarker key={index} map={map} point={point} anchor="bottom" label={look.label}>
        <div className={styles.standingPin}>
          <TripPointPin color={look.color} icon={look.icon} {...(look.badge ? { badge: look.badge } : {})} />
        </div>
      </MapMarker>
    );
  });
}

export function TripPointMarkers({ map }: { readonly map: MapView }) {
  const store = useStore();
  const waypoints = useAtomValue(tripWaypointsAtom);
  const trip = useAtomValue(drawnTripViewAtom);
  if (trip !== undefined) return <DrawnTripPoints map={map} points={trip.waypoints} />;
  return waypoints.map((point, index) => {
    if (point === undefined) return null;
    const look = tripPointLook(index, waypoints.length);
    const onMove = (next: GeoPoint) => {
      const copy = [...store.get(tripWaypointsAtom)];
      copy[index] = next;
      store.set(tripWaypointsAtom, copy);
    };
    return (
      <DraggableMarker
        // Keyed by position: a marker keeps its element while its point moves under the finger.
        // biome-ignore lint/suspicious/noArrayIndexKey: the index is the trip point's identity here.
        key={index}
        map={map}
        point={point}
        {...look}
        onMove={onMove}
        onDragEnd={() => void recalculateTripIfPossible(store)}
      />
    );
  });
}
