// Floating message bars at the bottom of the screen: blue information, green success, red error.
// One bar is on screen at a time. "replace" hides the bar on screen first; "queue" waits for it to go.
// The list of bars lives in the store (`messagesAtom`) and the store's message service changes it.
// The bars' code (the UI library's toasts) is fetched when the page is idle after start-up, or by
// the first message; a message asked for before the bars are drawn is shown once they are.
import { useCallback } from "react";
import { atom, type Store, storeBound, useStoreBound } from "@/core/state/app-jotai";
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

/** A bar to show: the one on screen is the first of the store's list, the queued ones follow. */
export interface Message {
  readonly id: number;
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

/** The bar on screen, then the bars waiting for it to go; a message asked for before the bars are drawn waits here too. */
export const messagesAtom = atom<readonly Message[]>([]);

/** Shows and hides the message bars of one store. */
export class MessageService {
  private nextId = 1;

  constructor(private readonly store: Store) {}

  show(text: string, options: MessageOptions = {}): void {
    const message: Message = {
      id: this.nextId++,
      text,
      tone: options.tone ?? "info",
      durationMs: options.durationMs ?? 4000,
      action: options.action,
    };
    const shown = this.store.get(messagesAtom);
    this.store.set(
      messagesAtom,
      options.mode === "queue" && shown.length > 0 ? [...shown, message] : [message],
    );
    void messageBarParts.fetch();
  }

  /** The message of the bar on screen (or to be shown once the bars are drawn). */
  get current(): Message | undefined {
    return this.store.get(messagesAtom)[0];
  }

  /** Calls `listener` after every change of the list. */
  subscribe(listener: () => void): () => void {
    return this.store.sub(messagesAtom, listener);
  }

  /** Hides the bar on screen and forgets the queued ones. */
  hideAll(): void {
    this.store.set(messagesAtom, []);
  }

  /** The bar `id` has gone from the screen: the next queued one, if any, takes its place. */
  dismiss(id: number): void {
    this.store.set(
      messagesAtom,
      this.store.get(messagesAtom).filter((message) => message.id !== id),
    );
  }
}

export const messageService = storeBound((store) => new MessageService(store));

/**
 * The store's `show` bound to the calling view: a message asked for after the view has gone
 * (an answer that arrives late) is dropped.
 */
export function useMessageBar(): (text: string, options?: MessageOptions) => void {
  const mounted = useMounted();
  const messages = useStoreBound(messageService);
  return useCallback(
    (text, options) => {
      if (mounted.current) messages.show(text, options);
    },
    [mounted, messages],
  );
}

/** Rendered once at the root of the app. */
export function MessageBarHost({ children }: { readonly children?: React.ReactNode }) {
  const bars = useLazyChunk(messageBarParts, "idle");
  const messages = useStoreBound(messageService);
  return (
    <>
      {children}
      {bars ? <bars.MessageBars messages={messages} /> : null}
    </>
  );
}
