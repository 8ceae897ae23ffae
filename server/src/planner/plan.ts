import type { NoRouteReason } from "@quobel/contract";
import { pointDistanceM } from "./geo.js";
import { collectWithin, NearList, reachM } from "./grid.js";
import { runsAt } from "./hours.js";
import type { Network } from "./network.js";
import { compareRanked, paretoFront, type Ranked, rankedJourney } from "./ranking.js";
import { type Arrival, RaptorSearch } from "./raptor.js";
import { Reach } from "./reach.js";
import { SequenceSolver } from "./sequence_solver.js";
import { isNearCopy } from "./similarity.js";
import {
  type GeoPoint,
  type Journey,
  type SearchClock,
  TIE_MIN,
  type TripLimits,
  type TripQuery,
} from "./types.js";
import { hasShortRide, worthBeside } from "./worth.js";

/** One option of a trip: a journey per segment, with the figures it is ranked by. */
export interface TripOption extends Ranked {
  readonly segments: readonly Journey[];
  /** In the Pareto set of (time, buses); false for the options that fill the list up. */
  readonly pareto: boolean;
}

export type { NoRouteReason };

export interface TripPlan {
  /** Pareto options first, best ranked first, then the fillers, at most `maxOptions`. */
  readonly options: readonly TripOption[];
  /** Why there is no option (only when there is none). */
  readonly reason?: NoRouteReason;
  /** For a far origin or destination: the walking limit (km) that would reach the nearest line. */
  readonly neededKm?: number;
}

/** The options of one segment: its whole Pareto set, ranked, and the list shown for it alone. */
export interface SegmentPlan {
  readonly pareto: readonly Journey[];
  readonly options: readonly Journey[];
  /** Walking the whole segment, when it is within the longest walk offered alone. */
  readonly walk?: Journey;
}

/** Fillers passed over (near-copies, or not worth taking): after this many, no more tries. */
export const MAX_NEAR_COPIES = 4;
/** Farthest line looked for when saying how far the nearest one is (km walked). */
const NEEDED_SEARCH_KM = 2;

const INF = Number.POSITIVE_INFINITY;

/** Plans trips over one network; keeps its scratch memory between calls (not reentrant). */
export class Planner {
  private readonly access: Reach;
  private readonly egress: Reach;
  private readonly raptor: RaptorSearch;
  private readonly solver: SequenceSolver;
  private readonly everyLine: Uint8Array;

  constructor(readonly network: Network) {
    const maxBuses = network.settings.maxTransfers + 1;
    this.access = new Reach(network);
    this.egress = new Reach(network);
    this.raptor = new RaptorSearch(network, maxBuses);
    this.solver = new SequenceSolver(network, maxBuses);
    this.everyLine = new Uint8Array(network.lines.length).fill(1);
  }

  /** 1 for each line that runs at `minute` (after midnight). */
  linesRunningAt(minute: number): Uint8Array {
    return Uint8Array.from(this.network.lines, (line) => (runsAt(line.hours, minute) ? 1 : 0));
  }

  /**
   * Options for a trip through the query's points. Each segment is planned on its own; the
   * options combine one journey per segment: those no other beats on both total time and buses,
   * ranked by time plus the change penalty (then less walking), then, while fewer than wanted,
   * the next best combinations that are not near-copies of one already chosen.
   */
  planTrip(query: TripQuery): TripPlan {
    // Frequency lines running at the departure; scheduled trips looked up on the query's date.
    const running = this.linesRunningAt(query.minuteOfDay);
    const clock: SearchClock | undefined =
      query.day === undefined ? undefined : { minuteOfDay: query.minuteOfDay, day: query.day };
    const segments: SegmentPlan[] = [];
    for (let i = 0; i + 1 < query.points.length; i++) {
      const segment = this.planSegment(query.points[i]!, query.points[i + 1]!, query, running, clock);
      if (segment.options.length === 0) {
        return {
          options: [],
          ...this.explain(query.points[i]!, query.points[i + 1]!, query, running, clock),
        };
      }
      segments.push(segment);
    }
    if (segments.length > 1) return { options: this.combine(segments, query.maxOptions) };
    // One segment: its own options, already ranked and filled up.
    const [only] = segments;
    return {
      options: only!.options.map((journey) => ({
        ...tripOption([journey]),
        pareto: only!.pareto.includes(journey),
      })),
    };
  }

  /**
   * One segment: its Pareto set of (time, buses), with walking alone whenever the walk is within
   * the longest walk offered alone, and the options shown for it: those of that set worth taking,
   * best ranked first, then fillers on other lines worth taking beside them. Options with a ride
   * shorter than the shortest ride offered are shown only when nothing else is.
   */
  planSegment(
    origin: GeoPoint,
    destination: GeoPoint,
    limits: TripLimits,
    running: Uint8Array,
    clock?: SearchClock,
  ): SegmentPlan {
    const { settings } = this.network;
    if (limits.maxWalkKm > settings.maxWalkKm) {
      throw new RangeError(`walks of ${limits.maxWalkKm} km exceed this index (${settings.maxWalkKm} km)`);
    }
    const maxWalkM = limits.maxWalkKm * 1000;
    const walkOnly = this.walkOnly(origin, destination);
    const walk =
      walkOnly.walks[0]!.distM <= Math.max(maxWalkM, settings.walkOnlyMaxKm * 1000) ? walkOnly : undefined;
    this.access.collect(origin, maxWalkM);
    this.egress.collect(destination, limits.maxWalkDestKm * 1000);
    const search = (allowed: Uint8Array, cutoffMin: number, bestScoreOnly: boolean): Arrival[] =>
      this.access.list.count === 0 || this.egress.list.count === 0
        ? []
        : this.raptor.run(destination, this.access, this.egress, allowed, {
            maxWalkM,
            maxBuses: Math.min(limits.maxTransfers, settings.maxTransfers) + 1,
            egressGroundM: reachM(limits.maxWalkDestKm * 1000, settings.walkDetour),
            cutoffMin,
            penaltyMin: settings.changePenaltyMin,
            bestScoreOnly,
            ...(clock ? { clock } : {}),
          });
    const solve = (arrival: Arrival): Journey => {
      const journey = this.solver.solve(
        arrival.lines,
        origin,
        destination,
        this.access,
        this.egress,
        maxWalkM,
        clock,
      );
      if (!journey) throw new Error(`no journey on lines ${arrival.lines.join(",")} that the search found`);
      return journey;
    };
    // Walking is weighed whenever it is possible, so no bus as slow is worth finding.
    const buses = search(running, walk ? walk.timeMin : INF, false).map(solve);
    const front = walk ? [walk, ...buses.filter((j) => j.timeMin < walk.timeMin - TIE_MIN)] : buses;
    const pareto = this.ranked(front);
    // Fillers must save `minSavingMin` over walking: no slower bus is worth finding for them.
    const fillerCutoff = walk ? walk.timeMin - settings.minSavingMin + TIE_MIN : INF;
    const findFiller = (allowed: Uint8Array): Journey | undefined => {
      const [arrival] = search(allowed, fillerCutoff, true);
      return arrival && solve(arrival);
    };
    const options = this.offer(pareto, walk, limits.maxOptions, running, findFiller, false);
    return {
      pareto,
      options:
        options.length > 0 ? options : this.offer(pareto, walk, limits.maxOptions, running, findFiller, true),
      ...(walk ? { walk } : {}),
    };
  }

  /**
   * The options worth taking of a ranked Pareto set, then fillers: the best ranked journey on
   * lines not yet used, while it is worth taking beside those chosen and no near-copy of one.
   */
  private offer(
    pareto: readonly Journey[],
    walk: Journey | undefined,
    maxOptions: number,
    running: Uint8Array,
    findFiller: (allowed: Uint8Array) => Journey | undefined,
    shortRides: boolean,
  ): Journey[] {
    const net = this.network;
    const wanted = Math.max(1, maxOptions);
    const rankedOf = new Map<Journey, Ranked>();
    const ranked = (journey: Journey): Ranked => {
      let r = rankedOf.get(journey);
      if (r === undefined) {
        r = rankedJourney(journey);
        rankedOf.set(journey, r);
      }
      return r;
    };
    const chosen: Journey[] = [];
    const worth = (journey: Journey): boolean =>
      (shortRides || !hasShortRide(journey, net.settings.minRideM)) &&
      worthBeside(ranked(journey), chosen.map(ranked), walk && ranked(walk), net.settings);
    for (const journey of pareto) {
      if (chosen.length === wanted) return chosen;
      if (worth(journey)) chosen.push(journey);
    }
    const allowed = running.slice();
    const lock = (journey: Journey) => {
      for (const line of journey.lines) allowed[line] = 0;
    };
    pareto.forEach(lock);
    let passed = 0;
    while (chosen.length < wanted && passed <= MAX_NEAR_COPIES) {
      const journey = findFiller(allowed);
      if (!journey) break;
      lock(journey);
      if (chosen.some((c) => isNearCopy(net, journey, c)) || !worth(journey)) passed += 1;
      else chosen.push(journey);
    }
    return chosen;
  }

  private ranked(journeys: readonly Journey[]): Journey[] {
    const penalty = this.network.settings.changePenaltyMin;
    return journeys
      .map((journey) => ({ journey, ranked: rankedJourney(journey) }))
      .sort((a, b) => compareRanked(a.ranked, b.ranked, penalty))
      .map((x) => x.journey);
  }

  private walkOnly(origin: GeoPoint, destination: GeoPoint): Journey {
    const net = this.network;
    const distM = pointDistanceM(origin, destination) * net.settings.walkDetour;
    const timeMin = distM / net.walkMPerMin;
    return { lines: [], rides: [], walks: [{ from: origin, to: destination, distM, timeMin }], timeMin };
  }

  /**
   * Every combination of one candidate per segment (its options, and the journeys of its Pareto
   * set worth taking on their own); the ranked Pareto set of those worth taking, then the fillers.
   */
  private combine(segments: readonly SegmentPlan[], wanted: number): TripOption[] {
    const { settings } = this.network;
    const penalty = settings.changePenaltyMin;
    const candidates = segments.map((s) => {
      const walk = s.walk && rankedJourney(s.walk);
      const alone = s.pareto.filter(
        (j) => !hasShortRide(j, settings.minRideM) && worthBeside(rankedJourney(j), [], walk, settings),
      );
      return [...new Set([...s.options, ...alone])];
    });
    const combos: TripOption[] = [];
    const pick: Journey[] = [];
    const walkAll = (i: number) => {
      if (i === candidates.length) {
        combos.push(tripOption(pick));
        return;
      }
      for (const journey of candidates[i]!) {
        pick[i] = journey;
        walkAll(i + 1);
      }
    };
    walkAll(0);
    const walking = combos.find((c) => c.segments.every((journey, s) => journey === segments[s]!.walk));
    const byRank = (a: TripOption, b: TripOption) => compareRanked(a, b, penalty);
    const front = new Set(paretoFront(combos));
    const options: TripOption[] = [];
    for (const option of [...front].sort(byRank)) {
      if (options.length === wanted) break;
      if (worthBeside(option, options, walking, settings)) options.push({ ...option, pareto: true });
    }
    const copies = new Map<string, boolean>();
    const nearCopy = (s: number, a: Journey, b: Journey): boolean => {
      if (a === b) return true;
      const i = candidates[s]!.indexOf(a);
      const j = candidates[s]!.indexOf(b);
      const key = `${s}:${Math.min(i, j)}:${Math.max(i, j)}`;
      let copy = copies.get(key);
      if (copy === undefined) {
        copy = isNearCopy(this.network, a, b);
        copies.set(key, copy);
      }
      return copy;
    };
    for (const combo of combos.filter((c) => !front.has(c)).sort(byRank)) {
      if (options.length >= wanted) break;
      const copy = options.some((o) =>
        o.segments.every((journey, s) => nearCopy(s, journey, combo.segments[s]!)),
      );
      if (!copy && worthBeside(combo, options, walking, settings)) options.push(combo);
    }
    return options;
  }

  /** Why a segment has no option: a far end, the hours of the lines, or no connection. */
  private explain(
    origin: GeoPoint,
    destination: GeoPoint,
    limits: TripLimits,
    running: Uint8Array,
    clock: SearchClock | undefined,
  ): { reason: NoRouteReason; neededKm?: number } {
    const far = (point: GeoPoint, limitKm: number, reason: NoRouteReason) => {
      const nearestM = this.nearestWalkM(point);
      if (nearestM <= limitKm * 1000) return undefined;
      return nearestM === INF ? { reason } : { reason, neededKm: Math.ceil(nearestM / 10) / 100 };
    };
    const ends =
      far(origin, limits.maxWalkKm, "origin_far") ??
      far(destination, limits.maxWalkDestKm, "destination_far");
    if (ends) return ends;
    // With a clock, a trip later that day (past the longest trip) is one outside the hours too.
    if (clock === undefined && running.every((runs) => runs === 1)) return { reason: "no_connection" };
    const anyHour = this.planSegment(
      origin,
      destination,
      { ...limits, maxOptions: 1 },
      this.everyLine,
      clock && { ...clock, anyHour: true },
    );
    return { reason: anyHour.options.length > 0 ? "outside_hours" : "no_connection" };
  }

  /**
   * Metres walked from `point` to the nearest boardable vertex (Infinity beyond the search radius),
   * looked for in widening circles: most points have a line near.
   */
  private nearestWalkM(point: GeoPoint): number {
    const { grid, settings } = this.network;
    const near = new NearList();
    for (let km = NEEDED_SEARCH_KM / 8; km <= NEEDED_SEARCH_KM; km *= 2) {
      near.count = 0;
      collectWithin(grid, point.lat, point.lng, reachM(km * 1000, settings.walkDetour), near);
      if (near.count === 0) continue;
      let nearest = INF;
      for (let i = 0; i < near.count; i++) nearest = Math.min(nearest, near.dist[i]! * settings.walkDetour);
      return nearest;
    }
    return INF;
  }
}

function tripOption(segments: readonly Journey[]): TripOption {
  let timeMin = 0;
  let buses = 0;
  let changes = 0;
  let walkM = 0;
  for (const journey of segments) {
    const ranked = rankedJourney(journey);
    timeMin += ranked.timeMin;
    buses += ranked.buses;
    changes += ranked.changes;
    walkM += ranked.walkM;
  }
  return { segments: [...segments], timeMin, buses, changes, walkM, pareto: false };
}
