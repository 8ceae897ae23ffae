/** The route of the benchmark's server that does no work at all: the yardstick of the planner's rate. */
export const IDLE_PATH = "/api/bench/nada";
