/*
 * Checks that planning on worker threads gives the same answers as a planner on the calling
 * thread, and that the pool keeps its order of start, ready and close. One synthetic city and one
 * set of options serve all the pools. start resolves before the larger indexes exist, and ready
 * resolves once they do, so each test chooses which of the two moments it asks its queries at.
 */
import { afterAll, describe, expect, it } from "vitest";
import { buildNetwork } from "../../src/planner/network.js";
import { Planner } from "../../src/planner/plan.js";
import { TripPlanners } from "../../src/planner/planner_pool.js";
import { answerTrip } from "../../src/planner/trip_answer.js";
import { DEFAULT_PLANNER_SETTINGS, type TripQuery } from "../../src/planner/types.js";
import { pointNearLines, randomLimits, seededRandom, syntheticCity } from "./fixtures.js";

// Large enough (over 2,000 vertices) for the larger indexes to be built in a process of their own.
const lines = syntheticCity(5, 16, 5, 5);
const options = {
  lines,
  settings: DEFAULT_PLANNER_SETTINGS,
  smallerWalksKm: [0.5, 1],
  threads: 2,
  toleranceM: 3,
};
/**
 * Pools are registered as soon as they start, so a failed expectation still leaves them to be
 * closed at the end.
 */
const opened: TripPlanners[] = [];
afterAll(() => Promise.all(opened.map((p) => p.close())));

describe("trip planners on worker threads", () => {
  it("are built from a city of over 2,000 vertices", () => {
    // Guards the premise of the tests below: a smaller city would no longer exercise the separate
    // build.
    expect(lines.reduce((n, line) => n + line.points.length, 0)).toBeGreaterThan(2000);
  });

  it("answer as the planner does on this thread, over the index of each walk", async () => {
    const planners = await TripPlanners.start(options, (error) => {
      throw error;
    });
    opened.push(planners);
    await planners.ready;
    // A single index serves every walk here, so a pool answer that depended on which smaller index
    // was picked would differ.
    const local = new Planner(buildNetwork(lines, DEFAULT_PLANNER_SETTINGS));
    const random = seededRandom(8);
    const queries: TripQuery[] = Array.from({ length: 60 }, () => ({
      ...randomLimits(random, 2),
      points: [pointNearLines(lines, random, 500), pointNearLines(lines, random, 500)],
      minuteOfDay: 600,
    }));
    // All 60 are asked at once, and Promise.all keeps the answers in query order, so index i pairs
    // each with its query.
    const answers = await Promise.all(queries.map((query) => planners.plan(query)));
    answers.forEach((answer, i) => {
      // 3 repeats toleranceM from the options; another value could make the two answers differ.
      expect(answer).toEqual(answerTrip(local, queries[i]!, 3));
    });
    // Two empty answers are equal as well, so over a third of the queries must have found a
    // journey.
    expect(answers.filter((a) => a.options > 0).length).toBeGreaterThan(20);
  });

  it("plan on the pool a query asked while the larger indexes are still built, once it is ready", async () => {
    const planners = await TripPlanners.start(options, (error) => {
      throw error;
    });
    opened.push(planners);
    const order: string[] = [];
    // Attached before the query is asked, so that this callback is first in line when ready
    // resolves.
    const ready = planners.ready.then(() => order.push("pool ready"));
    // Walks of 0.5 km: the smallest index, which has already arrived, could plan it here at once.
    const answer = planners
      .plan({
        ...randomLimits(seededRandom(3), 2),
        maxWalkKm: 0.5,
        points: [lines[0]!.points[0]!, lines[1]!.points[0]!],
        minuteOfDay: 600,
      })
      .then(() => order.push("answered"));
    await Promise.all([ready, answer]);
    expect(order).toEqual(["pool ready", "answered"]);
  });

  it("refuses what is asked after closing, and closes while the indexes are still built", async () => {
    const planners = await TripPlanners.start(options, () => undefined);
    // Closed without waiting for ready, and not added to opened because the test closes it itself.
    await planners.close();
    await expect(
      planners.plan({
        ...randomLimits(seededRandom(1), 2),
        maxWalkKm: 2,
        points: [lines[0]!.points[0]!, lines[1]!.points[0]!],
        minuteOfDay: 600,
      }),
    ).rejects.toThrow();
  });
});
