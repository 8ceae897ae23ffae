/*
 * Solves one fixed line sequence front to back, then reads the journey off back to front. For each
 * leg, boarding times come from the access walk or from transfers out of the previous leg, and a
 * sweep along the line turns them into alighting times. The egress walk picks the last vertex, and
 * the stored predecessors lead from there back to the origin. The scratch arrays are reused by
 * every call, so the journey must be rebuilt before the next solve overwrites them.
 */
import type { Network } from "./network.js";
import type { Reach } from "./reach.js";
import { dominatorOf } from "./transfer_table.js";
import type { GeoPoint, Journey, RideLeg, WalkLeg } from "./types.js";

interface LegScratch {
  /** Per vertex of the leg's line: earliest boarding time and where the rider came from. */
  readonly board: Float64Array;
  /**
   * A network vertex on the previous line, or −1 for a walk from the origin.
   */
  readonly boardFrom: Int32Array;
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

  constructor(
    private readonly network: Network,
    maxLegs: number,
  ) {
    let longest = 0;
    for (const n of network.lineLength) longest = Math.max(longest, n);
    // Every leg has room for the longest line, so any line can take any place; a sequence may have
    // at most `maxLegs` lines.
    this.legs = Array.from({ length: maxLegs }, () => ({
      board: new Float64Array(longest),
      boardFrom: new Int32Array(longest),
      arrive: new Float64Array(longest),
      arriveFrom: new Int32Array(longest),
    }));
  }

  solve(
    lines: readonly number[],
    origin: GeoPoint,
    destination: GeoPoint,
    access: Reach,
    egress: Reach,
    maxWalkM: number,
  ): Journey | undefined {
    const net = this.network;
    for (let d = 0; d < lines.length; d++) {
      const line = lines[d]!;
      const first = net.lineStart[line]!;
      const n = net.lineLength[line]!;
      const leg = this.legs[d]!;
      // Only `board` needs clearing: the sweep below overwrites the first n entries of `arrive`
      // and `arriveFrom`.
      leg.board.fill(INF, 0, n);
      const wait = net.waitMin[line]!;
      if (d === 0) {
        for (let i = 0; i < access.list.count; i++) {
          const v = access.list.ids[i]!;
          if (net.lineOf[v] !== line) continue;
          const t = access.list.dist[i]! / net.walkMPerMin + wait;
          if (t < leg.board[v - first]!) {
            leg.board[v - first] = t;
            leg.boardFrom[v - first] = -1;
          }
        }
      } else if (!this.relaxTransfers(lines[d - 1]!, this.legs[d - 1]!, line, leg, maxWalkM)) {
        return undefined;
      }
      let best = INF;
      let bestAt = -1;
      for (let i = 0; i < n; i++) {
        const ride = net.cumMin[first + i]!;
        // Alighting is settled before this vertex's own boarding counts, so a ride covers at least
        // one hop. With ride times 0, 4, 9 and boardings at 6, 5, none: vertex 1 is reached at 6 +
        // 4 = 10, then boarding there lowers best to 5 − 4 = 1, and vertex 2 is reached at 1 + 9 =
        // 10 instead of 15.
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
    // An infinite arrival never beats `total`, so `end` stays −1 when no egress vertex on the last
    // line was reached.
    if (end < 0) return undefined;
    return this.rebuild(lines, origin, destination, access, egress, end, total);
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
    const wait = net.waitMin[line]!;
    let any = false;
    for (let j = 0; j < net.lineLength[prevLine]!; j++) {
      const arrive = prev.arrive[j]!;
      // Unreached vertices have no boarding position, so `boarded` below would be meaningless for
      // them.
      if (arrive === INF) continue;
      const u = prevFirst + j;
      const boarded = prevFirst + prev.arriveFrom[j]!;
      for (let p = start[u]!; p < start[u + 1]!; p++) {
        // Changing at the dominator is as good for a rider who boarded before it.
        if (dominatorOf(dominatorBack, u, p) > boarded) break;
        if (walkM[p]! > maxWalkM) {
          // The loop's own increment adds the last step: a `groupLeft` of 3 at p = 10 resumes at
          // 13. This counts on the rest of the group being too far to walk as well.
          p += groupLeft[p]! - 1;
          continue;
        }
        const v = to[p]!;
        if (net.lineOf[v] !== line) continue;
        const t = arrive + walkM[p]! / net.walkMPerMin + wait;
        if (t < leg.board[v - first]!) {
          leg.board[v - first] = t;
          leg.boardFrom[v - first] = u;
          any = true;
        }
      }
    }
    return any;
  }

  /**
   * Fills both lists from the destination backwards, ending with one more walk than rides.
   * `access` and `egress` must still hold the points that were solved for.
   */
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
      rides.unshift({
        line,
        board,
        alight,
        waitMin: net.waitMin[line]!,
        rideMin: net.cumMin[alight]! - net.cumMin[board]!,
        rideM: net.cumM[alight]! - net.cumM[board]!,
      });
      const from = leg.boardFrom[board - first]!;
      const walkM = from < 0 ? access.walkM(board) : this.transferWalkM(from, board);
      walks.unshift(this.walk(from < 0 ? origin : this.point(from), this.point(board), walkM));
      // On the first leg this is −1, but the loop ends there and it is never used as a vertex.
      alight = from;
    }
    return { lines: [...lines], walks, rides, timeMin: total };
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
