// One usage event about a place, as uploaded in the recorder's batches. Events carry no timestamp and
// no account: only the identifier of the app run.
import type { JsonObject } from "./json";

export type AnalyticsEventType = "click" | "stayTime" | "routeTo";

const WIRE_NAMES: Readonly<Record<AnalyticsEventType, string>> = {
  click: "click",
  stayTime: "stay_time",
  routeTo: "route_to",
};

export function analyticsEventWireName(type: AnalyticsEventType): string {
  return WIRE_NAMES[type];
}

export class AnalyticsEvent {
  constructor(
    readonly placeId: string,
    readonly type: AnalyticsEventType,
    /** Seconds for `stayTime`; 0 for the other kinds. */
    readonly value: number,
    readonly sessionId: string,
  ) {}

  /** Keys in upload order; "metadata" is always an empty object. */
  toJson(): JsonObject {
    return {
      lugar_id: this.placeId,
      type: analyticsEventWireName(this.type),
      value: this.value,
      session_id: this.sessionId,
      metadata: {},
    };
  }
}
