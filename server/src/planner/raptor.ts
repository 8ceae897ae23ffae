import { flatLowerBoundM, lowerBoundFactorLng } from "./geo.js";
import { LabelList } from "./label_list.js";
import type { Network } from "./network.js";
import type { Reach } from "./reach.js";
import { dominatedBy, insertLabel, insertSameDepth, SequenceTable } from "./sequences.js";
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
  /** Ground radius around the destination that holds every vertex of `egress`. */
  readonly egressGroundM: number;
  /** Time of the walking-only trip, or Infinity when it is not allowed. */
  readonly walkOnlyMin: number;
}

/** The first position in lo .. hi − 1 (walks ascending) whose walk exceeds `limit`, or hi. */
function firstLongerWalk(walkM: Float64Array, lo: number, hi: number, limit: number): number {
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (walkM[mid]! <= limit) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Round-based search (one round per bus taken) over line vertices. Each stop keeps, per round, a
 * small bag of arrival labels with distinct line sequences, and a label is dropped when a label of
 * the same or an earlier round at that stop rides a subsequence of its lines and is no later.
 * The last round boards only lines that stop near the destination and finishes at once with the
 * best ride and walk from the boarding vertex, so its arrivals prune the labels that follow. The fastest trip is always found; the other arrivals are candidates that the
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
  /** Walked metres to the boarding vertex, per boarding label. */
  private readonly boardW: Float64Array;
  private readonly boardN: Uint8Array;
  private readonly boardEpoch: Int32Array;
  private readonly lineEpoch: Int32Array;
  private readonly lineMin: Int32Array;
  private readonly lineMax: Int32Array;
  private readonly touched: Int32Array;
  private touchedCount = 0;
  /** Buses left in the current round, this one included. */
  private busesLeft = 1;
  /** Per vertex of a line that stops near the destination: minutes from boarding there to arrival. */
  private readonly finish: Float64Array;
  private readonly finishEpoch: Int32Array;
  private readonly finishLineEpoch: Int32Array;
  /** `lowerBoundMin` of each vertex, once computed in this query. */
  private readonly bound: Float64Array;
  private readonly boundEpoch: Int32Array;
  /**
   * useful[k × lines + l]: the last index of line l where a rider with k buses left (this one
   * included) may still alight on the way to the destination, −1 if none; usefulLines[k × words ..]
   * is the bit set of the lines where it is not −1 (words as in the transfer table).
   */
  private readonly useful: Int32Array;
  private readonly usefulLines: Uint32Array;
  private readonly rideT = new Float64Array(MAX_BAG);
  private readonly rideS = new Int32Array(MAX_BAG);
  private readonly rideB = new Int32Array(MAX_BAG);
  private readonly rideW = new Float64Array(MAX_BAG);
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
  private egressM = 0;
  /** Shortest wait of the lines that stop near the destination: the least a last bus costs. */
  private lastWait = 0;
  /** Fastest ground speed of any way of moving: bus, or walking with its detour. */
  private readonly fastestMPerMin: number;
  private limits: SearchLimits = {
    maxWalkM: 0,
    maxBuses: 1,
    bag: 1,
    arrivals: 1,
    egressGroundM: 0,
    walkOnlyMin: INF,
  };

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
    this.boardW = new Float64Array(n * MAX_BAG);
    this.boardN = new Uint8Array(n);
    this.boardEpoch = new Int32Array(n);
    this.lineEpoch = new Int32Array(lines);
    this.lineMin = new Int32Array(lines);
    this.lineMax = new Int32Array(lines);
    this.touched = new Int32Array(lines);
    this.finish = new Float64Array(n);
    this.finishEpoch = new Int32Array(n);
    this.finishLineEpoch = new Int32Array(lines);
    this.bound = new Float64Array(n);
    this.boundEpoch = new Int32Array(n);
    this.useful = new Int32Array((maxBuses + 1) * lines);
    this.usefulLines = new Uint32Array((maxBuses + 1) * net.transfers.lineWords);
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
    this.egressM = limits.egressGroundM;
    this.prepareFinish(egress);
    this.prepareUseful(egress);
    this.marked.count = 0;
    for (let round = 0; round < limits.maxBuses; round++) {
      const last = round + 1 === limits.maxBuses;
      this.busesLeft = limits.maxBuses - round;
      if (round === 0) this.boardFromAccess(access, last);
      else this.boardFromTransfers(last);
      if (last) break;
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

  /** Minutes from boarding each vertex of a line that stops near the destination to arriving there. */
  private prepareFinish(egress: Reach): void {
    const net = this.net;
    this.lastWait = INF;
    for (let i = 0; i < egress.list.count; i++) {
      const line = net.lineOf[egress.list.ids[i]!]!;
      if (this.finishLineEpoch[line] === this.queryEpoch) continue;
      this.finishLineEpoch[line] = this.queryEpoch;
      this.lastWait = Math.min(this.lastWait, net.waitMin[line]!);
      const first = net.lineStart[line]!;
      // From the end backwards: the best (ride to e + walk from e) over egress vertices e after v.
      let best = INF;
      for (let v = first + net.lineLength[line]! - 1; v >= first; v--) {
        this.finish[v] = best - net.cumMin[v]!;
        this.finishEpoch[v] = this.queryEpoch;
        if (egress.has(v)) best = Math.min(best, net.cumMin[v]! + egress.walkM(v) / net.walkMPerMin);
      }
    }
  }

  /**
   * Where riding stops being worth it. With one bus left, at a line's last vertex near the
   * destination; with k, also at its last vertex with a transfer to a line still useful with k − 1.
   * (A transfer counts whatever vertex of the other line it reaches: an upper bound, so exact.)
   */
  private prepareUseful(egress: Reach): void {
    const net = this.net;
    const lines = net.lines.length;
    const words = net.transfers.lineWords;
    const { reachedLines } = net.transfers;
    this.useful.fill(-1);
    this.usefulLines.fill(0);
    for (let i = 0; i < egress.list.count; i++) {
      const v = egress.list.ids[i]!;
      const line = net.lineOf[v]!;
      this.useful[lines + line] = Math.max(this.useful[lines + line]!, v - net.lineStart[line]!);
    }
    for (let k = 1; k <= this.limits.maxBuses; k++) {
      for (let line = 0; line < lines; line++) {
        const first = net.lineStart[line]!;
        if (k > 1) {
          let last = this.useful[lines + line]!;
          for (let v = first + net.lineLength[line]! - 1; v - first > last; v--) {
            if (this.reachesAny(reachedLines, v * words, (k - 1) * words)) {
              last = v - first;
              break;
            }
          }
          this.useful[k * lines + line] = last;
        }
        if (this.useful[k * lines + line]! >= 0)
          this.usefulLines[k * words + (line >>> 5)]! |= 1 << (line & 31);
      }
    }
  }

  /** Whether the bit sets reachedLines[at ..] and usefulLines[of ..] share a line. */
  private reachesAny(reachedLines: Uint32Array, at: number, of: number): boolean {
    for (let w = 0; w < this.net.transfers.lineWords; w++) {
      if ((reachedLines[at + w]! & this.usefulLines[of + w]!) !== 0) return true;
    }
    return false;
  }

  /** No trip from vertex v reaches the destination sooner: see `fastestMPerMin`, `egressM`. */
  private lowerBoundMin(v: number): number {
    if (this.boundEpoch[v] === this.queryEpoch) return this.bound[v]!;
    const m = flatLowerBoundM(
      this.net.lat[v]! - this.destLat,
      this.net.lng[v]! - this.destLng,
      this.lngFactor,
    );
    const bound = Math.max(0, m - this.egressM) / this.fastestMPerMin;
    this.bound[v] = bound;
    this.boundEpoch[v] = this.queryEpoch;
    return bound;
  }

  private boardFromAccess(access: Reach, last: boolean): void {
    const net = this.net;
    this.startRound();
    for (let i = 0; i < access.list.count; i++) {
      const v = access.list.ids[i]!;
      const line = net.lineOf[v]!;
      const t = access.list.dist[i]! / net.walkMPerMin + net.waitMin[line]!;
      if (last) {
        if (this.finishEpoch[v] === this.queryEpoch && t + this.finish[v]! <= this.cutoff) {
          this.arrive(t + this.finish[v]!, this.seqs.child(-1, line));
        }
      } else if (t + this.lowerBoundMin(v) <= this.cutoff) {
        this.board(v, t, this.seqs.child(-1, line), access.list.dist[i]!);
      }
    }
  }

  private boardFromTransfers(last: boolean): void {
    const net = this.net;
    const { start, to, walkM, dominator, groupEnd } = net.transfers;
    const { lineOf, waitMin, walkMPerMin } = net;
    const maxWalkM = this.limits.maxWalkM;
    const m = this.marked;
    this.startRound();
    const extra = last ? this.lastWait : 0;
    for (let i = 0; i < m.count; i++) {
      const u = m.v[i]!;
      const arrive = m.t[i]!;
      const boarded = m.b[i]!;
      const walkedIn = m.w[i]!;
      if (arrive + extra + this.lowerBoundMin(u) > this.cutoff) continue;
      const end = start[u + 1]!;
      for (let p = start[u]!; p < end; p++) {
        // Changing at the dominator is as good for a rider who boarded before it.
        const d = dominator[p]!;
        if (d > boarded) break;
        const walk = walkM[p]!;
        if (walk > maxWalkM) {
          p = groupEnd[p]! - 1;
          continue;
        }
        // The dominator is the boarding vertex itself: walking straight from where the rider came
        // from to the dominator's target is shorter than both walks, and saves this bus and its
        // wait, so this change only matters when that walk would be too long.
        if (d === boarded && walkedIn + walk <= maxWalkM) {
          p = firstLongerWalk(walkM, p, groupEnd[p]!, maxWalkM - walkedIn) - 1;
          continue;
        }
        const v = to[p]!;
        if (last) {
          // The last bus: boarding at v ends the trip as early as its line allows.
          if (this.finishEpoch[v] !== this.queryEpoch) continue;
          const arrival = arrive + walk / walkMPerMin + waitMin[lineOf[v]!]! + this.finish[v]!;
          if (arrival <= this.cutoff) this.arrive(arrival, this.seqs.child(m.s[i]!, lineOf[v]!));
          continue;
        }
        const t = arrive + walk / walkMPerMin + waitMin[lineOf[v]!]!;
        if (t + this.lowerBoundMin(v) <= this.cutoff)
          this.board(v, t, this.seqs.child(m.s[i]!, lineOf[v]!), walk);
      }
    }
  }

  private startRound(): void {
    this.roundEpoch += 1;
    this.touchedCount = 0;
  }

  private board(v: number, t: number, s: number, walkedM: number): void {
    const line = this.net.lineOf[v]!;
    const idx = v - this.net.lineStart[line]!;
    if (idx >= this.useful[this.busesLeft * this.net.lines.length + line]!) return;
    const size = this.boardEpoch[v] === this.roundEpoch ? this.boardN[v]! : 0;
    const bag = this.limits.bag;
    const r = insertSameDepth(
      this.boardT,
      this.boardS,
      v * MAX_BAG,
      size,
      bag,
      t,
      s,
      undefined,
      0,
      this.boardW,
      walkedM,
    );
    if (r < 0) return;
    this.boardN[v] = r;
    this.boardEpoch[v] = this.roundEpoch;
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
    const lines = net.lines.length;
    const end = first + this.useful[this.busesLeft * lines + line]! + 1;
    const lastBoard = first + this.lineMax[line]!;
    const words = net.transfers.lineWords;
    const nextUseful = (this.busesLeft - 1) * words;
    let riding = 0;
    for (let v = first + this.lineMin[line]!; v < end; v++) {
      if (riding > 0) {
        const ride = net.cumMin[v]!;
        const bound = this.lowerBoundMin(v);
        // Only a stop near the destination, or with a transfer to a line still useful, is worth
        // getting off at.
        const changes = this.reachesAny(net.transfers.reachedLines, v * words, nextUseful);
        const ends = egress.has(v);
        let kept = 0;
        for (let i = 0; i < riding; i++) {
          const t = this.rideT[i]! + ride;
          const s = this.rideS[i]!;
          // Time plus the bound never decreases along a line, so a label over the cutoff is done.
          if (t + bound > this.cutoff) continue;
          const boarded = this.rideB[i]!;
          const walkedIn = this.rideW[i]!;
          this.rideT[kept] = this.rideT[i]!;
          this.rideS[kept] = s;
          this.rideB[kept] = boarded;
          this.rideW[kept] = walkedIn;
          kept += 1;
          if ((!changes && !ends) || !this.alight(round, v, t, s)) continue;
          if (changes) this.next.push(v, t, s, boarded, walkedIn);
          if (ends) this.arrive(t + egress.walkM(v) / net.walkMPerMin, s);
        }
        riding = kept;
      }
      if (this.boardEpoch[v] === this.roundEpoch) {
        for (let i = v * MAX_BAG; i < v * MAX_BAG + this.boardN[v]!; i++) {
          const offset = this.boardT[i]! - net.cumMin[v]!;
          const s = this.boardS[i]!;
          const r = insertSameDepth(
            this.rideT,
            this.rideS,
            0,
            riding,
            this.limits.bag,
            offset,
            s,
            this.rideB,
            v,
            this.rideW,
            this.boardW[i]!,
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
    const r = insertSameDepth(this.stopT, this.stopS, k * MAX_BAG, size, this.limits.bag, t, s);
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
