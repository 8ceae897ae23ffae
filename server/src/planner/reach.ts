import { collectWithin, NearList, reachM } from "./grid.js";
import type { Network } from "./network.js";
import type { GeoPoint } from "./types.js";

/** The vertices within walking distance of one point, listed and looked up by vertex. */
export class Reach {
  /** ids: vertices; dist: walked metres (detour included), at most the limit. */
  readonly list = new NearList();
  private readonly stamp: Int32Array;
  private readonly walk: Float64Array;
  private readonly found = new NearList();
  private epoch = 0;

  constructor(private readonly network: Network) {
    this.stamp = new Int32Array(network.lineOf.length);
    this.walk = new Float64Array(network.lineOf.length);
  }

  collect(point: GeoPoint, maxWalkM: number): void {
    const { grid, settings } = this.network;
    this.epoch += 1;
    const found = this.found;
    found.count = 0;
    collectWithin(grid, point.lat, point.lng, reachM(maxWalkM, settings.walkDetour), found);
    this.list.count = 0;
    for (let i = 0; i < found.count; i++) {
      const v = found.ids[i]!;
      const walkM = found.dist[i]! * settings.walkDetour;
      if (walkM > maxWalkM) continue;
      this.list.push(v, walkM);
      this.stamp[v] = this.epoch;
      this.walk[v] = walkM;
    }
  }

  has(v: number): boolean {
    return this.stamp[v] === this.epoch;
  }

  /** Walked metres to v; only meaningful when `has(v)`. */
  walkM(v: number): number {
    return this.walk[v]!;
  }
}
