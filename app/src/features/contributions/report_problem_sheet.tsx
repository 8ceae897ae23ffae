// Users tell the operators about a problem: a kind from the backend's list and a free description.

import { useEffect, useState } from "react";
import { useApiService } from "@/core/services";
import { ThemeColor } from "@/core/theme/app_theme";
import type { JsonObject } from "@/data/models/json";
import { useMounted } from "@/shared/use_mounted";
import { BottomSheet } from "@/shared/widgets/bottom_sheet";
import { useMessageBar } from "@/shared/widgets/message_bar";
import type { OverlayControls, OverlayService } from "@/shared/widgets/overlay_host";
import { Spinner } from "@/shared/widgets/spinner";
import { TextField } from "@/shared/widgets/text_field";
import styles from "./contribution_forms.module.css";
import { ReportTypeIcon } from "./report_type_icon";

/** A report type offered as a chip: only records whose "activo" is exactly true. */
export interface ReportType {
  /**
   * Undefined when the record's id is missing or not a string, for example the number 7. Such a
   * type still gets a chip, but that chip is never shown as pressed and send() refuses while the
   * selection is undefined.
   */
  readonly id: string | undefined;
  readonly nombre: string;
  /**
   * Kept exactly as the backend sent it; ReportTypeIcon receives the raw value and has to cope
   * with anything.
   */
  readonly icono: unknown;
}

/**
 * Turns loosely typed records into chips without throwing on odd fields: { id: 7, activo: true }
 * becomes a type with undefined id and an empty nombre, while activo "true" drops the record.
 * Backend order is kept, which decides the preselected type.
 */
export function activeReportTypes(records: readonly JsonObject[]): ReportType[] {
  return records
    .filter((record) => record.activo === true)
    .map((record) => ({
      id: typeof record.id === "string" ? record.id : undefined,
      nombre: typeof record.nombre === "string" ? record.nombre : "",
      icono: record.icono,
    }));
}

export function ReportProblemSheet({ controls }: { readonly controls: OverlayControls }) {
  return (
    <BottomSheet
      open={controls.open}
      onOpenChange={(open) => !open && controls.close()}
      onClosed={controls.onClosed}
      title="Reportar un Problema"
      surface="theme"
      keyboardAware
    >
      <ReportProblemSheetState onSent={controls.close} />
    </BottomSheet>
  );
}

/** Opens the sheet; settles when it has closed. */
export function showReportProblemSheet(overlays: OverlayService): Promise<void> {
  return overlays.show((controls) => <ReportProblemSheet controls={controls} />);
}

/**
 * Moves from loading to either the error text or the form, depending on whether any type arrived.
 * The description lives here, so it survives a failed send and the user can try again.
 */
function ReportProblemSheetState({ onSent }: { readonly onSent: () => void }) {
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [description, setDescription] = useState("");
  const [types, setTypes] = useState<ReportType[]>([]);
  // The id of the chosen type, not its position; undefined until the types have loaded.
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const api = useApiService();
  const mounted = useMounted();
  const showMessage = useMessageBar();

  useEffect(() => {
    void (async () => {
      try {
        const active = activeReportTypes(await api.getReportTypes());
        // The sheet can be dismissed while the types are still on their way; the answer is then
        // ignored.
        if (!mounted.current) return;
        setTypes(active);
        // Preselects the first active type, so a user who only writes a description can send. An
        // empty list leaves the selection undefined.
        setSelected(active[0]?.id);
      } finally {
        // Runs after a failed load too. The types are then still empty, so the spinner gives way
        // to the load error.
        if (mounted.current) setLoading(false);
      }
    })();
  }, [mounted, api.getReportTypes]);

  async function send(): Promise<void> {
    // Trimmed before the check, so "   " is refused as empty and "  bache  " is sent as "bache".
    // The field itself keeps what was typed.
    const text = description.trim();
    if (selected === undefined || text.length === 0) {
      showMessage("Por favor, completa los campos.");
      return;
    }
    // Disables the send button until the finally block, so one report cannot be posted twice by
    // repeated taps.
    setSending(true);
    try {
      await api.sendReport(selected, text);
      // If the user closed the sheet during the request, the report has been sent but no thanks
      // are shown.
      if (!mounted.current) return;
      onSent();
      showMessage("Reporte enviado con éxito. ¡Gracias!", { tone: "success" });
    } catch {
      if (mounted.current) showMessage("Error al enviar el reporte.", { tone: "error" });
    } finally {
      // Covers success and failure alike. After a failure this is what re-enables the button, with
      // type and text unchanged.
      if (mounted.current) setSending(false);
    }
  }

  return (
    <div className={`${styles.form} ${styles.themed}`}>
      <h2 className={styles.title}>Reportar un Problema</h2>
      <p className={styles.subtitle}>Ayúdanos a mejorar Quobel. Cuéntanos qué sucede.</p>
      {loading ? (
        <div className={styles.centered}>
          <Spinner size={32} color={ThemeColor.accent} />
        </div>
      ) : types.length === 0 ? (
        <p className={styles.loadError}>No se pudieron cargar los tipos de reporte.</p>
      ) : (
        <>
          <h3 className={styles.heading}>Tipo de problema</h3>
          <div className={styles.chips}>
            {types.map((type, index) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the list never reorders, and records without "id" still get a chip.
                key={`${type.id ?? ""}#${index}`}
                type="button"
                className={styles.chip}
                aria-pressed={type.id !== undefined && type.id === selected}
                onClick={() => {
                  // Tapping the selected chip changes nothing: a choice can be moved to another
                  // type but not toggled off.
                  if (type.id !== selected) setSelected(type.id);
                }}
              >
                <ReportTypeIcon icono={type.icono} />
                {type.nombre}
              </button>
            ))}
          </div>
          <h3 className={styles.heading}>Descripción detallada</h3>
          <TextField
            label="Descripción detallada"
            placeholder="Explica el problema aquí..."
            value={description}
            onChange={setDescription}
            rows={4}
            surface="theme"
          />
          <button
            type="button"
            className={styles.primaryButton}
            disabled={sending}
            onClick={() => void send()}
          >
            {sending ? <Spinner label="Enviando" /> : "Enviar Reporte"}
          </button>
        </>
      )}
    </div>
  );
}
