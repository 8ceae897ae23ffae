import { waitMinutes } from "../../src/planner/frequency.js";
import { groundDistanceM, pointDistanceM } from "../../src/planner/geo.js";
import type { GeoPoint, PlannerLine, PlannerSettings, TripLimits } from "../../src/planner/types.js";

/**
 * Exhaustive search, written for plainness rather than speed: it tries every line sequence up to
 * the bus limit (no line twice in a row), every boarding vertex with every later alighting vertex,
 * and every pair of vertices within walking distance for the changes. No grid, no pruning.
 */
export interface ReferenceNetwork {
  readonly lines: readonly PlannerLine[];
  readonly settings: PlannerSettings;
  /** Metres along each line from its first vertex. */
  readonly cum: readonly Float64Array[];
  readonly wait: readonly number[];
  /** pairs[a][b]: every (j on a, k on b, walked metres) up to the settings' longest walk. */
  readonly pairs: readonly (readonly { j: number; k: number; walkM: number }[])[][];
}

export interface ReferenceResult {
  /** Fastest time of every line sequence that has a journey ("" is walking only). */
  readonly bySequence: ReadonlyMap<string, number>;
  readonly best: number;
}

export function referenceNetwork(lines: readonly PlannerLine[], settings: PlannerSettings): ReferenceNetwork {
  const cum = lines.map((line) => {
    const out = new Float64Array(line.points.length);
    for (let i = 1; i < line.points.length; i++)
      out[i] = out[i - 1]! + pointDistanceM(line.points[i - 1]!, line.points[i]!);
    return out;
  });
  const capM = settings.maxWalkKm * 1000;
  const pairs = lines.map((a, ai) =>
    lines.map((b, bi) => {
      const found: { j: number; k: number; walkM: number }[] = [];
      if (ai === bi) return found;
      a.points.forEach((p, j) => {
        b.points.forEach((q, k) => {
          const walkM = groundDistanceM(p.lat, p.lng, q.lat, q.lng) * settings.walkDetour;
          if (walkM <= capM) found.push({ j, k, walkM });
        });
      });
      return found;
    }),
  );
  return { lines, settings, cum, wait: lines.map((l) => waitMinutes(l.frequency)), pairs };
}

export function referenceSearch(
  net: ReferenceNetwork,
  origin: GeoPoint,
  destination: GeoPoint,
  limits: TripLimits,
): ReferenceResult {
  const { settings } = net;
  const walkPerM = 60 / (settings.walkSpeedKmh * 1000);
  const busPerM = 60 / (settings.busSpeedKmh * 1000);
  const maxWalkM = Math.min(limits.maxWalkKm, settings.maxWalkKm) * 1000;
  const maxDestM = limits.maxWalkDestKm * 1000;
  const maxBuses = Math.min(limits.maxTransfers, settings.maxTransfers) + 1;
  const walkTo = (p: GeoPoint, q: GeoPoint) => pointDistanceM(p, q) * settings.walkDetour;
  const bySequence = new Map<string, number>();
  const record = (key: string, t: number) => {
    if (t < (bySequence.get(key) ?? Number.POSITIVE_INFINITY)) bySequence.set(key, t);
  };

  const direct = walkTo(origin, destination);
  if (direct <= maxWalkM) record("", direct * walkPerM);

  const ride = (line: number, board: Float64Array): Float64Array => {
    const cum = net.cum[line]!;
    const arrive = new Float64Array(board.length).fill(Number.POSITIVE_INFINITY);
    for (let i = 0; i < board.length; i++) {
      if (board[i] === Number.POSITIVE_INFINITY) continue;
      for (let j = i + 1; j < board.length; j++) {
        arrive[j] = Math.min(arrive[j]!, board[i]! + (cum[j]! - cum[i]!) * busPerM);
      }
    }
    return arrive;
  };

  const extend = (sequence: number[], arrive: Float64Array) => {
    const line = sequence[sequence.length - 1]!;
    const points = net.lines[line]!.points;
    let best = Number.POSITIVE_INFINITY;
    points.forEach((p, j) => {
      const walk = walkTo(p, destination);
      if (walk <= maxDestM) best = Math.min(best, arrive[j]! + walk * walkPerM);
    });
    if (best < Number.POSITIVE_INFINITY) record(sequence.join(","), best);
    if (sequence.length === maxBuses) return;
    net.lines.forEach((next, m) => {
      if (m === line) return;
      const board = new Float64Array(next.points.length).fill(Number.POSITIVE_INFINITY);
      let any = false;
      for (const { j, k, walkM } of net.pairs[line]![m]!) {
        if (walkM > maxWalkM || arrive[j] === Number.POSITIVE_INFINITY) continue;
        board[k] = Math.min(board[k]!, arrive[j]! + walkM * walkPerM + net.wait[m]!);
        any = true;
      }
      if (any) extend([...sequence, m], ride(m, board));
    });
  };

  net.lines.forEach((line, l) => {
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
