// A business owner asks for their business to be listed on the map; the request waits for review.
import { useState } from "react";
import { useApiService } from "@/core/services";
import { HttpStatusError } from "@/data/services/api_error";
import { useMounted } from "@/shared/use_mounted";
import { BottomSheet } from "@/shared/widgets/bottom_sheet";
import { useMessageBar } from "@/shared/widgets/message_bar";
import type { OverlayControls, OverlayService } from "@/shared/widgets/overlay_host";
import { Spinner } from "@/shared/widgets/spinner";
import { TextField } from "@/shared/widgets/text_field";
import styles from "./contribution_forms.module.css";

const FIELDS = [
  { key: "nombre_empresa", label: "Nombre Comercial" },
  { key: "rubro", label: "Rubro (Gastronomía, Salud, etc.)" },
  { key: "ruc", label: "RUC / ID Fiscal" },
] as const;

type FieldKey = (typeof FIELDS)[number]["key"];
type Values = Record<FieldKey, string>;

const EMPTY: Values = { nombre_empresa: "", rubro: "", ruc: "" };

/**
 * A request the server refused as invalid says what is wrong in its own (Spanish) words; any other
 * failure gives the general text.
 */
function refusalText(error: unknown): string {
  const invalid = error instanceof HttpStatusError && (error.status === 400 || error.status === 422);
  return invalid && error.serverText !== undefined ? error.serverText : "Error al enviar solicitud.";
}

export function BusinessRequestForm({ controls }: { readonly controls: OverlayControls }) {
  return (
    <BottomSheet
      open={controls.open}
      onOpenChange={(open) => !open && controls.close()}
      onClosed={controls.onClosed}
      title="Registra tu Empresa"
      keyboardAware
    >
      <BusinessRequestFormState onSent={controls.close} />
    </BottomSheet>
  );
}

/** Opens a new, empty form; settles when it has closed. */
export function showBusinessRequestForm(overlays: OverlayService): Promise<void> {
  return overlays.show((controls) => <BusinessRequestForm controls={controls} />);
}

function BusinessRequestFormState({ onSent }: { readonly onSent: () => void }) {
  const [values, setValues] = useState<Values>(EMPTY);
  // Errors appear only after a press of the button, never while typing.
  const [errors, setErrors] = useState<Partial<Record<FieldKey, string>>>({});
  const [submitting, setSubmitting] = useState(false);
  const api = useApiService();
  const mounted = useMounted();
  const showMessage = useMessageBar();

  async function submit(): Promise<void> {
    const found: Partial<Record<FieldKey, string>> = {};
    for (const { key } of FIELDS) if (values[key].length === 0) found[key] = "Requerido";
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSubmitting(true);
    try {
      // Sent as typed, without trimming; the state is always "pendiente".
      await api.requestBusiness({ ...values, estado: "pendiente" });
      if (!mounted.current) return;
      onSent();
      showMessage("Solicitud enviada. Revisaremos tu propuesta.", { tone: "success" });
    } catch (error) {
      if (!mounted.current) return;
      setSubmitting(false);
      showMessage(refusalText(error), { tone: "error" });
    }
  }

  return (
    <form
      className={styles.form}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        if (!submitting) void submit();
      }}
    >
      <h2 className={styles.title}>Registra tu Empresa</h2>
      <p className={styles.subtitle}>Haz que tu negocio aparezca como parada relevante en Quobel.</p>
      {FIELDS.map(({ key, label }) => (
        <TextField
          key={key}
          label={label}
          value={values[key]}
          error={errors[key]}
          onChange={(value) => setValues((current) => ({ ...current, [key]: value }))}
        />
      ))}
      <button type="submit" className={styles.primaryButton} disabled={submitting}>
        {submitting ? <Spinner label="Enviando" /> : "Enviar Postulación"}
      </button>
    </form>
  );
}
