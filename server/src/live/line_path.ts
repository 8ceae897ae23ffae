// A line's path measured in metres: where a point projects onto it, and the point, heading and
// distance at a progress along it. Flat metres around the path's mean latitude, which over a city
// stray from the ground distance by far less than a phone's position does.
import { METRES_PER_DEGREE } from "../planner/geo.js";

export interface Point {
  readonly lat: number;
  readonly lng: number;
}

export interface Projection {
  /** Metres along the path to the nearest point on it. */
  readonly progressM: number;
  /** Metres from the point to the path. */
  readonly offsetM: number;
  readonly lat: number;
  readonly lng: number;
}

export class LinePath {
  private readonly xs: Float64Array;
  private readonly ys: Float64Array;
  /** Metres along the path at each vertex. */
  private readonly along: Float64Array;
  private readonly lngScale: number;
  readonly lengthM: number;

  constructor(points: readonly Point[]) {
    if (points.length < 2) throw new RangeError("a line path needs two points");
    const meanLat = points.reduce((sum, p) => sum + p.lat, 0) / points.length;
    this.lngScale = Math.cos((meanLat * Math.PI) / 180) * METRES_PER_DEGREE;
    this.xs = Float64Array.from(points, (p) => p.lng * this.lngScale);
    this.ys = Float64Array.from(points, (p) => p.lat * METRES_PER_DEGREE);
    this.along = new Float64Array(points.length);
    for (let i = 1; i < points.length; i++) {
      this.along[i] =
        (this.along[i - 1] ?? 0) + Math.hypot(this.x(i) - this.x(i - 1), this.y(i) - this.y(i - 1));
    }
    this.lengthM = this.along[points.length - 1] ?? 0;
  }

  private x(i: number): number {
    return this.xs[i] ?? 0;
  }

  private y(i: number): number {
    return this.ys[i] ?? 0;
  }

  private toPoint(x: number, y: number): Point {
    return { lat: y / METRES_PER_DEGREE, lng: x / this.lngScale };
  }

  /**
   * The nearest point of the path to `point`. Where the path passes the point more than once (a
   * loop, the way back on the same avenue), `nearProgressM` picks the pass closest to where the
   * rider was: among the passes within `toleranceM` of the nearest one.
   */
  project(point: Point, nearProgressM?: number, toleranceM = 30): Projection {
    const px = point.lng * this.lngScale;
    const py = point.lat * METRES_PER_DEGREE;
    const candidates: Projection[] = [];
    for (let i = 1; i < this.xs.length; i++) {
      const ax = this.x(i - 1);
      const ay = this.y(i - 1);
      const dx = this.x(i) - ax;
      const dy = this.y(i) - ay;
      const squared = dx * dx + dy * dy;
      const t = squared === 0 ? 0 : Math.min(1, Math.max(0, ((px - ax) * dx + (py - ay) * dy) / squared));
      const x = ax + t * dx;
      const y = ay + t * dy;
      const { lat, lng } = this.toPoint(x, y);
      const start = this.along[i - 1] ?? 0;
      candidates.push({
        progressM: start + t * ((this.along[i] ?? start) - start),
        offsetM: Math.hypot(px - x, py - y),
        lat,
        lng,
      });
    }
    const nearest = candidates.reduce((best, c) => (c.offsetM < best.offsetM ? c : best));
    if (nearProgressM === undefined) return nearest;
    return candidates
      .filter((c) => c.offsetM <= nearest.offsetM + toleranceM)
      .reduce((best, c) =>
        Math.abs(c.progressM - nearProgressM) < Math.abs(best.progressM - nearProgressM) ? c : best,
      );
  }

  /** The segment holding `progressM` (clamped to the path) and the fraction along it. */
  private segmentAt(progressM: number): { i: number; t: number } {
    const m = Math.min(this.lengthM, Math.max(0, progressM));
    let low = 1;
    let high = this.along.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((this.along[mid] ?? 0) < m) low = mid + 1;
      else high = mid;
    }
    const start = this.along[low - 1] ?? 0;
    const span = (this.along[low] ?? start) - start;
    return { i: low, t: span === 0 ? 0 : (m - start) / span };
  }

  pointAt(progressM: number): Point {
    const { i, t } = this.segmentAt(progressM);
    return this.toPoint(
      this.x(i - 1) + t * (this.x(i) - this.x(i - 1)),
      this.y(i - 1) + t * (this.y(i) - this.y(i - 1)),
    );
  }

  /** Degrees clockwise from north of the path at `progressM`, in the path's order. */
  headingAt(progressM: number): number {
    const { i } = this.segmentAt(progressM);
    const degrees = (Math.atan2(this.x(i) - this.x(i - 1), this.y(i) - this.y(i - 1)) * 180) / Math.PI;
    return (degrees + 360) % 360;
  }
}
