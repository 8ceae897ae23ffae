// Server-sent event streams behind a small interface, so the live buses can be fed in tests without
// a browser's EventSource. The browser resumes a dropped stream by itself, sending the last event's
// id; `onFailed` is called only once it has given up (the stream closed for good).

export interface StreamHandlers {
  /** One event of a named type, with its data text. */
  readonly onEvent: (type: string, data: string) => void;
  readonly onFailed: () => void;
}

export interface EventStreamService {
  /** Opens `url`, listening for the event types `types`; answers the function that closes it. */
  open(url: string, types: readonly string[], handlers: StreamHandlers): () => void;
}

export class WebEventStreamService implements EventStreamService {
  open(url: string, types: readonly string[], handlers: StreamHandlers): () => void {
    if (typeof EventSource === "undefined") {
      queueMicrotask(handlers.onFailed);
      return () => {};
    }
    const source = new EventSource(url);
    const listeners = types.map((type) => {
      const listener = (event: MessageEvent<string>) => handlers.onEvent(type, event.data);
      source.addEventListener(type, listener);
      return [type, listener] as const;
    });
    const onError = () => {
      if (source.readyState === EventSource.CLOSED) handlers.onFailed();
    };
    source.addEventListener("error", onError);
    return () => {
      for (const [type, listener] of listeners) source.removeEventListener(type, listener);
      source.removeEventListener("error", onError);
      source.close();
    };
  }
}
