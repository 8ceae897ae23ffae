import { METRES_PER_DEGREE } from "../../src/planner/geo.js";
import type { GeoPoint, PlannerLine, TripLimits } from "../../src/planner/types.js";
import { seededRandom } from "../../src/storage/seeded_random.js";

/** Every run draws the same cases. */
export { seededRandom };

export const TACNA_CENTRE: GeoPoint = { lat: -18.0139, lng: -70.2534 };
const COS_LAT = Math.cos((TACNA_CENTRE.lat * Math.PI) / 180);

/** The point `east` and `north` metres away from `p`. */
export function offset(p: GeoPoint, east: number, north: number): GeoPoint {
  return { lat: p.lat + north / METRES_PER_DEGREE, lng: p.lng + east / (METRES_PER_DEGREE * COS_LAT) };
}

const FREQUENCIES = [
  "Cada 5 mins",
  "Cada 8 mins",
  "Cada 10 mins",
  "Cada 12 mins",
  "Cada 15 mins",
  "Cada 30 mins",
  "?",
];

const SCHEDULES = [
  "06:00 AM - 09:30 PM",
  "05:00 AM - 11:00 PM",
  "07:00 AM - 07:00 PM",
  "Todo el día",
  "10:00 PM - 04:00 AM",
];

/**
 * A made-up city of `lineCount` lines within a square of `sizeKm` around the centre: each line a
 * wandering path with vertices 30–40 m apart; every third one returns along its own streets, as
 * real lines that carry both directions in one geometry do.
 */
export function syntheticCity(
  seed: number,
  lineCount: number,
  sizeKm: number,
  lineKm: number,
): PlannerLine[] {
  const random = seededRandom(seed);
  const half = (sizeKm * 1000) / 2;
  return Array.from({ length: lineCount }, (_, l) => {
    let x = (random() * 2 - 1) * half;
    let y = (random() * 2 - 1) * half;
    let heading = random() * 2 * Math.PI;
    const path: GeoPoint[] = [offset(TACNA_CENTRE, x, y)];
    const outbound = l % 3 === 0 ? lineKm / 2 : lineKm;
    for (let walked = 0; walked < outbound * 1000; ) {
      const step = 30 + random() * 10;
      heading += (random() - 0.5) * 0.5;
      // Turn back towards the middle rather than leave the city.
      if (Math.abs(x) > half || Math.abs(y) > half) heading = Math.atan2(-y, -x) + (random() - 0.5);
      x += Math.cos(heading) * step;
      y += Math.sin(heading) * step;
      walked += step;
      path.push(offset(TACNA_CENTRE, x, y));
    }
    const points =
      l % 3 === 0
        ? [
            ...path,
            ...path
              .slice(0, -1)
              .reverse()
              .map((p) => offset(p, 8, 8)),
          ]
        : path;
    return {
      id: `synthetic_${l}`,
      name: `Línea S${l}`,
      color: "#123456",
      frequency: FREQUENCIES[l % FREQUENCIES.length]!,
      schedule: SCHEDULES[l % SCHEDULES.length]!,
      points,
    };
  });
}

/** A point near a random vertex of a random line (most trips start and end near a line). */
export function pointNearLines(
  lines: readonly PlannerLine[],
  random: () => number,
  spreadM: number,
): GeoPoint {
  const line = lines[Math.floor(random() * lines.length)]!;
  const vertex = line.points[Math.floor(random() * line.points.length)]!;
  const angle = random() * 2 * Math.PI;
  const r = random() * spreadM;
  return offset(vertex, Math.cos(angle) * r, Math.sin(angle) * r);
}

/** The longest walk `randomLimits` draws. */
export const MAX_RANDOM_WALK_KM = 0.8;

/** Limits as the panel offers them (1 to 3 options, 1 to 4 buses), and walks of 100 m to `maxWalkKm`. */
export function randomLimits(random: () => number, maxWalkKm = MAX_RANDOM_WALK_KM): TripLimits {
  return {
    maxWalkKm: Math.round((0.1 + random() * (maxWalkKm - 0.1)) * 10) / 10,
    maxWalkDestKm: Math.round((0.1 + random() * (maxWalkKm - 0.1)) * 10) / 10,
    maxOptions: 1 + Math.floor(random() * 3),
    maxTransfers: Math.floor(random() * 4),
  };
}

/** A departure time: mostly in the day, sometimes at any hour (minutes after midnight). */
export function randomMinute(random: () => number): number {
  return random() < 0.8 ? 360 + Math.floor(random() * 900) : Math.floor(random() * 1440);
}
