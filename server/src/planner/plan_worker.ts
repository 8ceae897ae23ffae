// A worker thread of the planner pool: plans trips over the networks it was started with (shared
// memory, not copies), one planner with its own scratch memory per network.
import { workerData } from "node:worker_threads";
import type { Network } from "./network.js";
import { Planner } from "./plan.js";
import type { PlanTask, PoolData } from "./planner_pool.js";
import { answerTrip, type TripAnswer } from "./trip_answer.js";

const { networks, toleranceM } = workerData as PoolData;
const planners: (Planner | undefined)[] = [];

function plannerOf(index: number): Planner {
  let planner = planners[index];
  if (!planner) {
    planner = new Planner(networks[index] as Network);
    planners[index] = planner;
  }
  return planner;
}

export default function plan(task: PlanTask): TripAnswer {
  return answerTrip(plannerOf(task.network), task.query, toleranceM);
}
