import { pointDistanceM } from "./geo.js";
import { reachM } from "./grid.js";
import type { Network } from "./network.js";
import { MAX_ARRIVALS, MAX_BAG, RaptorSearch } from "./raptor.js";
import { Reach } from "./reach.js";
import { SequenceSolver } from "./sequence_solver.js";
import type { GeoPoint, Journey, TripLimits } from "./types.js";

/** Plans trips over one network; keeps its scratch memory between calls (not reentrant). */
export class Planner {
  private readonly access: Reach;
  private readonly egress: Reach;
  private readonly raptor: RaptorSearch;
  private readonly solver: SequenceSolver;
  private readonly maxBuses: number;

  constructor(readonly network: Network) {
    this.maxBuses = network.settings.maxTransfers + 1;
    this.access = new Reach(network);
    this.egress = new Reach(network);
    this.raptor = new RaptorSearch(network, this.maxBuses);
    this.solver = new SequenceSolver(network, this.maxBuses);
  }

  /**
   * Up to `maxOptions` journeys from one point to the next, fastest first, with distinct line
   * sequences. Each is the fastest journey of its line sequence, and none rides a superset of
   * the lines of a faster option (a bus that saves no time is left out).
   */
  planSegment(origin: GeoPoint, destination: GeoPoint, limits: TripLimits): Journey[] {
    const net = this.network;
    if (limits.maxWalkKm > net.settings.maxWalkKm) {
      throw new RangeError(
        `walks of ${limits.maxWalkKm} km exceed this index (${net.settings.maxWalkKm} km)`,
      );
    }
    const maxWalkM = limits.maxWalkKm * 1000;
    const maxBuses = Math.min(limits.maxTransfers, net.settings.maxTransfers) + 1;
    const wanted = Math.max(1, limits.maxOptions);
    const directM = pointDistanceM(origin, destination) * net.settings.walkDetour;
    const walkOnly: Journey | undefined =
      directM <= maxWalkM
        ? {
            lines: [],
            rides: [],
            walks: [{ from: origin, to: destination, distM: directM, timeMin: directM / net.walkMPerMin }],
            timeMin: directM / net.walkMPerMin,
          }
        : undefined;
    this.access.collect(origin, maxWalkM);
    const maxDestM = limits.maxWalkDestKm * 1000;
    this.egress.collect(destination, maxDestM);
    const reachable = this.access.list.count > 0 && this.egress.list.count > 0;
    const found = !reachable
      ? []
      : this.raptor.run(destination, this.access, this.egress, {
          maxWalkM,
          maxBuses,
          bag: Math.min(MAX_BAG, wanted),
          arrivals: Math.min(MAX_ARRIVALS, wanted),
          egressGroundM: reachM(maxDestM, net.settings.walkDetour),
          walkOnlyMin: walkOnly ? walkOnly.timeMin : Number.POSITIVE_INFINITY,
        });
    const journeys = walkOnly ? [walkOnly] : [];
    for (const lines of withSubsequences(found)) {
      const journey = this.solver.solve(lines, origin, destination, this.access, this.egress, maxWalkM);
      if (journey) journeys.push(journey);
    }
    journeys.sort(
      (a, b) => a.timeMin - b.timeMin || a.lines.length - b.lines.length || compareLines(a.lines, b.lines),
    );
    const chosen: Journey[] = [];
    for (const journey of journeys) {
      if (chosen.length === wanted) break;
      if (!chosen.some((c) => isSubsequence(c.lines, journey.lines))) chosen.push(journey);
    }
    return chosen;
  }

  /**
   * Options for a trip through several points: option i joins the i-th journey of every segment
   * (the best where a segment has fewer). No option when any segment has none.
   */
  planTrip(points: readonly GeoPoint[], limits: TripLimits): Journey[][] {
    const segments: Journey[][] = [];
    for (let i = 0; i + 1 < points.length; i++) {
      const journeys = this.planSegment(points[i]!, points[i + 1]!, limits);
      if (journeys.length === 0) return [];
      segments.push(journeys);
    }
    const count = Math.max(0, ...segments.map((s) => s.length));
    return Array.from({ length: count }, (_, i) => segments.map((s) => s[i] ?? s[0]!));
  }
}

/** The sequences with every non-empty proper subsequence that rides no line twice in a row. */
function withSubsequences(found: readonly (readonly number[])[]): number[][] {
  const seen = new Set<string>();
  const out: number[][] = [];
  for (const lines of found) {
    for (let mask = (1 << lines.length) - 1; mask > 0; mask--) {
      const sub = lines.filter((_, i) => mask & (1 << i));
      if (sub.some((l, i) => i > 0 && sub[i - 1] === l)) continue;
      const key = sub.join(",");
      if (seen.has(key)) continue;
      seen.add(key);
      out.push(sub);
    }
  }
  return out;
}

/** Whether `a` appears, in order, inside `b`. */
export function isSubsequence(a: readonly number[], b: readonly number[]): boolean {
  let i = 0;
  for (let j = 0; j < b.length && i < a.length; j++) if (a[i] === b[j]) i += 1;
  return i === a.length;
}

function compareLines(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return a.length - b.length;
}
