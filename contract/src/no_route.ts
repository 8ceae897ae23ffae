// An empty trip answer says why the planner found nothing in two response headers.

/** Why no option was found. */
export type NoRouteReason = "origin_far" | "destination_far" | "no_connection" | "outside_hours";

export type NoRouteReasonHeader = "X-No-Route-Reason";
/** Kilometres the blocked walk would need, with two decimals (only with a far origin or destination). */
export type NoRouteNeededKmHeader = "X-No-Route-Needed-Km";

/** The headers of an empty answer, by name, with what each carries. */
export interface NoRouteHeaders {
  readonly "X-No-Route-Reason": NoRouteReason;
  readonly "X-No-Route-Needed-Km"?: string;
}
