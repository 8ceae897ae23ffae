// Following a planned trip with the device position: which step the rider is on, when to warn them
// to get off, and when they have left the route. Pure: a state and a position give the next state.
import { distanceM, distanceToPathM } from "@/core/geo/path_distance";
import type { GeoPoint } from "@/data/models/geo_point";
import type { JsonObject } from "@/data/models/json";
import { geometryPoints, pointOf } from "@/data/models/route_option";

/** Further than this from the step being followed and the next one, the rider has left the route. */
export const OFF_ROUTE_DISTANCE_M = 150;
/** This close to a step's end, the step is done. */
export const STEP_END_REACHED_M = 40;
/** This close to the alighting point, the rider is told to get off at the next stop. */
export const GET_OFF_WARNING_M = 300;

export interface FollowedStep {
  readonly kind: "walk" | "bus";
  /** The ridden or walked path, start to end. */
  readonly path: readonly GeoPoint[];
  /** The line's id on a bus step, "" on a walk. */
  readonly lineId: string;
  /** Where the step ends: the alighting point on a bus step. */
  readonly end: GeoPoint;
}

export interface FollowState {
  /** The step being followed; the number of steps once the trip is done. */
  readonly step: number;
  /** The bus step whose get-off warning was given, or -1. */
  readonly warnedStep: number;
  readonly offRoute: boolean;
}

export const FOLLOW_START: FollowState = { step: 0, warnedStep: -1, offRoute: false };

/** The option's steps in the order they are followed; steps without a path are left out. */
export function followedSteps(pasos: readonly JsonObject[]): FollowedStep[] {
  return pasos.flatMap((paso): FollowedStep[] => {
    const path = geometryPoints(paso.geometry);
    const last = path.at(-1);
    if (last === undefined) return [];
    if (paso.type === "bus") {
      const lineId = typeof paso.route_id === "string" ? paso.route_id : "";
      return [
        {
          kind: "bus",
          path,
          lineId,
          end: paso.punto_salida === undefined ? last : pointOf(paso.punto_salida),
        },
      ];
    }
    return [{ kind: "walk", path, lineId: "", end: last }];
  });
}

export function isFinished(state: FollowState, steps: readonly FollowedStep[]): boolean {
  return state.step >= steps.length;
}

/** The state after the device reported `position`. */
export function followPosition(
  state: FollowState,
  steps: readonly FollowedStep[],
  position: GeoPoint,
): FollowState {
  let step = state.step;
  while (step < steps.length && distanceM(position, (steps[step] as FollowedStep).end) <= STEP_END_REACHED_M)
    step++;
  const current = steps[step];
  if (current === undefined) return { step, warnedStep: state.warnedStep, offRoute: false };
  const next = steps[step + 1];
  const fromRoute = Math.min(
    distanceToPathM(position, current.path),
    next === undefined ? Number.POSITIVE_INFINITY : distanceToPathM(position, next.path),
  );
  const warn = current.kind === "bus" && distanceM(position, current.end) <= GET_OFF_WARNING_M;
  return {
    step,
    warnedStep: warn ? step : state.warnedStep,
    offRoute: fromRoute > OFF_ROUTE_DISTANCE_M,
  };
}
