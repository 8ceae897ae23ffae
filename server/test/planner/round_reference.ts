import { waitMinutes } from "../../src/planner/frequency.js";
import { groundDistanceM, pointDistanceM } from "../../src/planner/geo.js";
import type { GeoPoint, PlannerLine, PlannerSettings, TripLimits } from "../../src/planner/types.js";
import { latitudeCap, metresAlong } from "./reference.js";

/**
 * Exhaustive search by number of buses, written for plainness: for k = 1, 2, … it computes the
 * earliest boarding and alighting at every vertex of every line with exactly k buses, trying every
 * access vertex, every boarding with every later alighting (running minimum along the line) and
 * every pair of vertices of two lines within walking distance. No grid, no pruning, no precomputed
 * transfer table, no bounds. Lines are given as a mask, so the same search judges service hours
 * and the lines left for fillers.
 */
export interface RoundReference {
  readonly lines: readonly PlannerLine[];
  readonly settings: PlannerSettings;
  /** Metres along each line from its first vertex. */
  readonly cum: readonly Float64Array[];
  readonly wait: readonly number[];
  /** Per line: walks from its vertices to every vertex of another line within `maxWalkKm`. */
  readonly pairs: readonly Pairs[];
  readonly maxWalkKm: number;
}

/** From vertex j: to vertex k[p] of line line[p], for p in start[j] .. start[j + 1], shortest first. */
interface Pairs {
  readonly start: Int32Array;
  readonly line: Int32Array;
  readonly k: Int32Array;
  readonly walkM: Float64Array;
}

/** Per number of buses (index k − 1): the earliest arrival, and the lines of one way to reach it. */
export interface RoundResult {
  readonly times: readonly number[];
  readonly lines: readonly (readonly number[])[];
}

export function roundReference(
  lines: readonly PlannerLine[],
  settings: PlannerSettings,
  maxWalkKm: number,
): RoundReference {
  const cum = metresAlong(lines);
  const capM = maxWalkKm * 1000;
  const latCap = latitudeCap(capM, settings);
  const pairs = lines.map((a, ai): Pairs => {
    const start = new Int32Array(a.points.length + 1);
    const all: { line: number; k: number; walkM: number }[] = [];
    a.points.forEach((p, j) => {
      const found: { line: number; k: number; walkM: number }[] = [];
      lines.forEach((b, bi) => {
        if (bi === ai) return;
        b.points.forEach((q, k) => {
          if (Math.abs(p.lat - q.lat) > latCap) return;
          const walkM = groundDistanceM(p.lat, p.lng, q.lat, q.lng) * settings.walkDetour;
          if (walkM <= capM) found.push({ line: bi, k, walkM });
        });
      });
      all.push(...found.sort((x, y) => x.walkM - y.walkM));
      start[j + 1] = all.length;
    });
    return {
      start,
      line: Int32Array.from(all, (f) => f.line),
      k: Int32Array.from(all, (f) => f.k),
      walkM: Float64Array.from(all, (f) => f.walkM),
    };
  });
  return { lines, settings, cum, wait: lines.map((l) => waitMinutes(l.frequency)), pairs, maxWalkKm };
}

const INF = Number.POSITIVE_INFINITY;

/** Earliest arrival with exactly k buses, k = 1 … the query's limit, over the lines with allowed[l] = 1. */
export function roundSearch(
  ref: RoundReference,
  origin: GeoPoint,
  destination: GeoPoint,
  limits: TripLimits,
  allowed: Uint8Array,
): RoundResult {
  const { settings, lines } = ref;
  if (limits.maxWalkKm > ref.maxWalkKm) throw new Error("walk longer than the reference was built for");
  const walkPerM = 60 / (settings.walkSpeedKmh * 1000);
  const busPerM = 60 / (settings.busSpeedKmh * 1000);
  const maxWalkM = limits.maxWalkKm * 1000;
  const maxDestM = limits.maxWalkDestKm * 1000;
  const maxBuses = Math.min(limits.maxTransfers, settings.maxTransfers) + 1;
  const walkTo = (p: GeoPoint, q: GeoPoint) => pointDistanceM(p, q) * settings.walkDetour;
  const empty = () => lines.map((line) => new Float64Array(line.points.length).fill(INF));
  // Parent links per round: where each boarding came from (line, vertex; −1 for the origin), and
  // which boarding each alighting used.
  const links = () => lines.map((line) => new Int32Array(line.points.length * 2).fill(-1));
  const boardFrom: Int32Array[][] = [links()];
  const alightFrom: Int32Array[][] = [];
  let board = empty();
  lines.forEach((line, l) => {
    if (allowed[l] === 0) return;
    line.points.forEach((p, i) => {
      const walk = walkTo(origin, p);
      if (walk <= maxWalkM) board[l]![i] = walk * walkPerM + ref.wait[l]!;
    });
  });
  const times: number[] = [];
  const sequences: number[][] = [];
  for (let k = 1; k <= maxBuses; k++) {
    const arrive = empty();
    const from = lines.map((line) => new Int32Array(line.points.length).fill(-1));
    lines.forEach((_, l) => {
      let best = INF;
      let at = -1;
      const cum = ref.cum[l]!;
      for (let j = 0; j < cum.length; j++) {
        arrive[l]![j] = best + cum[j]! * busPerM;
        from[l]![j] = at;
        if (board[l]![j]! - cum[j]! * busPerM < best) {
          best = board[l]![j]! - cum[j]! * busPerM;
          at = j;
        }
      }
    });
    alightFrom.push(from);
    let bestT = INF;
    let end = { line: -1, j: -1 };
    lines.forEach((line, l) => {
      line.points.forEach((p, j) => {
        const walk = walkTo(p, destination);
        if (walk <= maxDestM && arrive[l]![j]! + walk * walkPerM < bestT) {
          bestT = arrive[l]![j]! + walk * walkPerM;
          end = { line: l, j };
        }
      });
    });
    times.push(bestT);
    sequences.push(bestT === INF ? [] : linesBack(k, end.line, end.j));
    const next = empty();
    const nextFrom = links();
    boardFrom.push(nextFrom);
    lines.forEach((_, l) => {
      for (let j = 0; j < arrive[l]!.length; j++) {
        const t = arrive[l]![j]!;
        if (t === INF) continue;
        const pairs = ref.pairs[l]!;
        for (let p = pairs.start[j]!; p < pairs.start[j + 1]! && pairs.walkM[p]! <= maxWalkM; p++) {
          const m = pairs.line[p]!;
          if (allowed[m] === 0) continue;
          const k = pairs.k[p]!;
          const tb = t + pairs.walkM[p]! * walkPerM + ref.wait[m]!;
          if (tb < next[m]![k]!) {
            next[m]![k] = tb;
            nextFrom[m]![k * 2] = l;
            nextFrom[m]![k * 2 + 1] = j;
          }
        }
      }
    });
    board = next;
  }
  return { times, lines: sequences };

  function linesBack(k: number, line: number, j: number): number[] {
    const out: number[] = [];
    let l = line;
    let at = j;
    for (let round = k; round >= 1; round--) {
      out.push(l);
      const boarded = alightFrom[round - 1]![l]![at]!;
      const f = boardFrom[round - 1]![l]!;
      at = f[boarded * 2 + 1]!;
      l = f[boarded * 2]!;
    }
    return out.reverse();
  }
}
