import { expect } from "vitest";
import { buildNetwork } from "../../src/planner/network.js";
import { Planner } from "../../src/planner/plan.js";
import { DEFAULT_PLANNER_SETTINGS, type PlannerLine } from "../../src/planner/types.js";
import { checkFormatted, checkJourney, checkSegment } from "./check_journeys.js";
import { MAX_RANDOM_WALK_KM, pointNearLines, randomLimits, seededRandom } from "./fixtures.js";
import { referenceNetwork, referenceSearch } from "./reference.js";

/** 1,000 seeded queries: the planner against the exhaustive search on the same lines. */
export function compareWithReference(lines: readonly PlannerLine[], seed: number, queries: number): void {
  const net = buildNetwork(lines, DEFAULT_PLANNER_SETTINGS);
  const ref = referenceNetwork(lines, DEFAULT_PLANNER_SETTINGS, MAX_RANDOM_WALK_KM);
  const planner = new Planner(net);
  const random = seededRandom(seed);
  let answered = 0;
  let transfers = 0;
  for (let q = 0; q < queries; q++) {
    const origin = pointNearLines(lines, random, 700);
    const destination = pointNearLines(lines, random, 700);
    const limits = randomLimits(random);
    const options = planner.planSegment(origin, destination, limits);
    const label = `query ${q} ${JSON.stringify({ origin, destination, limits })}`;
    checkSegment(referenceSearch(ref, origin, destination, limits), options, limits, label);
    for (const option of options) checkJourney(net, ref, option, origin, destination, limits);
    if (options.length > 0) {
      answered += 1;
      checkFormatted(net, [options[0]!], [origin, destination]);
    }
    if (options.some((o) => o.lines.length > 1)) transfers += 1;
  }
  // The draw must exercise the interesting cases, not only trips with no answer.
  expect(answered).toBeGreaterThan(queries / 3);
  expect(transfers).toBeGreaterThan(queries / 20);
}
