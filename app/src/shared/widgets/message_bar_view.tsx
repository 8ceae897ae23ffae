// The message bars as the UI library's toasts draw them. Fetched after the first render, with the
// toasts' code, by `message_bar`, which decides what is shown.
import { Toast } from "@base-ui/react/toast";
import { useEffect } from "react";
import styles from "./message_bar.module.css";

export const manager = Toast.createToastManager();

/** The bar's element without the dialog-only `aria-modal` the primitive adds. */
function statusLine({ "aria-modal": _modal, ...props }: React.ComponentProps<"div">) {
  return <div {...props} />;
}

function Bars() {
  const { toasts } = Toast.useToastManager();
  return toasts.map((toast) => (
    // A bar is announced as what it is, a status line (an alert for failures), not as a dialog.
    <Toast.Root
      key={toast.id}
      toast={toast}
      className={styles.bar}
      data-tone={toast.type}
      role={toast.type === "error" ? "alert" : "status"}
      render={statusLine}
    >
      <Toast.Description className={styles.text} />
      {toast.actionProps ? <Toast.Action className={styles.action} /> : null}
    </Toast.Root>
  ));
}

/** `onDrawn` is called once the bars listen to the manager (the provider's effects run first). */
export function MessageBars({ onDrawn }: { readonly onDrawn: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when first drawn.
  useEffect(() => onDrawn(), []);
  return (
    <Toast.Provider toastManager={manager} limit={1}>
      <Toast.Portal>
        <Toast.Viewport className={styles.viewport} aria-label="Notificaciones">
          <Bars />
        </Toast.Viewport>
      </Toast.Portal>
    </Toast.Provider>
  );
}
