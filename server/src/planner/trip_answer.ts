import { planArrivingBy } from "./arrive_by.js";
import { formatOption } from "./format.js";
import type { NoRouteReason, Planner } from "./plan.js";
import type { TripQuery } from "./types.js";

/** A trip answer ready to send: the JSON array of options, and why it is empty when it is. */
export interface TripAnswer {
  readonly json: string;
  readonly options: number;
  readonly reason?: NoRouteReason;
  readonly neededKm?: number;
}

/** Plans the query and writes the answer the app decodes; bus paths drawn within `toleranceM`. */
export function answerTrip(planner: Planner, query: TripQuery, toleranceM: number): TripAnswer {
  const { arriveByMin } = query;
  const plan =
    arriveByMin === undefined ? planner.planTrip(query) : planArrivingBy(planner, { ...query, arriveByMin });
  const options = plan.options.map((option) => formatOption(planner.network, option.segments, toleranceM));
  return {
    json: JSON.stringify(options),
    options: options.length,
    ...(plan.reason === undefined ? {} : { reason: plan.reason }),
    ...(plan.neededKm === undefined ? {} : { neededKm: plan.neededKm }),
  };
}
