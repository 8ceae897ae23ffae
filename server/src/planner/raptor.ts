import { Boarding } from "./boarding.js";
import { flatLowerBoundM, lowerBoundFactorLng } from "./geo.js";
import { LabelList } from "./label_list.js";
import type { Network } from "./network.js";
import type { Reach } from "./reach.js";
import { isTimetabled } from "./timetable.js";
import { dominatorOf } from "./transfer_table.js";
import { type GeoPoint, type SearchClock, TIE_MIN } from "./types.js";

const INF = Number.POSITIVE_INFINITY;
/** Minutes after its departure by which a trip planned at a time of day must have arrived. */
export const LONGEST_TRIP_MIN = 120;

export interface SearchLimits {
  readonly maxWalkM: number;
  readonly maxBuses: number;
  /** Ground radius around the destination that holds every vertex of `egress`. */
  readonly egressGroundM: number;
  /** Arrivals at or after this time are not wanted (Infinity: any). */
  readonly cutoffMin: number;
  /**
   * Minutes added per bus after the first. With `bestScoreOnly`, only the arrival of least time
   * plus penalty is wanted, and the search prunes by it.
   */
  readonly penaltyMin: number;
  readonly bestScoreOnly: boolean;
  /** When the search leaves; absent: line hours are not checked and no scheduled trip runs. */
  readonly clock?: SearchClock;
}

/** The fastest way to the destination with a given number of buses. */
export interface Arrival {
  readonly timeMin: number;
  /** The lines ridden, in order. */
  readonly lines: number[];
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
 * Round-based search (round r rides bus r + 1) over line vertices, one label per vertex: the
 * earliest arrival over all rounds so far, so that a later round keeps a label only where it is
 * strictly earlier. Round r's earliest arrival at the destination is kept when it beats every
 * earlier round: together they are the Pareto set of (time, buses). Only lines marked in `allowed`
 * are ridden. The last round boards only lines that stop near the destination and finishes at once
 * with the best ride and walk from the boarding vertex.
 */
export class RaptorSearch {
  private readonly n: number;
  /** Earliest alighting at each vertex over the rounds so far, and the round-stamped details. */
  private readonly best: Float64Array;
  private readonly bestEpoch: Int32Array;
  /** Per round and vertex: the vertex where the bus alighted there was boarded. */
  private readonly stopBoard: Int32Array;
  /** Earliest boarding at each vertex over the rounds so far. */
  private readonly boardT: Float64Array;
  private readonly boardEpoch: Int32Array;
  /** Stamped with the round's epoch when the vertex was boarded in the current round. */
  private readonly boardRound: Int32Array;
  /** Walked metres to the boarding vertex. */
  private readonly boardW: Float64Array;
  /** Per round and vertex: where the rider boarding there came from (−1: the origin). */
  private readonly boardPrev: Int32Array;
  private readonly lineEpoch: Int32Array;
  private readonly lineMin: Int32Array;
  private readonly lineMax: Int32Array;
  private readonly touched: Int32Array;
  private touchedCount = 0;
  /** Buses left in the current round, this one included. */
  private busesLeft = 1;
  private round = 0;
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
  /** Per round: earliest arrival, and how (alighting vertex, or boarding vertex and where from). */
  private readonly arrT: Float64Array;
  private readonly arrAlight: Int32Array;
  private readonly arrBoard: Int32Array;
  private readonly arrPrev: Int32Array;
  /** Earliest arrival of the earlier rounds, and the least score so far. */
  private earliest = INF;
  private bestScore = INF;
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
  private allowed: Uint8Array;
  private readonly boarding: Boarding;
  private limits: SearchLimits = {
    maxWalkM: 0,
    maxBuses: 1,
    egressGroundM: 0,
    cutoffMin: INF,
    penaltyMin: 0,
    bestScoreOnly: false,
  };

  constructor(
    private readonly net: Network,
    private readonly maxBuses: number,
  ) {
    const n = net.lineOf.length;
    const lines = net.lines.length;
    this.n = n;
    this.best = new Float64Array(n);
    this.bestEpoch = new Int32Array(n);
    this.stopBoard = new Int32Array(maxBuses * n);
    this.boardT = new Float64Array(n);
    this.boardEpoch = new Int32Array(n);
    this.boardRound = new Int32Array(n);
    this.boardW = new Float64Array(n);
    this.boardPrev = new Int32Array(maxBuses * n);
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
    this.arrT = new Float64Array(maxBuses);
    this.arrAlight = new Int32Array(maxBuses);
    this.arrBoard = new Int32Array(maxBuses);
    this.arrPrev = new Int32Array(maxBuses);
    this.allowed = new Uint8Array(lines);
    // Scheduled trips may ride faster than the model's buses.
    this.fastestMPerMin = Math.max(
      net.busMPerMin,
      net.walkMPerMin / net.settings.walkDetour,
      net.timetable.maxMPerMin,
    );
    this.boarding = new Boarding(net);
  }

  /**
   * The Pareto set of (time, buses) from `access` to `egress` over the allowed lines, fewest buses
   * first (each faster than the one before); with `bestScoreOnly`, the one arrival of least score.
   */
  run(
    destination: GeoPoint,
    access: Reach,
    egress: Reach,
    allowed: Uint8Array,
    limits: SearchLimits,
  ): Arrival[] {
    const net = this.net;
    if (limits.maxBuses > this.maxBuses) throw new RangeError(`at most ${this.maxBuses} buses`);
    this.limits = limits;
    this.allowed = allowed;
    this.boarding.setClock(limits.clock);
    this.queryEpoch += 1;
    this.arrT.fill(INF);
    // A search at a time of day wants no arrival past the longest trip: no rider waits hours.
    const capped = limits.clock !== undefined && limits.clock.anyHour !== true;
    this.earliest = Math.min(limits.cutoffMin, capped ? LONGEST_TRIP_MIN : INF);
    this.bestScore = INF;
    this.destLat = destination.lat;
    this.destLng = destination.lng;
    this.lngFactor = lowerBoundFactorLng(Math.max(net.grid.maxAbsLat, Math.abs(destination.lat)));
    this.egressM = limits.egressGroundM;
    this.prepareFinish(egress);
    this.prepareUseful(egress);
    this.marked.count = 0;
    for (let round = 0; round < limits.maxBuses; round++) {
      const last = round + 1 === limits.maxBuses;
      this.round = round;
      this.busesLeft = limits.maxBuses - round;
      this.updateCutoff();
      if (round === 0) this.boardFromAccess(access, last);
      else this.boardFromTransfers(last);
      // The last round boards frequency lines straight to the destination; timetabled ones are
      // ridden like any other.
      this.next.count = 0;
      for (let i = 0; i < this.touchedCount; i++) this.scanLine(this.touched[i]!, egress);
      if (!last) [this.marked, this.next] = [this.next, this.marked];
      if (this.arrT[round]! < INF) this.earliest = Math.min(this.earliest, this.arrT[round]! - TIE_MIN);
      if (last || this.marked.count === 0) break;
    }
    return this.arrivals();
  }

  private arrivals(): Arrival[] {
    const out: Arrival[] = [];
    let bestRound = -1;
    for (let r = 0; r < this.limits.maxBuses; r++) {
      const t = this.arrT[r]!;
      if (t === INF) continue;
      if (!this.limits.bestScoreOnly) out.push({ timeMin: t, lines: this.linesOf(r) });
      else if (bestRound < 0 || t + this.limits.penaltyMin * r < this.scoreOf(bestRound)) bestRound = r;
    }
    if (bestRound >= 0) out.push({ timeMin: this.arrT[bestRound]!, lines: this.linesOf(bestRound) });
    return out;
  }

  private scoreOf(round: number): number {
    return this.arrT[round]! + this.limits.penaltyMin * round;
  }

  /** The lines of round `round`'s arrival, from its parent links. */
  private linesOf(round: number): number[] {
    const { lineOf } = this.net;
    const lines: number[] = [];
    let r = round;
    let alight = this.arrAlight[r]!;
    if (alight < 0) {
      lines.push(lineOf[this.arrBoard[r]!]!);
      alight = this.arrPrev[r]!;
      r -= 1;
    }
    while (alight >= 0) {
      lines.push(lineOf[alight]!);
      const board = this.stopBoard[r * this.n + alight]!;
      alight = this.boardPrev[r * this.n + board]!;
      r -= 1;
    }
    return lines.reverse();
  }

  /** Arrivals of this round that would still matter: before the earlier rounds' (or a better score). */
  private updateCutoff(): void {
    const own = this.arrT[this.round]!;
    if (this.limits.bestScoreOnly) {
      this.cutoff = Math.min(this.earliest, own, this.bestScore - this.limits.penaltyMin * this.round);
    } else {
      this.cutoff = Math.min(this.earliest, own);
    }
  }

  /** Minutes from boarding each vertex of a line that stops near the destination to arriving there. */
  private prepareFinish(egress: Reach): void {
    const net = this.net;
    this.lastWait = INF;
    for (let i = 0; i < egress.list.count; i++) {
      const line = net.lineOf[egress.list.ids[i]!]!;
      if (this.finishLineEpoch[line] === this.queryEpoch || this.allowed[line] === 0) continue;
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
      if (this.allowed[line] === 0) continue;
      this.useful[lines + line] = Math.max(this.useful[lines + line]!, v - net.lineStart[line]!);
    }
    for (let k = 1; k <= this.limits.maxBuses; k++) {
      for (let line = 0; line < lines; line++) {
        if (this.allowed[line] === 0) continue;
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
      if (this.allowed[line] === 0) continue;
      const ready = access.list.dist[i]! / net.walkMPerMin;
      const timetabled = isTimetabled(net.timetable, line);
      const t = timetabled ? ready : this.boarding.frequency(line, ready);
      if (last && !timetabled) {
        if (this.finishEpoch[v] === this.queryEpoch) this.arrive(t + this.finish[v]!, -1, v, -1);
      } else if (t + this.lowerBoundMin(v) <= this.cutoff) {
        this.board(v, t, -1, access.list.dist[i]!);
      }
    }
  }

  private boardFromTransfers(last: boolean): void {
    const net = this.net;
    const { start, to, walkM, dominatorBack, groupLeft } = net.transfers;
    const { lineOf, walkMPerMin, timetable } = net;
    const allowed = this.allowed;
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
        const d = dominatorOf(dominatorBack, u, p);
        if (d > boarded) break;
        const walk = walkM[p]!;
        if (walk > maxWalkM) {
          p += groupLeft[p]! - 1;
          continue;
        }
        // The dominator is the boarding vertex itself: walking straight from where the rider came
        // from to the dominator's target is shorter than both walks, and saves this bus and its
        // wait, so this change only matters when that walk would be too long.
        if (d === boarded && walkedIn + walk <= maxWalkM) {
          p = firstLongerWalk(walkM, p, p + groupLeft[p]!, maxWalkM - walkedIn) - 1;
          continue;
        }
        const v = to[p]!;
        const line = lineOf[v]!;
        if (allowed[line] === 0) continue;
        const ready = arrive + walk / walkMPerMin;
        const timetabled = isTimetabled(timetable, line);
        const t = timetabled ? ready : this.boarding.frequency(line, ready);
        if (last && !timetabled) {
          // The last bus: boarding at v ends the trip as early as its line allows.
          if (this.finishEpoch[v] === this.queryEpoch) this.arrive(t + this.finish[v]!, -1, v, u);
        } else if (
          // Cheapest first: no earlier boarding there, then the bound.
          !(this.boardEpoch[v] === this.queryEpoch && this.boardT[v]! <= t) &&
          t + this.lowerBoundMin(v) <= this.cutoff
        ) {
          this.board(v, t, u, walk);
        }
      }
    }
  }

  private startRound(): void {
    this.roundEpoch += 1;
    this.touchedCount = 0;
  }

  private board(v: number, t: number, from: number, walkedM: number): void {
    const net = this.net;
    const line = net.lineOf[v]!;
    const idx = v - net.lineStart[line]!;
    if (idx >= this.useful[this.busesLeft * net.lines.length + line]!) return;
    if (this.boardEpoch[v] === this.queryEpoch && this.boardT[v]! <= t) return;
    this.boardEpoch[v] = this.queryEpoch;
    this.boardRound[v] = this.roundEpoch;
    this.boardT[v] = t;
    this.boardW[v] = walkedM;
    this.boardPrev[this.round * this.n + v] = from;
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

  private scanLine(line: number, egress: Reach): void {
    if (isTimetabled(this.net.timetable, line)) {
      this.scanTrips(line, egress);
      return;
    }
    const net = this.net;
    const first = net.lineStart[line]!;
    const lines = net.lines.length;
    const end = first + this.useful[this.busesLeft * lines + line]! + 1;
    const lastBoard = first + this.lineMax[line]!;
    const words = net.transfers.lineWords;
    const nextUseful = (this.busesLeft - 1) * words;
    // The bus being ridden: minutes at the line's first vertex, where it was boarded, the walk to it.
    let offset = INF;
    let boarded = -1;
    let walkedIn = 0;
    for (let v = first + this.lineMin[line]!; v < end; v++) {
      if (boarded >= 0) {
        const t = offset + net.cumMin[v]!;
        // Time plus the bound never decreases along a line, so a rider over the cutoff is done.
        if (!this.reachStop(v, t, boarded, walkedIn, egress, nextUseful)) {
          boarded = -1;
          offset = INF;
        }
      }
      if (this.boardRound[v] === this.roundEpoch) {
        const candidate = this.boardT[v]! - net.cumMin[v]!;
        if (candidate < offset) {
          offset = candidate;
          boarded = v;
          walkedIn = this.boardW[v]!;
        }
      } else if (boarded < 0 && v >= lastBoard) {
        break;
      }
    }
  }

  /**
   * A bus ridden since `boarded` at vertex v at time t: alights there when worth it; false when
   * the rider is over the cutoff (time plus the bound never decreases along a trip).
   */
  private reachStop(
    v: number,
    t: number,
    boarded: number,
    walkedIn: number,
    egress: Reach,
    nextUseful: number,
  ): boolean {
    const net = this.net;
    if (t + this.lowerBoundMin(v) > this.cutoff) return false;
    // Only a stop near the destination, or with a transfer to a line still useful, is worth
    // getting off at.
    const changes = this.reachesAny(net.transfers.reachedLines, v * net.transfers.lineWords, nextUseful);
    const ends = egress.has(v);
    if ((changes || ends) && this.alight(v, t, boarded)) {
      if (changes) this.next.push(v, t, boarded, walkedIn);
      if (ends) this.arrive(t + egress.walkM(v) / net.walkMPerMin, v, -1, -1);
    }
    return true;
  }

  /** `scanLine` on a timetabled line: the earliest trip catchable so far, switched at every boarding. */
  private scanTrips(line: number, egress: Reach): void {
    const net = this.net;
    const { callAt } = net.timetable;
    const boarding = this.boarding;
    const first = net.lineStart[line]!;
    const end = first + this.useful[this.busesLeft * net.lines.length + line]! + 1;
    const lastBoard = first + this.lineMax[line]!;
    const nextUseful = (this.busesLeft - 1) * net.transfers.lineWords;
    let trip = -1;
    let dayOffset = 0;
    let boarded = -1;
    let walkedIn = 0;
    for (let v = first + this.lineMin[line]!; v < end; v++) {
      const call = callAt[v]!;
      if (call < 0) continue;
      if (trip >= 0) {
        const t = boarding.arrival(trip, dayOffset, call);
        if (!this.reachStop(v, t, boarded, walkedIn, egress, nextUseful)) trip = -1;
      }
      if (this.boardRound[v] === this.roundEpoch) {
        const departs = boarding.trip(line, call, this.boardT[v]!);
        if (departs < INF && (trip < 0 || departs < boarding.departure(trip, dayOffset, call))) {
          trip = boarding.trips.trip;
          dayOffset = boarding.trips.dayOffset;
          boarded = v;
          walkedIn = this.boardW[v]!;
        }
      } else if (trip < 0 && v >= lastBoard) {
        break;
      }
    }
  }

  /** Records an alighting at v in this round; false when an earlier round was no later there. */
  private alight(v: number, t: number, boarded: number): boolean {
    if (this.bestEpoch[v] === this.queryEpoch && this.best[v]! <= t + TIE_MIN) return false;
    this.bestEpoch[v] = this.queryEpoch;
    this.best[v] = t;
    this.stopBoard[this.round * this.n + v] = boarded;
    return true;
  }

  /** An arrival of this round: by alighting at `alight`, or (last round) by boarding `board` from `prev`. */
  private arrive(t: number, alight: number, board: number, prev: number): void {
    const r = this.round;
    if (!(t < this.cutoff)) return;
    this.arrT[r] = t;
    this.arrAlight[r] = alight;
    this.arrBoard[r] = board;
    this.arrPrev[r] = prev;
    if (this.limits.bestScoreOnly) this.bestScore = Math.min(this.bestScore, this.scoreOf(r));
    this.updateCutoff();
  }
}
