// The live buses of the lines in view: fed by the backend's event stream, and by polling its
// vehicles route once the stream has failed. One stream for the set of lines; a new set replaces it.
import type { BusesPoll, LineBuses } from "@/data/models/live_vehicle";
import { lineBusesFromJson } from "@/data/models/live_vehicle";
import type { EventStreamService } from "@/platform/event_stream";

/** Seconds between polls while the stream is down. */
export const LIVE_POLL_INTERVAL_MS = 5_000;

export type LiveBusesByLine = ReadonlyMap<string, LineBuses>;

export interface LiveBusesServices {
  readonly streams: EventStreamService;
  /** The stream's address for a set of lines. */
  readonly streamUrl: (lineIds: readonly string[]) => string;
  readonly poll: (lineIds: readonly string[], since: number | undefined) => Promise<BusesPoll>;
  /** Runs `run` after `ms`; answers the function that cancels it. */
  readonly schedule: (ms: number, run: () => void) => () => void;
  /** Every new set of buses. */
  readonly onChange: (buses: LiveBusesByLine) => void;
}

export class LiveBusesFeed {
  private lineIds: readonly string[] = [];
  private buses: LiveBusesByLine = new Map();
  private close: (() => void) | undefined;
  private version: number | undefined;
  private generation = 0;

  constructor(private readonly services: LiveBusesServices) {}

  /** Follows the buses of `lineIds` (none: stops); the same set again changes nothing. */
  follow(lineIds: readonly string[]): void {
    const sorted = [...new Set(lineIds)].sort();
    if (sorted.join(",") === this.lineIds.join(",")) return;
    this.stop();
    this.lineIds = sorted;
    const kept = new Map([...this.buses].filter(([id]) => sorted.includes(id)));
    this.publish(kept);
    if (sorted.length === 0) return;
    const generation = this.generation;
    this.close = this.services.streams.open(this.services.streamUrl(sorted), ["vehiculos"], {
      onEvent: (_type, data) => this.onLine(data),
      onFailed: () => {
        if (generation === this.generation) this.startPolling(generation);
      },
    });
  }

  stop(): void {
    this.generation++;
    this.close?.();
    this.close = undefined;
    this.version = undefined;
    this.lineIds = [];
  }

  private onLine(data: string): void {
    let json: unknown;
    try {
      json = JSON.parse(data);
    } catch {
      return;
    }
    const line = lineBusesFromJson(json);
    if (line === undefined || !this.lineIds.includes(line.lineId)) return;
    this.publish(new Map([...this.buses, [line.lineId, line]]));
  }

  private startPolling(generation: number): void {
    this.close?.();
    const lineIds = this.lineIds;
    const round = () => {
      this.services
        .poll(lineIds, this.version)
        .then((answer) => {
          if (generation !== this.generation) return;
          this.version = answer.version;
          const next = new Map(this.buses);
          for (const line of answer.lines) if (lineIds.includes(line.lineId)) next.set(line.lineId, line);
          this.publish(next);
        })
        .catch(() => {})
        .finally(() => {
          if (generation === this.generation)
            this.close = this.services.schedule(LIVE_POLL_INTERVAL_MS, round);
        });
    };
    round();
  }

  private publish(buses: LiveBusesByLine): void {
    this.buses = buses;
    this.services.onChange(buses);
  }
}
