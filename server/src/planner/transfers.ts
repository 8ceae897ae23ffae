import { collectWithin, NearList, reachM, type SpatialGrid } from "./grid.js";

/** Transfer pairs by source vertex: from v, the targets transfers.to[start[v] .. start[v + 1]). */
export interface TransferTable {
  readonly start: Int32Array;
  readonly to: Int32Array;
  /** Walked metres, detour included; ascending within each source. */
  readonly walkM: Float64Array;
}

/** What the transfer builder needs to know about the lines. */
export interface TransferInput {
  readonly grid: SpatialGrid;
  readonly lineStart: Int32Array;
  readonly lineLength: Int32Array;
  readonly lineOf: Int32Array;
  readonly cumMin: Float64Array;
  readonly walkDetour: number;
  readonly walkMPerMin: number;
  readonly maxWalkM: number;
}

class Growable {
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
export function buildTransfers(input: TransferInput): TransferTable {
  const { grid, lineStart, lineLength, lineOf, cumMin, walkDetour, walkMPerMin, maxWalkM } = input;
  const lineCount = lineStart.length;
  let longest = 0;
  for (let l = 0; l < lineCount; l++) longest = Math.max(longest, lineLength[l]!);
  const fenwick = new Float64Array(longest + 1).fill(Number.POSITIVE_INFINITY);
  const near = new NearList();
  const candidates = new Growable();
  const kept = new Growable();
  const bucketStart = new Int32Array(lineCount + 1);
  let order = new Int32Array(1024);

  for (let a = 0; a < lineCount; a++) {
    candidates.count = 0;
    const first = lineStart[a]!;
    for (let j = first + lineLength[a]! - 1; j >= first; j--) {
      near.count = 0;
      collectWithin(grid, grid.lat[j]!, grid.lng[j]!, reachM(maxWalkM, walkDetour), near);
      for (let i = 0; i < near.count; i++) {
        const k = near.ids[i]!;
        const w = near.dist[i]! * walkDetour;
        if (lineOf[k] !== a && w <= maxWalkM) candidates.push(lineOf[k]!, j, k, w);
      }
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
      sortGroupsByTarget(order, lo, hi, candidates);
      for (let p = lo; p < hi; p++) {
        const i = order[p]!;
        const j = candidates.j[i]!;
        const k = candidates.k[i]!;
        const w = candidates.w[i]!;
        const g = cumMin[j]! + w / walkMPerMin - cumMin[k]!;
        let best = Number.POSITIVE_INFINITY;
        for (let x = k - bFirst + 1; x > 0; x -= x & -x) best = Math.min(best, fenwick[x]!);
        if (best > g) kept.push(b, j, k, w);
        for (let x = k - bFirst + 1; x <= longest; x += x & -x) fenwick[x] = Math.min(fenwick[x]!, g);
      }
      for (let p = lo; p < hi; p++) {
        const k = candidates.k[order[p]!]!;
        for (let x = k - bFirst + 1; x <= longest; x += x & -x) fenwick[x] = Number.POSITIVE_INFINITY;
      }
    }
  }
  return toTable(kept, lineOf.length);
}

/** Inside a bucket (j descending), orders each run of equal j by ascending k. */
function sortGroupsByTarget(order: Int32Array, lo: number, hi: number, c: Growable): void {
  let runStart = lo;
  while (runStart < hi) {
    const j = c.j[order[runStart]!]!;
    let runEnd = runStart + 1;
    while (runEnd < hi && c.j[order[runEnd]!] === j) runEnd += 1;
    for (let p = runStart + 1; p < runEnd; p++) {
      const item = order[p]!;
      const key = c.k[item]!;
      let q = p - 1;
      while (q >= runStart && c.k[order[q]!]! > key) {
        order[q + 1] = order[q]!;
        q -= 1;
      }
      order[q + 1] = item;
    }
    runStart = runEnd;
  }
}

function toTable(kept: Growable, vertexCount: number): TransferTable {
  const start = new Int32Array(vertexCount + 1);
  for (let i = 0; i < kept.count; i++) start[kept.j[i]! + 1]! += 1;
  for (let v = 0; v < vertexCount; v++) start[v + 1]! += start[v]!;
  const fill = start.slice(0, vertexCount);
  const to = new Int32Array(kept.count);
  const walkM = new Float64Array(kept.count);
  for (let i = 0; i < kept.count; i++) {
    const p = fill[kept.j[i]!]!++;
    to[p] = kept.k[i]!;
    walkM[p] = kept.w[i]!;
  }
  // Shortest walks first, so a query stops reading a source at its own walking limit.
  for (let v = 0; v < vertexCount; v++) {
    for (let p = start[v]! + 1; p < start[v + 1]!; p++) {
      const t = to[p]!;
      const w = walkM[p]!;
      let q = p - 1;
      while (q >= start[v]! && walkM[q]! > w) {
        to[q + 1] = to[q]!;
        walkM[q + 1] = walkM[q]!;
        q -= 1;
      }
      to[q + 1] = t;
      walkM[q + 1] = w;
    }
  }
  return { start, to, walkM };
}
