// The nearby-lines search: the prefiltered search against the plain vertex-by-vertex Vincenty walk,
// side by side in one run, on the fifteen packaged lines and on a synthetic city of 300 × 1,000.
// Run: npx tsx nearby/nearby.bench.ts (from bench/)
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import {
  findNearby,
  findNearbyByWalk,
  type Vertex,
  type WithPath,
} from "../../app/src/core/geo/nearby_search.ts";
import { isJsonObject } from "../../app/src/data/models/json.ts";
import {
  type TransitRoute,
  transitCatalogue,
  transitRouteFromFile,
} from "../../app/src/data/models/transit_route.ts";
import { seededRandom } from "../../server/test/planner/fixtures.ts";
import { Report } from "../support/report.ts";

const QUERIES = 1000;
const RADII = [200, 500, 1000, 2000];
/**
 * In degrees. Both the starting points of the synthetic lines and the centres of the queries are
 * drawn from this box.
 */
const CITY = { minLat: -18.08, maxLat: -17.96, minLon: -70.32, maxLon: -70.18 };

function packagedLines(): TransitRoute[] {
  return transitCatalogue.map((entry) => {
    const json: unknown = JSON.parse(
      readFileSync(new URL(`../../app/public/assets/routes/${entry.file}`, import.meta.url), "utf8"),
    );
    // Narrows the parsed value from unknown and stops the run, before anything is timed, if a
    // route file does not hold a JSON object.
    if (!isJsonObject(json)) throw new TypeError(`${entry.file} is not a JSON object`);
    return transitRouteFromFile(json, entry);
  });
}

/** Lines wandering through the city in 25 m steps, turning gently and bouncing off its edges. */
function syntheticCity(lines: number, vertices: number, next: () => number): WithPath[] {
  // 25 m in degrees of latitude, about 0.000225. The same figure is used for longitude, where at
  // 18° south it covers nearer 23.8 m.
  const step = 25 / 111_320;
  return Array.from({ length: lines }, () => {
    let lat = CITY.minLat + next() * (CITY.maxLat - CITY.minLat);
    let lon = CITY.minLon + next() * (CITY.maxLon - CITY.minLon);
    let heading = next() * 2 * Math.PI;
    const points: Vertex[] = [];
    for (let i = 0; i < vertices; i++) {
      points.push({ latitude: lat, longitude: lon });
      // Turns by at most 0.15 rad (about 8.6°) either way per vertex.
      heading += (next() - 0.5) * 0.3;
      lat += step * Math.cos(heading);
      lon += step * Math.sin(heading);
      // Heading 0 adds latitude and π/2 adds longitude. π − heading reverses the latitude part and
      // keeps the other, so 0 becomes π; −heading reverses the longitude part. The position is not
      // clamped, so the vertex pushed next can lie just outside the box.
      if (lat < CITY.minLat || lat > CITY.maxLat) heading = Math.PI - heading;
      if (lon < CITY.minLon || lon > CITY.maxLon) heading = -heading;
    }
    return { points };
  });
}

interface Query {
  readonly centre: Vertex;
  readonly radius: number;
}

/**
 * Takes three draws per query whichever way the radius is chosen, so changing the mix of radii
 * leaves the centres as they were. Queries 3, 7, 11 and so on get a radius between 100 and 2,500
 * m.
 */
function queries(count: number, next: () => number): Query[] {
  return Array.from({ length: count }, (_, i) => ({
    centre: {
      latitude: CITY.minLat + next() * (CITY.maxLat - CITY.minLat),
      longitude: CITY.minLon + next() * (CITY.maxLon - CITY.minLon),
    },
    // Mostly the panel's radii, some in between.
    radius: i % 4 === 3 ? 100 + next() * 2400 : (RADII[Math.floor(next() * RADII.length)] ?? 1000),
  }));
}

type Search = (lines: readonly WithPath[], centre: Vertex, radius: number) => WithPath[];

/**
 * Compares by reference and in order: both searches must return the very objects they were given,
 * in the same sequence. Equal copies would count as a difference.
 */
const sameLines = (a: readonly WithPath[], b: readonly WithPath[]) =>
  a.length === b.length && a.every((line, i) => line === b[i]);

/**
 * Sorts a copy, so the caller's samples keep their call order. [4, 1, 3, 2] gives (2 + 3) / 2 =
 * 2.5; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Per-call times in ms of both searches, alternating call by call so drift hits both alike. */
function timeSideBySide(lines: readonly WithPath[], work: readonly Query[], searches: Search[]): number[][] {
  // One list of times per search, in the order of `searches`; bench() unpacks them by position.
  const times = searches.map(() => [] as number[]);
  for (const { centre, radius } of work) {
    searches.forEach((search, s) => {
      const start = performance.now();
      search(lines, centre, radius);
      times[s]!.push(performance.now() - start);
    });
  }
  return times;
}

const formatMs = (ms: number) => (ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(2)} ms`);

function bench(label: string, lines: readonly WithPath[], work: readonly Query[], timedCalls: number) {
  const vertices = lines.reduce((sum, line) => sum + line.points.length, 0);
  console.log(`\n${label}: ${lines.length} lines, ${vertices.toLocaleString("en")} vertices`);
  let identical = 0;
  for (const { centre, radius } of work) {
    // Checked over all of `work` and outside the timing, so the comparison adds nothing to the
    // measured calls.
    if (sameLines(findNearby(lines, centre, radius), findNearbyByWalk(lines, centre, radius))) identical++;
  }
  console.log(`  identical results: ${identical}/${work.length} random centres and radii`);
  // Only the first `timedCalls` queries are timed: all 1,000 on the packaged lines, 200 on the
  // synthetic city.
  const [fast, plain] = timeSideBySide(lines, work.slice(0, timedCalls), [findNearby, findNearbyByWalk]);
  const fastMedian = median(fast!);
  const plainMedian = median(plain!);
  console.log(`  prefiltered: median ${formatMs(fastMedian)} per call`);
  console.log(`  plain walk:  median ${formatMs(plainMedian)} per call`);
  console.log(`  speed-up: ${(plainMedian / fastMedian).toFixed(1)}× (median plain / median prefiltered)`);
  return { identical: identical === work.length, fastMedian, plainMedian, ratio: plainMedian / fastMedian };
}

/**
 * One generator feeds the city first and the queries after it. Swapping the two calls, or changing
 * the city's size, changes every query and makes the figures incomparable with earlier runs.
 */
const next = seededRandom(20240611);
const packaged = packagedLines();
const city = syntheticCity(300, 1000, next);
const work = queries(QUERIES, next);

// Warm both code paths before measuring.
timeSideBySide(packaged, work.slice(0, 200), [findNearby, findNearbyByWalk]);

const small = bench("Packaged lines", packaged, work, QUERIES);
const large = bench("Synthetic city", city, work, 200);

const report = new Report("nearby");
report.check("identical results to the plain walk, both sets", {
  value: small.identical && large.identical ? "yes" : "no",
  target: "yes",
  met: small.identical && large.identical,
});
// Judged on the unrounded ratio: 49.96 prints as 50.0× and still misses the target.
report.check("speed-up over the plain walk, synthetic city (300 × 1,000)", {
  value: `${large.ratio.toFixed(1)}×`,
  against: `plain walk, median ${formatMs(large.plainMedian)} per call`,
  target: "≥ 50×",
  met: large.ratio >= 50,
});
report.check("median per call, packaged lines", {
  value: formatMs(small.fastMedian),
  against: `plain walk ${formatMs(small.plainMedian)} (${small.ratio.toFixed(1)}×)`,
  target: "≤ 0.25 ms",
  met: small.fastMedian <= 0.25,
});
report.finish();
