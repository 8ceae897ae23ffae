// The message bars as the UI library's toasts draw them. Fetched after the first render, with the
// toasts' code, by `message_bar`, which decides what is shown.
import { Toast } from "@base-ui/react/toast";
import { useEffect, useState } from "react";
import type { Message, MessageService } from "./message_bar";
import styles from "./message_bar.module.css";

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

/** Draws the first message of the store's list at once when it changes, and drops it when its bar goes. */
export function MessageBars({ messages }: { readonly messages: MessageService }) {
  const [manager] = useState(() => Toast.createToastManager());
  // Here, above the provider, the effect runs once the provider listens to the manager.
  useEffect(() => {
    let shown: { readonly message: Message; readonly toastId: string } | undefined;
    const present = () => {
      const message = messages.current;
      if (message === shown?.message) return;
      if (shown !== undefined) {
        const { toastId } = shown;
        shown = undefined;
        manager.close(toastId);
      }
      if (message === undefined) return;
      const toastId = manager.add({
        description: message.text,
        actionProps: message.action
          ? { children: message.action.label, onClick: message.action.onPress }
          : undefined,
        type: message.tone,
        timeout: message.durationMs,
        priority: message.tone === "error" ? "high" : "low",
        onClose: () => {
          if (shown?.message !== message) return;
          shown = undefined;
          messages.dismiss(message.id);
        },
      });
      shown = { message, toastId };
    };
    present();
    const stop = messages.subscribe(present);
    return () => {
      stop();
      if (shown !== undefined) manager.close(shown.toastId);
    };
  }, [messages, manager]);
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
