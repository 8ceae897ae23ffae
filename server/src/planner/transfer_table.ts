import type { Steps } from "./steps.js";
import { TIE_MIN } from "./types.js";

/** Kept transfer pairs (j on one line → k on another, walked metres w). */
export interface PairList {
  readonly j: Int32Array;
  readonly k: Int32Array;
  readonly w: Float64Array;
  readonly count: number;
}

/**
 * Transfer pairs by source vertex: from v, to[p] for p in start[v] .. start[v + 1] − 1.
 *
 * Pair p (j → k) may name a dominator: the source j' < j, on the same line, of a pair (j' → k')
 * with k' ≤ k, a walk no longer, and no later arrival at k (same g, up to rounding). A rider who
 * boarded that line before j' does at least as well changing at j', so the search skips p for
 * that rider. Within a source, pairs are ordered by dominator (none first, then from the line's
 * start), so a search stops reading at the first dominator after its boarding vertex; walks
 * ascend within each group. Both per-pair fields are 16-bit offsets: most of the index is pairs.
 */
export interface TransferTable {
  readonly start: Int32Array;
  readonly to: Int32Array;
  /** Walked metres, detour included. */
  readonly walkM: Float64Array;
  /** j − j' for the dominator j' of the pair's source j; 0 when it has none (see `dominatorOf`). */
  readonly dominatorBack: Uint16Array;
  /**
   * Pairs from this one to the end of its dominator group (at least 1): where a search goes past
   * its walk. Capped at 65,535; a search that lands short of the end only skips again.
   */
  readonly groupLeft: Uint16Array;
  /** Per source, the lines its pairs reach: bit l % 32 of word v × lineWords + ⌊l / 32⌋. */
  readonly reachedLines: Uint32Array;
  readonly lineWords: number;
}

/** The dominator of pair p from `source`, −1 when none. */
export function dominatorOf(back: Uint16Array, source: number, p: number): number {
  const offset = back[p]!;
  return offset === 0 ? -1 : source - offset;
}

const MAX_OFFSET = 0xffff;

export function lineWordsOf(lineCount: number): number {
  return Math.max(1, Math.ceil(lineCount / 32));
}

export interface TableInput {
  readonly lineOf: Int32Array;
  readonly lineStart: Int32Array;
  readonly cumMin: Float64Array;
  readonly walkMPerMin: number;
  /**
   * 1 for a line whose rides take their timetable's times, not `cumMin`'s: a change that rides it
   * between two stops is never taken for as good as another.
   */
  readonly timed: Uint8Array;
}

/** Sources handled between two pauses of a stepwise build. */
const SOURCES_PER_STEP = 2048;

export function* transferTable(kept: PairList, input: TableInput): Steps<TransferTable> {
  const vertexCount = input.lineOf.length;
  const start = new Int32Array(vertexCount + 1);
  for (let i = 0; i < kept.count; i++) start[kept.j[i]! + 1]! += 1;
  for (let v = 0; v < vertexCount; v++) start[v + 1]! += start[v]!;
  const fill = start.slice(0, vertexCount);
  const order = new Int32Array(kept.count);
  for (let i = 0; i < kept.count; i++) order[fill[kept.j[i]!]!++] = i;
  const byWalk = (x: number, y: number) => kept.w[x]! - kept.w[y]!;
  for (let v = 0; v < vertexCount; v++) {
    order.subarray(start[v]!, start[v + 1]!).sort(byWalk);
    if (v % SOURCES_PER_STEP === 0) yield;
  }
  const to = new Int32Array(kept.count);
  const walkM = new Float64Array(kept.count);
  for (let p = 0; p < kept.count; p++) {
    to[p] = kept.k[order[p]!]!;
    walkM[p] = kept.w[order[p]!]!;
  }
  const dominator = yield* findDominators(start, to, walkM, input);
  // Group by dominator, walks ascending inside each group.
  const position = new Int32Array(kept.count);
  for (let p = 0; p < kept.count; p++) position[p] = p;
  const byDominator = (x: number, y: number) => dominator[x]! - dominator[y]! || x - y;
  for (let v = 0; v < vertexCount; v++) {
    position.subarray(start[v]!, start[v + 1]!).sort(byDominator);
    if (v % SOURCES_PER_STEP === 0) yield;
  }
  const grouped = position.map((p) => dominator[p]!);
  const dominatorBack = new Uint16Array(kept.count);
  const groupLeft = new Uint16Array(kept.count);
  for (let v = 0; v < vertexCount; v++) {
    let left = 0;
    for (let p = start[v + 1]! - 1; p >= start[v]!; p--) {
      const last = p + 1 === start[v + 1] || grouped[p + 1] !== grouped[p];
      left = last ? 1 : left + 1;
      groupLeft[p] = Math.min(left, MAX_OFFSET);
      const back = grouped[p]! < 0 ? 0 : v - grouped[p]!;
      if (back > MAX_OFFSET) throw new RangeError(`a line of more than ${MAX_OFFSET} vertices`);
      dominatorBack[p] = back;
    }
  }
  const lineWords = lineWordsOf(input.lineStart.length);
  const reachedLines = new Uint32Array(vertexCount * lineWords);
  for (let v = 0; v < vertexCount; v++) {
    for (let p = start[v]!; p < start[v + 1]!; p++) {
      const line = input.lineOf[to[p]!]!;
      reachedLines[v * lineWords + (line >>> 5)]! |= 1 << (line & 31);
    }
  }
  return {
    start,
    reachedLines,
    lineWords,
    to: position.map((p) => to[p]!),
    walkM: Float64Array.from(position, (p) => walkM[p]!),
    dominatorBack,
    groupLeft,
  };
}

/** For every pair, its dominator among (j − 1 → k), (j − 1 → k − 1) and the last earlier source of k. */
function* findDominators(
  start: Int32Array,
  to: Int32Array,
  walkM: Float64Array,
  input: TableInput,
): Steps<Int32Array> {
  const { lineOf, lineStart, cumMin, walkMPerMin, timed } = input;
  const vertexCount = lineOf.length;
  const out = new Int32Array(to.length).fill(-1);
  const g = (source: number, p: number) => cumMin[source]! + walkM[p]! / walkMPerMin - cumMin[to[p]!]!;
  // Pairs of the current and of the previous source, by target.
  let pairNow = new Int32Array(vertexCount);
  let stampNow = new Int32Array(vertexCount).fill(-1);
  let pairBefore = new Int32Array(vertexCount);
  let stampBefore = new Int32Array(vertexCount).fill(-1);
  // The latest earlier source of each target on the line being read.
  const lastPair = new Int32Array(vertexCount);
  const lastSource = new Int32Array(vertexCount);
  const lastLine = new Int32Array(vertexCount).fill(-1);
  for (let v = 0; v < vertexCount; v++) {
    for (let p = start[v]!; p < start[v + 1]!; p++) {
      pairNow[to[p]!] = p;
      stampNow[to[p]!] = v;
    }
    const before = v > lineStart[lineOf[v]!]! ? v - 1 : -1;
    for (let p = start[v]!; p < start[v + 1]!; p++) {
      const k = to[p]!;
      const limit = g(v, p) + TIE_MIN;
      let best = -1;
      const consider = (source: number, q: number) => {
        if (source > best && walkM[q]! <= walkM[p]! && g(source, q) <= limit) best = source;
      };
      if (before >= 0) {
        if (stampBefore[k] === before) consider(before, pairBefore[k]!);
        const behind = k - 1;
        const untimed = timed[lineOf[v]!] === 0 && timed[lineOf[k]!] === 0;
        if (untimed && behind >= lineStart[lineOf[k]!]! && stampBefore[behind] === before)
          consider(before, pairBefore[behind]!);
      }
      if (lastLine[k] === lineOf[v]) consider(lastSource[k]!, lastPair[k]!);
      out[p] = best;
    }
    for (let p = start[v]!; p < start[v + 1]!; p++) {
      lastLine[to[p]!] = lineOf[v]!;
      lastSource[to[p]!] = v;
      lastPair[to[p]!] = p;
    }
    [pairNow, pairBefore] = [pairBefore, pairNow];
    [stampNow, stampBefore] = [stampBefore, stampNow];
    if (v % SOURCES_PER_STEP === 0) yield;
  }
  return out;
}
