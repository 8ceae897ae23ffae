import { flatLowerBoundM, lowerBoundFactorLng } from "./geo.js";
import type { Network } from "./network.js";
import type { Reach } from "./reach.js";
import { dominatedBy, insertLabel, SequenceTable } from "./sequences.js";
import type { GeoPoint } from "./types.js";

const INF = Number.POSITIVE_INFINITY;
/** Most labels kept per stop and round, and most arrivals kept at the destination. */
export const MAX_BAG = 6;
export const MAX_ARRIVALS = 12;

export interface SearchLimits {
  readonly maxWalkM: number;
  readonly maxBuses: number;
  /** Labels kept per stop and round (≤ MAX_BAG) and arrivals kept (≤ MAX_ARRIVALS). */
  readonly bag: number;
  readonly arrivals: number;
  /** Time of the walking-only trip, or Infinity when it is not allowed. */
  readonly walkOnlyMin: number;
}

/** Labels made in one round, to be carried to the next by the transfers. */
class LabelList {
  v = new Int32Array(256);
  t = new Float64Array(256);
  s = new Int32Array(256);
  count = 0;

  push(v: number, t: number, s: number): void {
    if (this.count === this.v.length) {
      const n = this.count * 2;
      const nv = new Int32Array(n);
      nv.set(this.v);
      this.v = nv;
      const nt = new Float64Array(n);
      nt.set(this.t);
      this.t = nt;
      const ns = new Int32Array(n);
      ns.set(this.s);
      this.s = ns;
    }
    this.v[this.count] = v;
    this.t[this.count] = t;
    this.s[this.count] = s;
    this.count += 1;
  }
}

/**
 * Round-based search (one round per bus taken) over line vertices. Each stop keeps, per round, a
 * small bag of arrival labels with distinct line sequences, and a label is dropped when a label of
 * the same or an earlier round at that stop rides a subsequence of its lines and is no later.
 * Labels that cannot beat the arrivals already found (by a straight-line lower bound at bus
 * speed) are pruned. The fastest trip is always found; the other arrivals are candidates that the
 * caller solves exactly, line sequence by line sequence.
 */
export class RaptorSearch {
  private readonly n: number;
  private readonly seqs: SequenceTable;
  private readonly stopT: Float64Array;
  private readonly stopS: Int32Array;
  private readonly stopN: Uint8Array;
  private readonly stopEpoch: Int32Array;
  private readonly boardT: Float64Array;
  private readonly boardS: Int32Array;
  private readonly boardN: Uint8Array;
  private readonly boardEpoch: Int32Array;
  private readonly lineEpoch: Int32Array;
  private readonly lineMin: Int32Array;
  private readonly lineMax: Int32Array;
  private readonly touched: Int32Array;
  private touchedCount = 0;
  private readonly rideT = new Float64Array(MAX_BAG);
  private readonly rideS = new Int32Array(MAX_BAG);
  private readonly destT = new Float64Array(MAX_ARRIVALS);
  private readonly destS = new Int32Array(MAX_ARRIVALS);
  private destN = 0;
  private cutoff = INF;
  private marked = new LabelList();
  private next = new LabelList();
  private queryEpoch = 0;
  private roundEpoch = 0;
  private destLat = 0;
  private destLng = 0;
  private lngFactor = 1;
  /** Fastest ground speed of any way of moving: bus, or walking with its detour. */
  private readonly fastestMPerMin: number;
  private limits: SearchLimits = { maxWalkM: 0, maxBuses: 1, bag: 1, arrivals: 1, walkOnlyMin: INF };

  constructor(
    private readonly net: Network,
    maxBuses: number,
  ) {
    const n = net.lineOf.length;
    const lines = net.lines.length;
    this.n = n;
    this.seqs = new SequenceTable(lines, maxBuses);
    this.stopT = new Float64Array(maxBuses * n * MAX_BAG);
    this.stopS = new Int32Array(maxBuses * n * MAX_BAG);
    this.stopN = new Uint8Array(maxBuses * n);
    this.stopEpoch = new Int32Array(maxBuses * n);
    this.boardT = new Float64Array(n * MAX_BAG);
    this.boardS = new Int32Array(n * MAX_BAG);
    this.boardN = new Uint8Array(n);
    this.boardEpoch = new Int32Array(n);
    this.lineEpoch = new Int32Array(lines);
    this.lineMin = new Int32Array(lines);
    this.lineMax = new Int32Array(lines);
    this.touched = new Int32Array(lines);
    this.fastestMPerMin = Math.max(net.busMPerMin, net.walkMPerMin / net.settings.walkDetour);
  }

  /** Candidate line sequences from `access` to `egress`, fastest arrival first. */
  run(destination: GeoPoint, access: Reach, egress: Reach, limits: SearchLimits): number[][] {
    const net = this.net;
    this.limits = limits;
    this.seqs.reset();
    this.queryEpoch += 1;
    this.destN = 0;
    this.cutoff = limits.walkOnlyMin;
    this.destLat = destination.lat;
    this.destLng = destination.lng;
    this.lngFactor = lowerBoundFactorLng(Math.max(net.grid.maxAbsLat, Math.abs(destination.lat)));
    this.marked.count = 0;
    for (let round = 0; round < limits.maxBuses; round++) {
      this.roundEpoch += 1;
      this.touchedCount = 0;
      if (round === 0) this.boardFromAccess(access);
      else this.boardFromTransfers();
      this.next.count = 0;
      for (let i = 0; i < this.touchedCount; i++) this.scanLine(this.touched[i]!, round, egress);
      [this.marked, this.next] = [this.next, this.marked];
      if (this.marked.count === 0) break;
    }
    const order = Array.from({ length: this.destN }, (_, i) => i).sort(
      (a, b) => this.destT[a]! - this.destT[b]!,
    );
    return order.map((i) => this.seqs.lines(this.destS[i]!));
  }

  private lowerBoundMin(v: number): number {
    const m = flatLowerBoundM(
      this.net.lat[v]! - this.destLat,
      this.net.lng[v]! - this.destLng,
      this.lngFactor,
    );
    return m / this.fastestMPerMin;
  }

  private boardFromAccess(access: Reach): void {
    const net = this.net;
    for (let i = 0; i < access.list.count; i++) {
      const v = access.list.ids[i]!;
      const line = net.lineOf[v]!;
      const t = access.list.dist[i]! / net.walkMPerMin + net.waitMin[line]!;
      if (t + this.lowerBoundMin(v) > this.cutoff) continue;
      this.board(v, t, this.seqs.child(-1, line));
    }
  }

  private boardFromTransfers(): void {
    const net = this.net;
    const { start, to, walkM } = net.transfers;
    const maxWalkM = this.limits.maxWalkM;
    const m = this.marked;
    for (let i = 0; i < m.count; i++) {
      const u = m.v[i]!;
      const arrive = m.t[i]!;
      for (let p = start[u]!; p < start[u + 1]! && walkM[p]! <= maxWalkM; p++) {
        const v = to[p]!;
        const line = net.lineOf[v]!;
        const t = arrive + walkM[p]! / net.walkMPerMin + net.waitMin[line]!;
        if (t + this.lowerBoundMin(v) > this.cutoff) continue;
        this.board(v, t, this.seqs.child(m.s[i]!, line));
      }
    }
  }

  private board(v: number, t: number, s: number): void {
    const size = this.boardEpoch[v] === this.roundEpoch ? this.boardN[v]! : 0;
    const r = insertLabel(this.boardT, this.boardS, v * MAX_BAG, size, this.limits.bag, t, s, this.seqs);
    if (r < 0) return;
    this.boardN[v] = r;
    this.boardEpoch[v] = this.roundEpoch;
    const line = this.net.lineOf[v]!;
    const idx = v - this.net.lineStart[line]!;
    if (this.lineEpoch[line] !== this.roundEpoch) {
      this.lineEpoch[line] = this.roundEpoch;
      this.lineMin[line] = idx;
      this.lineMax[line] = idx;
      this.touched[this.touchedCount++] = line;
    } else {
      this.lineMin[line] = Math.min(this.lineMin[line]!, idx);
      this.lineMax[line] = Math.max(this.lineMax[line]!, idx);
    }
  }

  private scanLine(line: number, round: number, egress: Reach): void {
    const net = this.net;
    const first = net.lineStart[line]!;
    const end = first + net.lineLength[line]!;
    const lastBoard = first + this.lineMax[line]!;
    const canContinue = round + 1 < this.limits.maxBuses;
    let riding = 0;
    for (let v = first + this.lineMin[line]!; v < end; v++) {
      if (riding > 0) {
        const ride = net.cumMin[v]!;
        const bound = this.lowerBoundMin(v);
        let kept = 0;
        for (let i = 0; i < riding; i++) {
          const t = this.rideT[i]! + ride;
          const s = this.rideS[i]!;
          // Time plus the bound never decreases along a line, so a label over the cutoff is done.
          if (t + bound > this.cutoff) continue;
          this.rideT[kept] = this.rideT[i]!;
          this.rideS[kept] = s;
          kept += 1;
          if (!this.alight(round, v, t, s)) continue;
          if (canContinue) this.next.push(v, t, s);
          if (egress.has(v)) this.arrive(t + egress.walkM(v) / net.walkMPerMin, s);
        }
        riding = kept;
      }
      if (this.boardEpoch[v] === this.roundEpoch) {
        for (let i = v * MAX_BAG; i < v * MAX_BAG + this.boardN[v]!; i++) {
          const offset = this.boardT[i]! - net.cumMin[v]!;
          const r = insertLabel(
            this.rideT,
            this.rideS,
            0,
            riding,
            this.limits.bag,
            offset,
            this.boardS[i]!,
            this.seqs,
          );
          if (r >= 0) riding = r;
        }
      } else if (riding === 0 && v >= lastBoard) {
        break;
      }
    }
  }

  /** Records an arrival at stop v in this round; false when it is pointless there. */
  private alight(round: number, v: number, t: number, s: number): boolean {
    for (let e = 0; e < round; e++) {
      const k = e * this.n + v;
      if (this.stopEpoch[k] !== this.queryEpoch) continue;
      if (dominatedBy(this.stopT, this.stopS, k * MAX_BAG, this.stopN[k]!, t, s, this.seqs)) return false;
    }
    const k = round * this.n + v;
    const size = this.stopEpoch[k] === this.queryEpoch ? this.stopN[k]! : 0;
    const r = insertLabel(this.stopT, this.stopS, k * MAX_BAG, size, this.limits.bag, t, s, this.seqs);
    if (r < 0) return false;
    this.stopN[k] = r;
    this.stopEpoch[k] = this.queryEpoch;
    return true;
  }

  private arrive(t: number, s: number): void {
    const r = insertLabel(this.destT, this.destS, 0, this.destN, this.limits.arrivals, t, s, this.seqs);
    if (r < 0) return;
    this.destN = r;
    let cutoff = this.limits.walkOnlyMin;
    if (this.destN === this.limits.arrivals) {
      let worst = 0;
      for (let i = 0; i < this.destN; i++) worst = Math.max(worst, this.destT[i]!);
      cutoff = Math.min(cutoff, worst);
    }
    this.cutoff = cutoff;
  }
}
