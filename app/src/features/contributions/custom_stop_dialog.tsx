// Saves a long-pressed point of the map as a named custom stop of the user.
import { useState } from "react";
import { useApiService } from "@/core/services";
import { useStore } from "@/core/state/app-jotai";
import type { GeoPoint } from "@/data/models/geo_point";
import { customStopsController } from "@/features/trips";
import { useMounted } from "@/shared/use_mounted";
import { DialogFrame, dialogStyles } from "@/shared/widgets/dialog_frame";
import type { OverlayControls, OverlayService } from "@/shared/widgets/overlay_host";
import { Spinner } from "@/shared/widgets/spinner";
import { TextField } from "@/shared/widgets/text_field";

export interface CustomStopDialogProps {
  readonly point: GeoPoint;
  readonly controls: OverlayControls;
}

/**
 * Dismissing the frame, cancelling and a successful save all end in controls.close; onClosed then
 * reports that the frame has finished closing.
 */
export function CustomStopDialog({ point, controls }: CustomStopDialogProps) {
  return (
    <DialogFrame
      open={controls.open}
      onOpenChange={(open) => !open && controls.close()}
      onClosed={controls.onClosed}
      title="Nueva Parada"
    >
      <CustomStopDialogState point={point} onSaved={controls.close} onCancel={controls.close} />
    </DialogFrame>
  );
}

/** Opens the dialog for a point; settles when it has closed. */
export function showCustomStopDialog(overlays: OverlayService, point: GeoPoint): Promise<void> {
  return overlays.show((controls) => <CustomStopDialog point={point} controls={controls} />);
}

/**
 * Holds the typed name, the running flag and the error under the field. They start empty on each
 * mount.
 */
function CustomStopDialogState({
  point,
  onSaved,
  onCancel,
}: {
  readonly point: GeoPoint;
  readonly onSaved: () => void;
  readonly onCancel: () => void;
}) {
  const [name, setName] = useState("");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const api = useApiService();
  const store = useStore();
  const mounted = useMounted();

  // Validates, sends, then either closes the dialog or leaves it open with the name intact and an
  // error under the field. It handles a failed request itself, so the click handler can drop the
  // promise.
  async function save(): Promise<void> {
    // Blanks count as a name: only an empty field is refused.
    if (name.length === 0) {
      setError("Ingresa un nombre");
      return;
    }
    // Disables Guardar, which prevents a second stop from a double tap. Success never resets it,
    // because the dialog closes; only the catch branch does.
    setSaving(true);
    setError(undefined);
    try {
      await api.createCustomStop(name, point);
      // The new stop joins the user's stops on the map and in the trip points.
      void customStopsController(store).reload();
      // Cancelar stays enabled during the request, so the dialog may be gone by now. The stop has
      // still been created, which is why the reload above comes before this check and does not
      // depend on it. The reload is not awaited, so it does not delay closing.
      if (mounted.current) onSaved();
    } catch {
      // After a dismissal there is no field left to show the error in, so the failure is dropped
      // silently.
      if (!mounted.current) return;
      setSaving(false);
      setError("Error al guardar. Reintenta.");
    }
  }

  return (
    <>
      <p className={dialogStyles.text}>Guarda esta ubicación para seleccionarla rápidamente en tus rutas.</p>
      <TextField label="Nombre (ej: Casa, Trabajo)" value={name} onChange={setName} error={error} autoFocus />
      <div className={dialogStyles.actions}>
        <button type="button" className={dialogStyles.textButton} onClick={onCancel}>
          Cancelar
        </button>
        <button
          type="button"
          className={dialogStyles.filledButton}
          disabled={saving}
          onClick={() => void save()}
        >
          {saving ? <Spinner size={18} label="Guardando" /> : "Guardar"}
        </button>
      </div>
    </>
  );
}
