import { METRES_PER_DEGREE } from "./geo.js";
import type { GeoPoint } from "./types.js";

/** Metres from (px, py) to the segment (ax, ay)–(bx, by), on a local flat projection. */
function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  const s = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length2));
  return Math.hypot(px - ax - s * dx, py - ay - s * dy);
}

/**
 * The path with the fewest vertices (Douglas–Peucker) that stays within `toleranceM` of every
 * vertex of `points`; the first and last points are kept as they are. Distances are to segments,
 * not to whole lines, so a path that doubles back on itself keeps its turn.
 */
export function simplifyPath<P extends GeoPoint>(points: readonly P[], toleranceM: number): P[] {
  const n = points.length;
  if (n <= 2) return [...points];
  const cos = Math.cos((points[0]!.lat * Math.PI) / 180);
  const x = points.map((p) => p.lng * cos * METRES_PER_DEGREE);
  const y = points.map((p) => p.lat * METRES_PER_DEGREE);
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  const stack = [0, n - 1];
  while (stack.length > 0) {
    const b = stack.pop()!;
    const a = stack.pop()!;
    let far = -1;
    let farM = toleranceM;
    for (let i = a + 1; i < b; i++) {
      const d = segmentDistance(x[i]!, y[i]!, x[a]!, y[a]!, x[b]!, y[b]!);
      if (d > farM) {
        farM = d;
        far = i;
      }
    }
    if (far < 0) continue;
    keep[far] = 1;
    stack.push(a, far, far, b);
  }
  return points.filter((_, i) => keep[i] === 1);
}
