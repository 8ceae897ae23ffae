import { TIE_MIN } from "./types.js";

/**
 * Line sequences of one search, interned: the same lines always give the same id. Label bags compare
 * them by the subsequence order: a trip whose lines are a subsequence of another's, and which is
 * no slower, makes the other pointless (it only adds buses).
 */
export class SequenceTable {
  private depthOf: Uint8Array;
  private flat: Int32Array;
  /** Children of a sequence: row rowOf[id] of `rows` holds the child id per line (−1: none yet). */
  private rowOf: Int32Array;
  private rows: Int32Array;
  private rowCount = 0;
  private count = 0;

  constructor(
    private readonly lineCount: number,
    private readonly maxDepth: number,
  ) {
    this.depthOf = new Uint8Array(1024);
    this.flat = new Int32Array(1024 * maxDepth);
    this.rowOf = new Int32Array(1024);
    this.rows = new Int32Array(64 * lineCount);
    this.reset();
  }

  reset(): void {
    this.count = 0;
    this.rowCount = 0;
    this.newRow();
  }

  /** The sequence `parent` followed by `line`; parent −1 is the empty sequence. */
  child(parent: number, line: number): number {
    let row = parent < 0 ? 0 : this.rowOf[parent]!;
    if (row < 0) {
      row = this.newRow();
      this.rowOf[parent] = row;
    }
    const known = this.rows[row * this.lineCount + line]!;
    if (known >= 0) return known;
    if (this.count === this.depthOf.length) this.grow();
    const id = this.count++;
    const depth = parent < 0 ? 1 : this.depthOf[parent]! + 1;
    this.depthOf[id] = depth;
    this.rowOf[id] = -1;
    const base = id * this.maxDepth;
    if (parent >= 0) this.flat.copyWithin(base, parent * this.maxDepth, parent * this.maxDepth + depth - 1);
    this.flat[base + depth - 1] = line;
    this.rows[row * this.lineCount + line] = id;
    return id;
  }

  private newRow(): number {
    if ((this.rowCount + 1) * this.lineCount > this.rows.length) {
      const rows = new Int32Array(this.rows.length * 2);
      rows.set(this.rows);
      this.rows = rows;
    }
    this.rows.fill(-1, this.rowCount * this.lineCount, (this.rowCount + 1) * this.lineCount);
    return this.rowCount++;
  }

  depth(id: number): number {
    return this.depthOf[id]!;
  }

  last(id: number): number {
    return this.flat[id * this.maxDepth + this.depthOf[id]! - 1]!;
  }

  lines(id: number): number[] {
    const base = id * this.maxDepth;
    return Array.from(this.flat.subarray(base, base + this.depthOf[id]!));
  }

  /** Whether the lines of `a` appear, in order, among the lines of `b` (a equal to b included). */
  isSubsequence(a: number, b: number): boolean {
    if (a === b) return true;
    const na = this.depthOf[a]!;
    const nb = this.depthOf[b]!;
    // Different sequences of as many lines are never one inside the other (ids are unique).
    if (na >= nb) return false;
    const fa = a * this.maxDepth;
    const fb = b * this.maxDepth;
    let i = 0;
    for (let j = 0; j < nb && i < na; j++) if (this.flat[fa + i] === this.flat[fb + j]) i += 1;
    return i === na;
  }

  private grow(): void {
    const n = this.depthOf.length * 2;
    const rowOf = new Int32Array(n);
    rowOf.set(this.rowOf);
    this.rowOf = rowOf;
    const depth = new Uint8Array(n);
    depth.set(this.depthOf);
    this.depthOf = depth;
    const flat = new Int32Array(n * this.maxDepth);
    flat.set(this.flat);
    this.flat = flat;
  }
}

/**
 * A fixed-capacity bag of (time, sequence) labels stored at `base` of shared arrays. Inserting
 * (t, s) fails when the bag holds s, or a subsequence of s, at no later time; otherwise it removes
 * the labels it makes pointless and, if the bag is full, replaces the slowest when faster. Returns
 * the new size, or −1 when the label was not kept.
 */
export function insertLabel(
  times: Float64Array,
  seqs: Int32Array,
  base: number,
  size: number,
  capacity: number,
  t: number,
  s: number,
  table: SequenceTable,
): number {
  if (dominatedBy(times, seqs, base, size, t, s, table)) return -1;
  let end = base;
  for (let i = base; i < base + size; i++) {
    if (t <= times[i]! && table.isSubsequence(s, seqs[i]!)) continue;
    times[end] = times[i]!;
    seqs[end] = seqs[i]!;
    end += 1;
  }
  let at = end;
  if (end - base === capacity) {
    // Full and nothing removed: the new label takes the place of the slowest, if it is faster.
    at = base;
    for (let i = base + 1; i < end; i++) if (times[i]! > times[at]!) at = i;
    if (times[at]! <= t) return -1;
  }
  times[at] = t;
  seqs[at] = s;
  return Math.min(capacity, end - base + 1);
}

/** Whether some label of the bag is s, or a subsequence of s, reached no later than t (give or take a tie). */
export function dominatedBy(
  times: Float64Array,
  seqs: Int32Array,
  base: number,
  size: number,
  t: number,
  s: number,
  table: SequenceTable,
): boolean {
  for (let i = base; i < base + size; i++) {
    if (times[i]! <= t + TIE_MIN && table.isSubsequence(seqs[i]!, s)) return true;
  }
  return false;
}

/**
 * `insertLabel` for a bag whose labels all ride as many buses (one round's): there, one sequence
 * can only make another pointless by being the same one, so no subsequence test is needed. An
 * integer and a real number may be carried along per label.
 */
export function insertSameDepth(
  times: Float64Array,
  seqs: Int32Array,
  base: number,
  size: number,
  capacity: number,
  t: number,
  s: number,
  ints?: Int32Array,
  int = 0,
  reals?: Float64Array,
  real = 0,
): number {
  let at = -1;
  let worst = base;
  for (let i = base; i < base + size; i++) {
    if (seqs[i] === s) {
      if (times[i]! <= t + TIE_MIN) return -1;
      at = i;
      break;
    }
    if (times[i]! > times[worst]!) worst = i;
  }
  let n = size;
  if (at < 0) {
    if (size < capacity) {
      at = base + size;
      n = size + 1;
    } else {
      if (times[worst]! <= t) return -1;
      at = worst;
    }
  }
  times[at] = t;
  seqs[at] = s;
  if (ints) ints[at] = int;
  if (reals) reals[at] = real;
  return n;
}
