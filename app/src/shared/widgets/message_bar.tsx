// Floating message bars at the bottom of the screen: blue information, green success, red error.
// One bar is on screen at a time. "replace" hides the bar on screen first; "queue" waits for it to go.
import { Toast } from "@base-ui/react/toast";
import { useCallback } from "react";
import { useMounted } from "../use_mounted";
import styles from "./message_bar.module.css";

export type MessageTone = "info" | "success" | "error";

export interface MessageOptions {
  readonly tone?: MessageTone;
  /** How a bar on screen is treated: hidden at once (default) or shown first. */
  readonly mode?: "replace" | "queue";
  /** 0 keeps the bar until it is acted on. */
  readonly durationMs?: number;
  readonly action?: MessageAction;
}

export interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

interface Pending {
  readonly text: string;
  readonly tone: MessageTone;
  readonly durationMs: number;
  readonly action: MessageAction | undefined;
}

const manager = Toast.createToastManager();
let onScreen: string | undefined;
const queue: Pending[] = [];

function present({ text, tone, durationMs, action }: Pending): void {
  onScreen = manager.add({
    description: text,
    actionProps: action ? { children: action.label, onClick: action.onPress } : undefined,
    type: tone,
    timeout: durationMs,
    priority: tone === "error" ? "high" : "low",
    onClose: () => {
      onScreen = undefined;
      const next = queue.shift();
      if (next) present(next);
    },
  });
}

export function showMessage(text: string, options: MessageOptions = {}): void {
  const pending: Pending = {
    text,
    tone: options.tone ?? "info",
    durationMs: options.durationMs ?? 4000,
    action: options.action,
  };
  if (onScreen === undefined) {
    present(pending);
  } else if (options.mode === "queue") {
    queue.push(pending);
  } else {
    queue.length = 0;
    hideMessages();
    present(pending);
  }
}

/** Hides the bar on screen and forgets the queued ones. */
export function hideMessages(): void {
  queue.length = 0;
  const current = onScreen;
  onScreen = undefined;
  if (current !== undefined) manager.close(current);
}

/**
 * A `showMessage` bound to the calling view: a message asked for after the view has gone
 * (an answer that arrives late) is dropped.
 */
export function useMessageBar(): (text: string, options?: MessageOptions) => void {
  const mounted = useMounted();
  return useCallback(
    (text, options) => {
      if (mounted.current) showMessage(text, options);
    },
    [mounted],
  );
}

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

/** Rendered once at the root of the app. */
export function MessageBarHost({ children }: { readonly children?: React.ReactNode }) {
  return (
    <Toast.Provider toastManager={manager} limit={1}>
      {children}
      <Toast.Portal>
        <Toast.Viewport className={styles.viewport} aria-label="Notificaciones">
          <Bars />
        </Toast.Viewport>
      </Toast.Portal>
    </Toast.Provider>
  );
}
