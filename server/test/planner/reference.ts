import { waitMinutes } from "../../src/planner/frequency.js";
import { groundDistanceM, METRES_PER_DEGREE, pointDistanceM } from "../../src/planner/geo.js";
import type { GeoPoint, PlannerLine, PlannerSettings, TripLimits } from "../../src/planner/types.js";

/**
 * Exhaustive search, written for plainness rather than speed: it tries every line sequence up to
 * the bus limit (no line twice in a row), every boarding vertex with every later alighting vertex,
 * and every pair of vertices within walking distance for the changes. No grid, no pruning, no
 * precomputed transfers.
 */
export interface ReferenceNetwork {
  readonly lines: readonly PlannerLine[];
  readonly settings: PlannerSettings;
  /** Metres along each line from its first vertex. */
  readonly cum: readonly Float64Array[];
  readonly wait: readonly number[];
  /** pairs[a][b]: every (j on a, k on b) within `maxWalkKm`, shortest walk first. */
  readonly pairs: readonly (readonly Pairs[])[];
  readonly maxWalkKm: number;
}

export interface ReferenceResult {
  /** Fastest time of every line sequence that has a journey ("" is walking only). */
  readonly bySequence: ReadonlyMap<string, number>;
  readonly best: number;
}

/** Walks from line a to line b: from vertex j of a, to k[p] for p in start[j] .. start[j + 1]. */
export interface Pairs {
  readonly start: Int32Array;
  readonly k: Int32Array;
  /** Walked metres, detour included; ascending for each j. */
  readonly walkM: Float64Array;
}

/** Metres along each line from its first vertex, vertex by vertex. */
export function metresAlong(lines: readonly PlannerLine[]): Float64Array[] {
  return lines.map((line) => {
    const out = new Float64Array(line.points.length);
    for (let i = 1; i < line.points.length; i++)
      out[i] = out[i - 1]! + pointDistanceM(line.points[i - 1]!, line.points[i]!);
    return out;
  });
}

/** Degrees of latitude that alone make a walk longer than `capM`: such pairs need no distance. */
export function latitudeCap(capM: number, settings: PlannerSettings): number {
  return capM / settings.walkDetour / METRES_PER_DEGREE;
}

/** `maxWalkKm` bounds the walks of the queries it will be asked (it costs memory squared). */
export function referenceNetwork(
  lines: readonly PlannerLine[],
  settings: PlannerSettings,
  maxWalkKm: number,
): ReferenceNetwork {
  const cum = metresAlong(lines);
  const capM = maxWalkKm * 1000;
  const latCap = latitudeCap(capM, settings);
  const pairs = lines.map((a, ai) =>
    lines.map((b, bi): Pairs => {
      const start = new Int32Array(a.points.length + 1);
      const k: number[] = [];
      const walkM: number[] = [];
      a.points.forEach((p, j) => {
        const found: { k: number; walkM: number }[] = [];
        if (ai !== bi) {
          b.points.forEach((q, kk) => {
            if (Math.abs(p.lat - q.lat) > latCap) return;
            const walk = groundDistanceM(p.lat, p.lng, q.lat, q.lng) * settings.walkDetour;
            if (walk <= capM) found.push({ k: kk, walkM: walk });
          });
        }
        found.sort((x, y) => x.walkM - y.walkM);
        for (const f of found) {
          k.push(f.k);
          walkM.push(f.walkM);
        }
        start[j + 1] = k.length;
      });
      return { start, k: Int32Array.from(k), walkM: Float64Array.from(walkM) };
    }),
  );
  return { lines, settings, cum, wait: lines.map((l) => waitMinutes(l.frequency)), pairs, maxWalkKm };
}

/**
 * `pairwise`: take every boarding and alighting pair one by one instead of through the running
 * minimum (the same result, far slower; benchmarks compare against it).
 */
export function referenceSearch(
  net: ReferenceNetwork,
  origin: GeoPoint,
  destination: GeoPoint,
  limits: TripLimits,
  pairwise = false,
): ReferenceResult {
  const { settings } = net;
  const walkPerM = 60 / (settings.walkSpeedKmh * 1000);
  const busPerM = 60 / (settings.busSpeedKmh * 1000);
  if (limits.maxWalkKm > net.maxWalkKm) throw new Error("walk longer than the reference was built for");
  const maxWalkM = Math.min(limits.maxWalkKm, settings.maxWalkKm) * 1000;
  const maxDestM = limits.maxWalkDestKm * 1000;
  const maxBuses = Math.min(limits.maxTransfers, settings.maxTransfers) + 1;
  const walkTo = (p: GeoPoint, q: GeoPoint) => pointDistanceM(p, q) * settings.walkDetour;
  const bySequence = new Map<string, number>();
  const record = (key: string, t: number) => {
    if (t < (bySequence.get(key) ?? Number.POSITIVE_INFINITY)) bySequence.set(key, t);
  };

  // Walking alone: within the walking limit, or up to the longest walk alone.
  const direct = walkTo(origin, destination);
  if (direct <= Math.max(maxWalkM, settings.walkOnlyMaxKm * 1000)) record("", direct * walkPerM);

  // For every alighting vertex j, the best of all boardings i < j: board[i] + ride(i, j), where
  // ride(i, j) = (cum[j] − cum[i]) · busPerM, so the best i is a running minimum of
  // board[i] − cum[i] · busPerM.
  const ride = (line: number, board: Float64Array): Float64Array => {
    const cum = net.cum[line]!;
    const arrive = new Float64Array(board.length).fill(Number.POSITIVE_INFINITY);
    if (pairwise) {
      for (let i = 0; i < board.length; i++) {
        if (board[i] === Number.POSITIVE_INFINITY) continue;
        for (let j = i + 1; j < board.length; j++) {
          arrive[j] = Math.min(arrive[j]!, board[i]! + (cum[j]! - cum[i]!) * busPerM);
        }
      }
      return arrive;
    }
    let best = Number.POSITIVE_INFINITY;
    for (let j = 0; j < board.length; j++) {
      arrive[j] = best + cum[j]! * busPerM;
      best = Math.min(best, board[j]! - cum[j]! * busPerM);
    }
    return arrive;
  };

  const toDestination = net.lines.map((line) => line.points.map((p) => walkTo(p, destination)));
  const finishes = toDestination.map((walks) => walks.some((walk) => walk <= maxDestM));
  const extend = (sequence: number[], arrive: Float64Array) => {
    const line = sequence[sequence.length - 1]!;
    let best = Number.POSITIVE_INFINITY;
    toDestination[line]!.forEach((walk, j) => {
      if (walk <= maxDestM) best = Math.min(best, arrive[j]! + walk * walkPerM);
    });
    if (best < Number.POSITIVE_INFINITY) record(sequence.join(","), best);
    if (sequence.length === maxBuses) return;
    net.lines.forEach((next, m) => {
      // A last bus must stop within walking distance of the destination to record anything.
      if (m === line || (sequence.length + 1 === maxBuses && !finishes[m])) return;
      const board = new Float64Array(next.points.length).fill(Number.POSITIVE_INFINITY);
      let any = false;
      const pairs = net.pairs[line]![m]!;
      for (let j = 0; j < arrive.length; j++) {
        if (arrive[j] === Number.POSITIVE_INFINITY) continue;
        for (let p = pairs.start[j]!; p < pairs.start[j + 1]! && pairs.walkM[p]! <= maxWalkM; p++) {
          const k = pairs.k[p]!;
          board[k] = Math.min(board[k]!, arrive[j]! + pairs.walkM[p]! * walkPerM + net.wait[m]!);
          any = true;
        }
      }
      if (any) extend([...sequence, m], ride(m, board));
    });
  };

  net.lines.forEach((line, l) => {
    if (maxBuses === 1 && !finishes[l]) return;
    const board = new Float64Array(line.points.length).fill(Number.POSITIVE_INFINITY);
    let any = false;
    line.points.forEach((p, i) => {
      const walk = walkTo(origin, p);
      if (walk <= maxWalkM) {
        board[i] = walk * walkPerM + net.wait[l]!;
        any = true;
      }
    });
    if (any) extend([l], ride(l, board));
  });
  return { bySequence, best: Math.min(Number.POSITIVE_INFINITY, ...bySequence.values()) };
}
