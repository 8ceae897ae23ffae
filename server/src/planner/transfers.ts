import { collectWithin, NearList, reachM, type SpatialGrid } from "./grid.js";
import type { Steps } from "./steps.js";
import { type PairList, type TransferTable, transferTable } from "./transfer_table.js";

/** What the transfer builder needs to know about the lines. */
export interface TransferInput {
  readonly grid: SpatialGrid;
  readonly lineStart: Int32Array;
  readonly lineLength: Int32Array;
  readonly lineOf: Int32Array;
  /** 1 where riders may board or leave a line (the grid holds only these vertices). */
  readonly boardable: Uint8Array;
  readonly cumMin: Float64Array;
  readonly walkDetour: number;
  readonly walkMPerMin: number;
  readonly maxWalkM: number;
  /** 1 for a timetabled line: no pair riding it between two stops is dropped for another. */
  readonly timed: Uint8Array;
}

/** Vertex id and list position packed in one sortable number (exact below 2^53). */
const KEY_SPAN = 2 ** 24;

class Growable implements PairList {
  b = new Int32Array(1024);
  j = new Int32Array(1024);
  k = new Int32Array(1024);
  w = new Float64Array(1024);
  count = 0;

  push(b: number, j: number, k: number, w: number): void {
    if (this.count === this.b.length) this.grow();
    this.b[this.count] = b;
    this.j[this.count] = j;
    this.k[this.count] = k;
    this.w[this.count] = w;
    this.count += 1;
  }

  private grow(): void {
    const n = this.count * 2;
    const b = new Int32Array(n);
    b.set(this.b);
    this.b = b;
    const j = new Int32Array(n);
    j.set(this.j);
    this.j = j;
    const k = new Int32Array(n);
    k.set(this.k);
    this.k = k;
    const w = new Float64Array(n);
    w.set(this.w);
    this.w = w;
  }
}

/**
 * Every useful walk between two different lines, up to `maxWalkM`.
 *
 * A pair (j on A → k on B) is dropped when another pair (j' ≥ j on A, k' ≤ k on B) is at least as
 * good for every journey that uses it: staying on A to j', walking to k' and riding B on to k takes
 * no longer (g below is not larger). Such a pair's walk is never longer either, so the pruning is
 * exact for every walking limit up to `maxWalkM`. It leaves the pairs around crossings and along
 * shared streets, a small fraction of all pairs within reach.
 */
export function* buildTransfers(input: TransferInput): Steps<TransferTable> {
  const { grid, lineStart, lineLength, lineOf, boardable, cumMin, walkDetour, walkMPerMin, maxWalkM, timed } =
    input;
  const lineCount = lineStart.length;
  let longest = 0;
  for (let l = 0; l < lineCount; l++) longest = Math.max(longest, lineLength[l]!);
  const fenwick = new Float64Array(longest + 1).fill(Number.POSITIVE_INFINITY);
  const near = new NearList();
  const candidates = new Growable();
  const kept = new Growable();
  const bucketStart = new Int32Array(lineCount + 1);
  let order = new Int32Array(1024);
  let keys: Float64Array = new Float64Array(1024);

  // Walks from the current j and from j + 1 (the previous, as j descends), by target vertex.
  let walkNow = new Float64Array(lineOf.length);
  let stampNow = new Int32Array(lineOf.length).fill(-1);
  let walkNext = new Float64Array(lineOf.length);
  let stampNext = new Int32Array(lineOf.length).fill(-1);
  const reach = reachM(maxWalkM, walkDetour);

  for (let a = 0; a < lineCount; a++) {
    candidates.count = 0;
    const first = lineStart[a]!;
    const last = first + lineLength[a]! - 1;
    for (let j = last; j >= first; j--) {
      // The stamps are by vertex, so a vertex left out never passes for its neighbour.
      if (boardable[j] === 0) continue;
      near.count = 0;
      collectWithin(grid, grid.lat[j]!, grid.lng[j]!, reach, near);
      for (let i = 0; i < near.count; i++) {
        stampNow[near.ids[i]!] = j;
        walkNow[near.ids[i]!] = near.dist[i]! * walkDetour;
      }
      // Most pairs lose to a neighbour: (j + 1, k) or (j, k − 1). Only the rest go to the sweep.
      let survivors = 0;
      for (let i = 0; i < near.count; i++) {
        const k = near.ids[i]!;
        const w = walkNow[k]!;
        if (lineOf[k] === a || w > maxWalkM) continue;
        const g = cumMin[j]! + w / walkMPerMin - cumMin[k]!;
        // Rides on a timetable take its times, not cumMin's: no neighbour is known to be as good.
        if (timed[a] === 0 && timed[lineOf[k]!] === 0) {
          if (
            j < last &&
            stampNext[k] === j + 1 &&
            cumMin[j + 1]! + walkNext[k]! / walkMPerMin - cumMin[k]! <= g
          ) {
            continue;
          }
          const before = k - 1;
          if (before >= lineStart[lineOf[k]!]! && stampNow[before] === j) {
            if (cumMin[j]! + walkNow[before]! / walkMPerMin - cumMin[before]! <= g) continue;
          }
        }
        if (keys.length <= survivors) keys = growKeys(keys);
        keys[survivors++] = k * KEY_SPAN + i;
      }
      // Targets in ascending order: the sweep below needs, for one j, k ascending.
      const sorted = keys.subarray(0, survivors).sort();
      for (let n = 0; n < survivors; n++) {
        const k = near.ids[sorted[n]! % KEY_SPAN]!;
        candidates.push(lineOf[k]!, j, k, walkNow[k]!);
      }
      [walkNow, walkNext] = [walkNext, walkNow];
      [stampNow, stampNext] = [stampNext, stampNow];
    }
    // Stable counting sort by target line keeps j descending inside each bucket.
    bucketStart.fill(0);
    for (let i = 0; i < candidates.count; i++) bucketStart[candidates.b[i]! + 1]! += 1;
    for (let l = 0; l < lineCount; l++) bucketStart[l + 1]! += bucketStart[l]!;
    if (order.length < candidates.count) order = new Int32Array(candidates.count);
    const fill = bucketStart.slice(0, lineCount);
    for (let i = 0; i < candidates.count; i++) order[fill[candidates.b[i]!]!++] = i;

    for (let b = 0; b < lineCount; b++) {
      const lo = bucketStart[b]!;
      const hi = bucketStart[b + 1]!;
      const bFirst = lineStart[b]!;
      for (let p = lo; p < hi; p++) {
        const i = order[p]!;
        const j = candidates.j[i]!;
        const k = candidates.k[i]!;
        const w = candidates.w[i]!;
        const g = cumMin[j]! + w / walkMPerMin - cumMin[k]!;
        let best = Number.POSITIVE_INFINITY;
        for (let x = k - bFirst + 1; x > 0; x -= x & -x) best = Math.min(best, fenwick[x]!);
        if (best > g || timed[a] === 1 || timed[b] === 1) kept.push(b, j, k, w);
        for (let x = k - bFirst + 1; x <= longest; x += x & -x) fenwick[x] = Math.min(fenwick[x]!, g);
      }
      for (let p = lo; p < hi; p++) {
        const k = candidates.k[order[p]!]!;
        for (let x = k - bFirst + 1; x <= longest; x += x & -x) fenwick[x] = Number.POSITIVE_INFINITY;
      }
    }
    yield;
  }
  return yield* transferTable(kept, input);
}

function growKeys(keys: Float64Array): Float64Array {
  const grown = new Float64Array(keys.length * 2);
  grown.set(keys);
  return grown;
}
