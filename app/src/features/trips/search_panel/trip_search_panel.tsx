// `TripSearchPanel`: the card at the top of the map in which a trip is planned. It keeps no
// state of its own: the trip points, the limits and its visibility are the trip planning
// atoms, so everything entered survives closing and reopening the panel.

import closeIcon from "@material-symbols/svg-400/rounded/close.svg?raw";
import { type CSSProperties, useCallback } from "react";
import { getUserLocation } from "@/core/location/location_state";
import { logger } from "@/core/logger";
import { platformAtom } from "@/core/services";
import { type Store, useAtomValue, useStore } from "@/core/state/app-jotai";
import { canUseFeature } from "@/features/account";
import { headerShownAtom } from "@/features/places";
import { DEVICE_LABEL } from "@/features/trips/points/point_suggestions";
import { usePendingSharedTrip } from "@/features/trips/share/shared_trip";
import {
  advancedOptionsShownAtom,
  departureAtom,
  maxBusesAtom,
  maxOptionsAtom,
  maxWalkKmAtom,
  maxWalkToDestinationKmAtom,
  noRouteAtom,
  type TripPoint,
  tripLoadingAtom,
  tripPlanner,
  tripSearchOpenAtom,
  tripWaypointsAtom,
  waypointAwaitingTapAtom,
} from "@/features/trips/trip_planning";
import { Icon } from "@/shared/widgets/icon";
import { type MessageOptions, useMessageBar } from "@/shared/widgets/message_bar";
import { Spinner } from "@/shared/widgets/spinner";
import { SearchOptions } from "./search_options";
import { TripPointList } from "./trip_point_list";
import styles from "./trip_search_panel.module.css";

/** Height of the screen's header, which the panel stays under while it is shown. */
const HEADER_HEIGHT = 56;

type ShowMessage = (text: string, options?: MessageOptions) => void;

export function TripSearchPanel() {
  const store = useStore();
  const show = useMessageBar();
  // The trip of a shared link is planned from here, the panel open with its points.
  usePendingSharedTrip(useCallback(() => calculateRoute(store, show), [store, show]));
  const headerShown = useAtomValue(headerShownAtom);
  const open = useAtomValue(tripSearchOpenAtom);
  const placement = { "--panel-top": `${headerShown ? HEADER_HEIGHT : 0}px` } as CSSProperties;
  return (
    <div className={styles.placement} style={placement} data-open={open} inert={!open} aria-hidden={!open}>
      <section className={styles.card} aria-label="Planificar viaje">
        <PanelHeader onClose={() => closePanel(store)} />
        <TripPointList />
        <SearchOptions />
        <ActionButtons />
      </section>
    </div>
  );
}

/** Leaving keeps the trip points and limits; only the waiting row and the open options reset. */
function closePanel(store: Store): void {
  store.set(tripSearchOpenAtom, false);
  store.set(waypointAwaitingTapAtom, undefined);
  store.set(advancedOptionsShownAtom, false);
}

/** The panel's title and its close button. */
function PanelHeader({ onClose }: { readonly onClose: () => void }) {
  return (
    <div className={styles.header}>
      <h2 className={styles.title}>¿A dónde vamos?</h2>
      <button type="button" className={styles.close} aria-label="Cerrar" title="Cerrar" onClick={onClose}>
        <Icon svg={closeIcon} size={20} />
      </button>
    </div>
  );
}

/** The "Calcular Ruta" button,, disabled with a progress ring while a request runs. */
function ActionButtons() {
  const store = useStore();
  const loading = useAtomValue(tripLoadingAtom);
  const show = useMessageBar();
  return (
    <button
      type="button"
      className={styles.calculate}
      disabled={loading}
      aria-busy={loading}
      onClick={() => void calculateRoute(store, show)}
    >
      {loading ? <Spinner size={22} label="Calculando ruta" /> : "Calcular Ruta"}
    </button>
  );
}

/**
 * Requests the trip from the points and limits on screen. The loading flag is read and set before
 * the first wait, so a second press while one runs does nothing. An absent origin is the device
 * position, used for this request only: the row keeps reading "Mi ubicación".
 */
export async function calculateRoute(store: Store, show: ShowMessage): Promise<void> {
  if (store.get(tripLoadingAtom)) return;
  store.set(tripLoadingAtom, true);
  if (!canUseFeature(store, "anonymous_navigation")) {
    store.set(tripLoadingAtom, false);
    return;
  }
  const points = [...store.get(tripWaypointsAtom)];
  if (points[0] === undefined) {
    try {
      points[0] = {
        ...(await getUserLocation({ interactive: true }, store.get(platformAtom).location)),
        name: DEVICE_LABEL,
      };
    } catch (error) {
      // The location service itself failed (not a missing fix, which yields the city centre):
      // leave the button usable again rather than stuck in its loading state.
      store.set(tripLoadingAtom, false);
      logger.debug(`DEBUG: no se pudo leer la ubicación: ${String(error)}`);
      return;
    }
  }
  const chosen = points.filter((point): point is TripPoint => point !== undefined);
  if (chosen.length < points.length) {
    store.set(tripLoadingAtom, false);
    show("Por favor, selecciona todos los puntos en el mapa", { durationMs: 4000 });
    return;
  }
  try {
    await tripPlanner(store).navigateTo(chosen, {
      maxWalk: store.get(maxWalkKmAtom),
      maxWalkDest: store.get(maxWalkToDestinationKmAtom),
      maxRoutes: store.get(maxOptionsAtom),
      maxTrans: store.get(maxBusesAtom),
      departure: store.get(departureAtom),
    });
  } catch (error) {
    // Planning failures reach the screen through tripErrorAtom; anything else is dropped.
    logger.debug(`DEBUG: ${String(error)}`);
  }
  // When nothing at all was found, the panel stays open with its values (and the limit the planner
  // named in view), so one change and a second tap finish the job. Otherwise it closes after every
  // request, also a failed one, whose error the screen shows.
  const noRoute = store.get(noRouteAtom);
  if (noRoute !== undefined) {
    if (noRoute.limit !== undefined) store.set(advancedOptionsShownAtom, true);
    return;
  }
  store.set(tripSearchOpenAtom, false);
  store.set(advancedOptionsShownAtom, false);
}
