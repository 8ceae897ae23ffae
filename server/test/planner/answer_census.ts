// Counts, over seeded trip queries on the fifteen lines of Tacna, the options a rider would not
// trust: tiny rides, bus options slower than walking or saving little over it, changes that save
// less than their penalty, and walking left out though fastest. Run from server/ with
// `npx tsx test/planner/answer_census.ts [queries] [seed]`.
import { fileURLToPath } from "node:url";
import { pointDistanceM } from "../../src/planner/geo.js";
import { buildNetwork } from "../../src/planner/network.js";
import { Planner, type TripOption } from "../../src/planner/plan.js";
import { DEFAULT_PLANNER_SETTINGS, type TripLimits } from "../../src/planner/types.js";
import { offset, pointNearLines, randomMinute, seededRandom } from "./fixtures.js";
import { realLines } from "./real_lines.js";

/** The thresholds counted by: the planner's defaults for a ride and for a saving over walking. */
const TINY_RIDE_M = 300;
const MIN_SAVING_MIN = 2;
const TIE = 1e-9;

export interface Census {
  queries: number;
  answered: number;
  options: number;
  /** Options with a bus ridden less than `TINY_RIDE_M`. */
  tinyRides: number;
  /** Bus options no faster than walking the whole way. */
  slowerThanWalking: number;
  /** Bus options faster than walking, by less than `MIN_SAVING_MIN`. */
  savingUnderTwoMin: number;
  /** Options saving less than the change penalty per extra change over an offered one with fewer buses. */
  changesSavingTooLittle: number;
  /** Answers without walking alone though it is faster than every option offered. */
  fastestWalkLeftOut: number;
}

/** Limits as the app's panel sends them: walks of 100 m to 2 km, 1 to 3 options, 0 to 3 changes. */
function panelLimits(random: () => number): TripLimits {
  return {
    maxWalkKm: Math.round(1 + random() * 19) / 10,
    maxWalkDestKm: Math.round(1 + random() * 19) / 10,
    maxOptions: 1 + Math.floor(random() * 3),
    maxTransfers: Math.floor(random() * 4),
  };
}

export function census(queries: number, seed: number): Census {
  const lines = realLines();
  const network = buildNetwork(lines, DEFAULT_PLANNER_SETTINGS);
  const planner = new Planner(network);
  const { changePenaltyMin, walkDetour } = network.settings;
  const random = seededRandom(seed);
  const counts: Census = {
    queries,
    answered: 0,
    options: 0,
    tinyRides: 0,
    slowerThanWalking: 0,
    savingUnderTwoMin: 0,
    changesSavingTooLittle: 0,
    fastestWalkLeftOut: 0,
  };
  for (let q = 0; q < queries; q++) {
    const origin = pointNearLines(lines, random, 700);
    // One trip in four is short, where tiny rides and slow buses show.
    const destination =
      random() < 0.25
        ? offset(origin, (random() - 0.5) * 1200, (random() - 0.5) * 1200)
        : pointNearLines(lines, random, 700);
    const limits = panelLimits(random);
    const minuteOfDay = randomMinute(random);
    const { options } = planner.planTrip({ ...limits, points: [origin, destination], minuteOfDay });
    const walkMin = (pointDistanceM(origin, destination) * walkDetour) / network.walkMPerMin;
    if (options.length > 0) counts.answered += 1;
    counts.options += options.length;
    const changes = (o: TripOption) => Math.max(0, o.buses - 1);
    for (const option of options) {
      if (option.buses === 0) continue;
      if (option.segments.some((j) => j.rides.some((ride) => ride.rideM < TINY_RIDE_M)))
        counts.tinyRides += 1;
      if (option.timeMin >= walkMin - TIE) counts.slowerThanWalking += 1;
      else if (option.timeMin > walkMin - MIN_SAVING_MIN + TIE) counts.savingUnderTwoMin += 1;
      const tooLittle = options.some(
        (other) =>
          other.buses > 0 &&
          other.buses < option.buses &&
          other.timeMin - option.timeMin < changePenaltyMin * (changes(option) - changes(other)) - TIE,
      );
      if (tooLittle) counts.changesSavingTooLittle += 1;
    }
    const walks = options.some((o) => o.buses === 0);
    if (options.length > 0 && !walks && options.every((o) => o.timeMin > walkMin + TIE)) {
      counts.fastestWalkLeftOut += 1;
    }
  }
  return counts;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [queries = "1200", seed = "31"] = process.argv.slice(2);
  process.stdout.write(`${JSON.stringify(census(Number(queries), Number(seed)), null, 2)}\n`);
}
