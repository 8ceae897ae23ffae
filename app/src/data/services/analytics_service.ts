// Usage recorder of places: queues click, route and stay-time events in memory and uploads them in
// batches (ten waiting, every 120 s, and when the app leaves the foreground). Uploads are anonymous:
// they carry the run's random identifier, never the session token.

import type { AppLifecycleState, LifecycleService } from "@/platform/lifecycle";
import { AnalyticsEvent, type AnalyticsEventType } from "../models/analytics_event";
import { isJsonObject, type JsonObject } from "../models/json";
import { HttpStatusError } from "./api_error";
import type { ApiService } from "./api_service";

const FLUSH_INTERVAL_MS = 120_000;
const FLUSH_THRESHOLD = 10;
/** A failed batch goes back to the queue only while fewer events than this are waiting. */
const PUT_BACK_LIMIT = 50;
/** The backend refuses larger batches, so a queue grown while offline is sent in several requests. */
const MAX_EVENTS_PER_REQUEST = 100;
const MIN_STAY_SECONDS = 1.0;

export class AnalyticsService {
  /** 32 lowercase hexadecimal digits from 16 secure random bytes. */
  static generateSessionId(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
  }

  readonly sessionId = AnalyticsService.generateSessionId();
  private pending: readonly AnalyticsEvent[] = [];
  private started = false;

  /** Requests go through `api` without its session: uploads carry no token, a 401 ends nothing. */
  constructor(
    private readonly api: ApiService,
    private readonly lifecycle: LifecycleService,
  ) {}

  /** Registers the lifecycle observer and the upload timer, once per process; neither is removed. */
  init(): void {
    if (this.started) return;
    this.started = true;
    this.lifecycle.observe((state) => this.didChangeAppLifecycleState(state));
    setInterval(() => void this.flush(), FLUSH_INTERVAL_MS);
  }

  trackClick(placeId: string): void {
    this.enqueue(placeId, "click", 0.0);
  }

  trackRouteTo(placeId: string): void {
    this.enqueue(placeId, "routeTo", 0.0);
  }

  /** Stays shorter than a second are not recorded. */
  trackStayTime(placeId: string, seconds: number): void {
    if (!(seconds >= MIN_STAY_SECONDS)) return;
    this.enqueue(placeId, "stayTime", seconds);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    switch (state) {
      case "paused":
      case "inactive":
      case "detached":
        // The page may be torn down right after this; a keepalive request outlives it.
        void this.flush({ keepalive: true });
        return;
      case "resumed":
      case "hidden":
        return;
      default:
        throw new Error(`Estado de ciclo de vida inesperado: ${String(state satisfies never)}`);
    }
  }

  /**
   * Uploads the queue. The queue is taken before the first await, so every event is in exactly one
   * batch even when flushes overlap; a batch that could not be sent returns to the front.
   */
  async flush(options: { readonly keepalive?: boolean } = {}): Promise<void> {
    if (this.pending.length === 0) return;
    const batch = this.pending;
    this.pending = [];
    for (let start = 0; start < batch.length; start += MAX_EVENTS_PER_REQUEST) {
      try {
        await this.upload(batch.slice(start, start + MAX_EVENTS_PER_REQUEST), options.keepalive ?? false);
      } catch {
        // Nothing is reported; the unsent rest waits for the next attempt unless the queue filled up.
        if (this.pending.length < PUT_BACK_LIMIT) this.pending = [...batch.slice(start), ...this.pending];
        return;
      }
    }
  }

  /** The place's usage summary, or an empty object for any failure (a 401 here keeps the session). */
  async getSummary(placeId: string): Promise<JsonObject> {
    try {
      const url = this.api.url(`/v1/analytics/${encodeURIComponent(placeId)}/summary`);
      const response = await this.api.sendOutsideSession(url, { method: "GET", withStoredToken: true });
      if (response.status !== 200) return {};
      const json = response.json();
      return isJsonObject(json) ? json : {};
    } catch {
      return {};
    }
  }

  private enqueue(placeId: string, type: AnalyticsEventType, value: number): void {
    this.pending = [...this.pending, new AnalyticsEvent(placeId, type, value, this.sessionId)];
    if (this.pending.length >= FLUSH_THRESHOLD) void this.flush();
  }

  /**
   * Throws when the batch must be sent again: the request could not be made, or the server was
   * busy (429) or failing (5xx). Any other answer, a refusal of the batch itself included, is final.
   */
  private async upload(events: readonly AnalyticsEvent[], keepalive: boolean): Promise<void> {
    const response = await this.api.sendOutsideSession(this.api.url("/v1/analytics/batch"), {
      method: "POST",
      body: JSON.stringify({ events: events.map((event) => event.toJson()) }),
      keepalive,
    });
    if (response.status === 429 || response.status >= 500) {
      throw new HttpStatusError(
        response.status,
        `El servidor no aceptó los eventos ahora (${response.status}).`,
      );
    }
  }
}
