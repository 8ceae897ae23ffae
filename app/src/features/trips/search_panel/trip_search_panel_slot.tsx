// The trip search panel in its slot: its module (with the drag-and-drop code of the trip points)
// is fetched when the trip search first opens, and stays mounted from then on. The slot is always
// on screen, so it also takes the trips of shared links.

import { type ComponentType, useEffect, useState } from "react";
import { logger } from "@/core/logger";
import { useAtomValue, useStore } from "@/core/state/app-jotai";
import { useSharedTripLinks } from "@/features/trips/share/shared_trip";
import { tripSearchOpenAtom } from "@/features/trips/trip_planning";
import { useMounted } from "@/shared/use_mounted";
import { useMessageBar } from "@/shared/widgets/message_bar";

export function TripSearchPanelSlot() {
  const store = useStore();
  const open = useAtomValue(tripSearchOpenAtom);
  const [Panel, setPanel] = useState<ComponentType | null>(null);
  const mounted = useMounted();
  const showMessage = useMessageBar();
  // A shared trip opens the panel, which then plans it.
  useSharedTripLinks();

  useEffect(() => {
    if (!open || Panel !== null) return;
    import("./trip_search_panel").then(
      ({ TripSearchPanel }) => {
        if (mounted.current) setPanel(() => TripSearchPanel);
      },
      (error: unknown) => {
        logger.debug(`DEBUG: No se pudo cargar la búsqueda de viajes: ${String(error)}`);
        // Without its panel the trip search cannot be used: back to the screen, retried on the next tap.
        store.set(tripSearchOpenAtom, false);
        showMessage("No se pudo abrir la búsqueda de viajes", { tone: "error" });
      },
    );
  }, [open, Panel, store, mounted, showMessage]);

  return Panel === null ? null : <Panel />;
}
