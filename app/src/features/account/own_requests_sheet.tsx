// "Mis solicitudes": the signed-in user's business listing requests and what was decided on each.
import { useEffect, useState } from "react";
import { useApiService } from "@/core/services";
import type { BusinessRequest, BusinessRequestState } from "@/data/models/business_request";
import { BottomSheet } from "@/shared/widgets/bottom_sheet";
import type { OverlayControls, OverlayService } from "@/shared/widgets/overlay_host";
import { Spinner } from "@/shared/widgets/spinner";
import styles from "./user_menu.module.css";

/**
 * Keyed by the full state type, so adding a state without a text here fails to compile.
 */
const STATE_TEXT: Readonly<Record<BusinessRequestState, string>> = {
  pendiente: "En revisión",
  aprobada: "Aprobada: ya aparece en el mapa",
  rechazada: "Rechazada",
};

/**
 * Loads the requests once the sheet is mounted and moves from a spinner to either the empty notice
 * or the list. A reason line appears only on requests that carry one.
 */
export function OwnRequestsSheet({ controls }: { readonly controls: OverlayControls }) {
  const api = useApiService();
  // Undefined means still loading, while an empty array means the user has no requests. Starting
  // with [] would flash the empty notice before the answer arrives.
  const [requests, setRequests] = useState<readonly BusinessRequest[]>();
  useEffect(() => {
    // Belongs to this run of the effect alone, so each request checks its own flag.
    let shown = true;
    void api.getOwnBusinessRequests().then((answer) => {
      // An answer that arrives after the cleanup is dropped.
      if (shown) setRequests(answer);
    });
    // Runs when the sheet unmounts or the API service changes, so a late answer from the earlier
    // service cannot overwrite the newer one's list.
    return () => {
      shown = false;
    };
  }, [api]);

  return (
    <BottomSheet
      open={controls.open}
      onOpenChange={(open) => !open && controls.close()}
      onClosed={controls.onClosed}
      title="Mis solicitudes"
      showTitle
    >
      {requests === undefined ? (
        <Spinner size={28} label="Cargando solicitudes" />
      ) : requests.length === 0 ? (
        <p className={styles.requestsEmpty}>Aún no has postulado ningún negocio.</p>
      ) : (
        <ul className={styles.requests}>
          {requests.map((request) => (
            <li key={request.id} className={styles.request}>
              <span className={styles.itemTitle}>{request.businessName}</span>
              <span className={styles.itemSubtitle}>{request.category}</span>
              <span className={styles.requestState} data-state={request.state}>
                {STATE_TEXT[request.state]}
              </span>
              {request.reason !== undefined && (
                <span className={styles.itemSubtitle}>Motivo: {request.reason}</span>
              )}
            </li>
          ))}
        </ul>
      )}
    </BottomSheet>
  );
}

/** Opens the user's requests over the screen; settles when the sheet has closed. */
export function showOwnRequests(overlays: OverlayService): Promise<void> {
  // The overlay service supplies the controls: the sheet asks to close through close() and reports
  // the end of closing through onClosed.
  return overlays.show((controls) => <OwnRequestsSheet controls={controls} />);
}
