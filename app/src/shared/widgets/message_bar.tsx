// Floating message bars at the bottom of the screen: blue information, green success, red error.
// One bar is on screen at a time. "replace" hides the bar on screen first; "queue" waits for it to go.
// The bars' code (the UI library's toasts) is fetched when the page is idle after start-up, or by
// the first message; a message asked for before the bars are drawn is shown, in order, once they are.
import { useCallback } from "react";
import { lazyPart, useLazyChunk } from "../lazy_chunk";
import { useMounted } from "../use_mounted";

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

type MessageBarView = typeof import("./message_bar_view");

export const messageBarParts = lazyPart(
  () => import("./message_bar_view"),
  (module): MessageBarView | null => module,
  null,
  "sin barras de mensajes",
);

/** Messages asked for before the bars were first drawn: shown, in order, once they listen. */
const early: ((manager: BarManager) => void)[] = [];
let drawn = false;

/** Runs `show` with the bars' manager: at once once the bars are drawn, else when they are. */
function withBars(show: (manager: BarManager) => void): void {
  const bars = messageBarParts.value;
  if (bars != null && drawn) {
    show(bars.manager);
    return;
  }
  if (bars === null) return;
  early.push(show);
  void messageBarParts.fetch();
}

function barsDrawn(manager: BarManager): void {
  drawn = true;
  for (const show of early.splice(0)) show(manager);
}

type BarManager = typeof import("./message_bar_view").manager;

let onScreen: string | undefined;
const queue: Pending[] = [];

function present(manager: BarManager, { text, tone, durationMs, action }: Pending): void {
  onScreen = manager.add({
    description: text,
    actionProps: action ? { children: action.label, onClick: action.onPress } : undefined,
    type: tone,
    timeout: durationMs,
    priority: tone === "error" ? "high" : "low",
    onClose: () => {
      onScreen = undefined;
      const next = queue.shift();
      if (next) present(manager, next);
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
  withBars((manager) => {
    if (onScreen === undefined) {
      present(manager, pending);
    } else if (options.mode === "queue") {
      queue.push(pending);
    } else {
      hideNow(manager);
      present(manager, pending);
    }
  });
}

function hideNow(manager: BarManager): void {
  queue.length = 0;
  const current = onScreen;
  onScreen = undefined;
  if (current !== undefined) manager.close(current);
}

/** Hides the bar on screen and forgets the queued ones. */
export function hideMessages(): void {
  withBars(hideNow);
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

/** Rendered once at the root of the app. */
export function MessageBarHost({ children }: { readonly children?: React.ReactNode }) {
  const bars = useLazyChunk(messageBarParts, "idle");
  return (
    <>
      {children}
      {bars ? <bars.MessageBars onDrawn={() => barsDrawn(bars.manager)} /> : null}
    </>
  );
}
