import type { EventStreamService, StreamHandlers } from "@/platform/event_stream";

/** Streams for tests: records what was opened and lets the test play events and failures. */
export class FakeEventStreamService implements EventStreamService {
  readonly opened: string[] = [];
  private readonly open_ = new Map<string, StreamHandlers>();

  open(url: string, _types: readonly string[], handlers: StreamHandlers): () => void {
    this.opened.push(url);
    this.open_.set(url, handlers);
    return () => this.open_.delete(url);
  }

  get openCount(): number {
    return this.open_.size;
  }

  /** Plays an event on every open stream. */
  emit(type: string, data: unknown): void {
    for (const handlers of this.open_.values()) handlers.onEvent(type, JSON.stringify(data));
  }

  /** Every open stream gives up. */
  fail(): void {
    for (const handlers of [...this.open_.values()]) handlers.onFailed();
  }
}
