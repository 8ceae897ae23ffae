import type { Planner, TripPlan } from "./plan.js";
import { LONGEST_TRIP_MIN } from "./raptor.js";
import type { TripQuery } from "./types.js";

const DAY_MIN = 24 * 60;

/** A minute counted from `day`'s midnight (perhaps before it) as a minute of its own day. */
export function onItsDay(day: number | undefined, minute: number): { day?: number; minuteOfDay: number } {
  const shift = Math.floor(minute / DAY_MIN);
  return {
    ...(day === undefined ? {} : { day: day + shift }),
    minuteOfDay: minute - shift * DAY_MIN,
  };
}

/**
 * The latest whole minute, from `deadline` − the longest trip to `deadline`, whose departure
 * arrives by `deadline`, by bisection: arriving (`arrivalAt`, minutes on the same clock, Infinity
 * when there is no way) never gets earlier by leaving later, since a rider may always wait.
 */
export function latestDeparture(deadline: number, arrivalAt: (minute: number) => number): number | undefined {
  let lo = deadline - LONGEST_TRIP_MIN;
  if (!(arrivalAt(lo) <= deadline)) return undefined;
  let hi = deadline;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (arrivalAt(mid) <= deadline) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * The plan of a query to arrive by `query.arriveByMin`: that of the latest departure whose best
 * option arrives in time; when none does, the answer at the deadline itself, empty or too late.
 */
export function planArrivingBy(planner: Planner, query: TripQuery & { arriveByMin: number }): TripPlan {
  const plans = new Map<number, TripPlan>();
  const planAt = (minute: number) => {
    let plan = plans.get(minute);
    if (plan === undefined) {
      plan = planner.planTrip({ ...query, ...onItsDay(query.day, minute) });
      plans.set(minute, plan);
    }
    return plan;
  };
  const arrivalAt = (minute: number) =>
    minute + Math.min(Number.POSITIVE_INFINITY, ...planAt(minute).options.map((o) => o.timeMin));
  const minute = latestDeparture(query.arriveByMin, arrivalAt);
  if (minute === undefined) {
    const late = planAt(query.arriveByMin);
    return late.options.length > 0 ? { options: [], reason: "no_connection" } : late;
  }
  const plan = planAt(minute);
  return { ...plan, options: plan.options.filter((o) => minute + o.timeMin <= query.arriveByMin) };
}
