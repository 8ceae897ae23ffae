// One of the user's own stops, opened from its marker: rename it, delete it, or plan a trip to it.
import { useState } from "react";
import { useStore } from "@/core/state/app-jotai";
import type { CustomStop } from "@/data/models/custom_stop";
import {
  advancedOptionsShownAtom,
  tripSearchOpenAtom,
  tripWaypointsAtom,
  waypointAwaitingTapAtom,
} from "@/features/trips/trip_planning";
import { useMounted } from "@/shared/use_mounted";
import { DialogFrame, dialogStyles } from "@/shared/widgets/dialog_frame";
import type { OverlayControls, OverlayService } from "@/shared/widgets/overlay_host";
import { Spinner } from "@/shared/widgets/spinner";
import { TextField } from "@/shared/widgets/text_field";
import styles from "./custom_stops.module.css";
import { customStopsController } from "./custom_stops_state";

/**
 * Ties the dialog to the overlay host: the frame's own close request and the form's `onDone` both
 * end in `controls.close`, so there is one way out. An `open` of true is ignored, because the host
 * alone decides when the sheet shows.
 */
export function CustomStopSheet({
  stop,
  controls,
}: {
  readonly stop: CustomStop;
  readonly controls: OverlayControls;
}) {
  return (
    <DialogFrame
      open={controls.open}
      onOpenChange={(open) => !open && controls.close()}
      onClosed={controls.onClosed}
      title={`Mi parada: ${stop.name}`}
    >
      <CustomStopForm stop={stop} onDone={controls.close} />
    </DialogFrame>
  );
}

/** Opens the sheet of a stop; settles when it has closed. */
export function showCustomStopSheet(overlays: OverlayService, stop: CustomStop): Promise<void> {
  return overlays.show((controls) => <CustomStopSheet stop={stop} controls={controls} />);
}

/**
 * `stop.name` only seeds the text field on the first render, so what the user has typed survives
 * later renders. `busy` names the running request: any value disables all three buttons, and the
 * value itself picks which one shows the spinner.
 */
function CustomStopForm({ stop, onDone }: { readonly stop: CustomStop; readonly onDone: () => void }) {
  const store = useStore();
  const mounted = useMounted();
  const [name, setName] = useState(stop.name);
  const [busy, setBusy] = useState<"rename" | "delete" | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);

  // Shared path of both backend writes. It relies on `action` rejecting when the write fails; the
  // error itself is dropped and the user reads `failure` instead.
  const run = async (what: "rename" | "delete", action: () => Promise<void>, failure: string) => {
    setBusy(what);
    setError(undefined);
    try {
      await action();
      // On success `busy` stays set, which keeps the buttons disabled while the dialog closes. If
      // the sheet has gone in the meantime, there is nothing left to close.
      if (mounted.current) onDone();
    } catch {
      // A failure after unmounting has no form to report to. Otherwise clearing `busy` enables the
      // buttons again and the typed name is still there for another try.
      if (!mounted.current) return;
      setBusy(undefined);
      setError(failure);
    }
  };
  const rename = () => {
    // An empty name ends here before `run`, so no request is sent and the buttons stay enabled.
    if (name.length === 0) {
      setError("Ingresa un nombre");
      return;
    }
    void run(
      "rename",
      () => customStopsController(store).rename(stop.id, name),
      "Error al guardar. Reintenta.",
    );
  };
  // Writes only to local state and so needs neither `run` nor its busy and error handling.
  const planTrip = () => {
    // Replaces the whole waypoint list, dropping any earlier trip's points: the first slot is left
    // open for the origin and the second is this stop, under the user's own name for it.
    store.set(tripWaypointsAtom, [
      undefined,
      { latitude: stop.latitude, longitude: stop.longitude, name: stop.name },
    ]);
    // Clears a waypoint still waiting for a map tap, since it belonged to the list just replaced.
    store.set(waypointAwaitingTapAtom, undefined);
    store.set(tripSearchOpenAtom, true);
    store.set(advancedOptionsShownAtom, false);
    onDone();
  };

  return (
    <>
      <TextField label="Nombre" value={name} onChange={setName} error={error} />
      <div className={dialogStyles.actions}>
        <button
          type="button"
          className={styles.deleteButton}
          disabled={busy !== undefined}
          onClick={() =>
            void run(
              "delete",
              () => customStopsController(store).remove(stop.id),
              "Error al eliminar. Reintenta.",
            )
          }
        >
          {busy === "delete" ? <Spinner size={18} label="Eliminando" /> : "Eliminar"}
        </button>
        <button
          type="button"
          className={dialogStyles.textButton}
          disabled={busy !== undefined}
          onClick={planTrip}
        >
          Cómo llegar
        </button>
        <button
          type="button"
          className={dialogStyles.filledButton}
          disabled={busy !== undefined}
          onClick={rename}
        >
          {busy === "rename" ? <Spinner size={18} label="Guardando" /> : "Guardar"}
        </button>
      </div>
    </>
  );
}
