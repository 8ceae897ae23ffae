import { Boarding } from "./boarding.js";
import type { Network } from "./network.js";
import type { Reach } from "./reach.js";
import { isTimetabled } from "./timetable.js";
import { dominatorOf } from "./transfer_table.js";
import type { GeoPoint, Journey, RideLeg, SearchClock, WalkLeg } from "./types.js";

interface LegScratch {
  /**
   * Per vertex of the leg's line: earliest boarding time (on a timetabled line, the time the
   * rider is at the stop) and where the rider came from.
   */
  readonly board: Float64Array;
  readonly boardFrom: Int32Array;
  /** Metres walked to each boarding. */
  readonly boardWalk: Float64Array;
  /** Per vertex: earliest alighting time and the vertex boarded for it. */
  readonly arrive: Float64Array;
  /**
   * A position within the line, not a network vertex; −1 while no earlier vertex can be boarded,
   * and then the arrival is infinite.
   */
  readonly arriveFrom: Int32Array;
}

const INF = Number.POSITIVE_INFINITY;

/**
 * The fastest journey that rides exactly the given lines in order, by dynamic programming along
 * each line: the best boarding before every vertex is a running minimum of (board time − ride
 * time so far), so every boarding/alighting pair is weighed in one pass per line.
 */
export class SequenceSolver {
  private readonly legs: LegScratch[];
  private readonly boarding: Boarding;

  constructor(
    private readonly network: Network,
    maxLegs: number,
  ) {
    let longest = 0;
    for (const n of network.lineLength) longest = Math.max(longest, n);
    this.legs = Array.from({ length: maxLegs }, () => ({
      board: new Float64Array(longest),
      boardFrom: new Int32Array(longest),
      boardWalk: new Float64Array(longest),
      arrive: new Float64Array(longest),
      arriveFrom: new Int32Array(longest),
    }));
    this.boarding = new Boarding(network);
  }

  solve(
    lines: readonly number[],
    origin: GeoPoint,
    destination: GeoPoint,
    access: Reach,
    egress: Reach,
    maxWalkM: number,
    clock?: SearchClock,
  ): Journey | undefined {
    const net = this.network;
    this.boarding.setClock(clock);
    for (let d = 0; d < lines.length; d++) {
      const line = lines[d]!;
      const first = net.lineStart[line]!;
      const n = net.lineLength[line]!;
      const leg = this.legs[d]!;
      leg.board.fill(INF, 0, n);
      if (d === 0) {
        for (let i = 0; i < access.list.count; i++) {
          const v = access.list.ids[i]!;
          if (net.lineOf[v] !== line) continue;
          const t = this.boardAt(line, access.list.dist[i]! / net.walkMPerMin);
          if (t < leg.board[v - first]!) {
            leg.board[v - first] = t;
            leg.boardFrom[v - first] = -1;
            leg.boardWalk[v - first] = access.list.dist[i]!;
          }
        }
      } else if (!this.relaxTransfers(lines[d - 1]!, this.legs[d - 1]!, line, leg, maxWalkM)) {
        return undefined;
      }
      if (isTimetabled(net.timetable, line)) {
        this.rideTrips(line, leg);
        continue;
      }
      let best = INF;
      let bestAt = -1;
      for (let i = 0; i < n; i++) {
        const ride = net.cumMin[first + i]!;
        leg.arrive[i] = best + ride;
        leg.arriveFrom[i] = bestAt;
        if (leg.board[i]! - ride < best) {
          best = leg.board[i]! - ride;
          bestAt = i;
        }
      }
    }
    const lastLine = lines[lines.length - 1]!;
    const lastFirst = net.lineStart[lastLine]!;
    const lastLeg = this.legs[lines.length - 1]!;
    let end = -1;
    let total = INF;
    for (let i = 0; i < egress.list.count; i++) {
      const v = egress.list.ids[i]!;
      if (net.lineOf[v] !== lastLine) continue;
      const t = lastLeg.arrive[v - lastFirst]! + egress.list.dist[i]! / net.walkMPerMin;
      if (t < total) {
        total = t;
        end = v;
      }
    }
    if (end < 0) return undefined;
    return this.rebuild(lines, origin, destination, access, egress, end, total);
  }

  /** A frequency line's boarding time for a rider at its stop at `ready`; a timetabled line's is `ready`. */
  private boardAt(line: number, ready: number): number {
    return isTimetabled(this.network.timetable, line) ? ready : this.boarding.frequency(line, ready);
  }

  /** Alighting times along a timetabled line: the earliest trip caught at any boarding so far. */
  private rideTrips(line: number, leg: LegScratch): void {
    const net = this.network;
    const boarding = this.boarding;
    const first = net.lineStart[line]!;
    let trip = -1;
    let dayOffset = 0;
    let from = -1;
    for (let i = 0; i < net.lineLength[line]!; i++) {
      const call = net.timetable.callAt[first + i]!;
      leg.arrive[i] = call >= 0 && trip >= 0 ? boarding.arrival(trip, dayOffset, call) : INF;
      leg.arriveFrom[i] = from;
      if (call < 0 || leg.board[i] === INF) continue;
      const departs = boarding.trip(line, call, leg.board[i]!);
      // The same trip caught at another stop: boarded where the walk to it is shortest.
      const current = trip < 0 ? INF : boarding.departure(trip, dayOffset, call);
      const same = trip >= 0 && boarding.trips.trip === trip && boarding.trips.dayOffset === dayOffset;
      if (departs < current || (same && leg.boardWalk[i]! < leg.boardWalk[from]!)) {
        trip = boarding.trips.trip;
        dayOffset = boarding.trips.dayOffset;
        from = i;
      }
    }
  }

  /** Boarding times on `line` from the alighting times of the previous leg; false if none. */
  private relaxTransfers(
    prevLine: number,
    prev: LegScratch,
    line: number,
    leg: LegScratch,
    maxWalkM: number,
  ): boolean {
    const net = this.network;
    const { start, to, walkM, dominatorBack, groupLeft } = net.transfers;
    const prevFirst = net.lineStart[prevLine]!;
    const first = net.lineStart[line]!;
    let any = false;
    for (let j = 0; j < net.lineLength[prevLine]!; j++) {
      const arrive = prev.arrive[j]!;
      if (arrive === INF) continue;
      const u = prevFirst + j;
      const boarded = prevFirst + prev.arriveFrom[j]!;
      for (let p = start[u]!; p < start[u + 1]!; p++) {
        // Changing at the dominator is as good for a rider who boarded before it.
        if (dominatorOf(dominatorBack, u, p) > boarded) break;
        if (walkM[p]! > maxWalkM) {
          p += groupLeft[p]! - 1;
          continue;
        }
        const v = to[p]!;
        if (net.lineOf[v] !== line) continue;
        const t = this.boardAt(line, arrive + walkM[p]! / net.walkMPerMin);
        if (t < leg.board[v - first]!) {
          leg.board[v - first] = t;
          leg.boardFrom[v - first] = u;
          leg.boardWalk[v - first] = walkM[p]!;
          any = true;
        }
      }
    }
    return any;
  }

  private rebuild(
    lines: readonly number[],
    origin: GeoPoint,
    destination: GeoPoint,
    access: Reach,
    egress: Reach,
    end: number,
    total: number,
  ): Journey {
    const net = this.network;
    const rides: RideLeg[] = [];
    const walks: WalkLeg[] = [this.walk(this.point(end), destination, egress.walkM(end))];
    let alight = end;
    for (let d = lines.length - 1; d >= 0; d--) {
      const line = lines[d]!;
      const first = net.lineStart[line]!;
      const leg = this.legs[d]!;
      const board = first + leg.arriveFrom[alight - first]!;
      const from = leg.boardFrom[board - first]!;
      const walkM = from < 0 ? access.walkM(board) : this.transferWalkM(from, board);
      const previous = d > 0 ? this.legs[d - 1]!.arrive[from - net.lineStart[lines[d - 1]!]!]! : 0;
      const ready = previous + walkM / net.walkMPerMin;
      const rideM = net.cumM[alight]! - net.cumM[board]!;
      if (isTimetabled(net.timetable, line)) {
        rides.unshift(this.tripRide(line, board, alight, ready, rideM));
      } else {
        const waitMin = leg.board[board - first]! - ready;
        rides.unshift({
          line,
          board,
          alight,
          waitMin,
          rideMin: net.cumMin[alight]! - net.cumMin[board]!,
          rideM,
        });
      }
      walks.unshift(this.walk(from < 0 ? origin : this.point(from), this.point(board), walkM));
      alight = from;
    }
    return { lines: [...lines], walks, rides, timeMin: total };
  }

  /** The scheduled ride from `board` to `alight` of the first trip leaving after `ready`. */
  private tripRide(line: number, board: number, alight: number, ready: number, rideM: number): RideLeg {
    const { callAt } = this.network.timetable;
    const boarding = this.boarding;
    const departs = boarding.trip(line, callAt[board]!, ready);
    const { trip, dayOffset } = boarding.trips;
    const arrives = boarding.arrival(trip, dayOffset, callAt[alight]!);
    return {
      line,
      board,
      alight,
      waitMin: departs - ready,
      rideMin: arrives - departs,
      rideM,
      trip: {
        trip,
        departMin: departs + boarding.startMin,
        arriveMin: arrives + boarding.startMin,
        stops: callAt[alight]! - callAt[board]!,
      },
    };
  }

  /**
   * The scratch keeps only the vertex changed from, so the distance is looked up again in that
   * vertex's row of transfers.
   */
  private transferWalkM(from: number, to: number): number {
    const t = this.network.transfers;
    for (let p = t.start[from]!; p < t.start[from + 1]!; p++) if (t.to[p] === to) return t.walkM[p]!;
    throw new Error(`no transfer ${from} → ${to}`);
  }

  private point(v: number): GeoPoint {
    return { lat: this.network.lat[v]!, lng: this.network.lng[v]! };
  }

  private walk(from: GeoPoint, to: GeoPoint, distM: number): WalkLeg {
    return { from, to, distM, timeMin: distM / this.network.walkMPerMin };
  }
}
