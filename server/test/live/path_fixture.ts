// A straight line 2 km due north from the centre of Tacna, with a vertex every 100 m, and the
// points beside it a test reports from.

import { LinePath, type Point } from "../../src/live/line_path.js";
import { METRES_PER_DEGREE } from "../../src/planner/geo.js";

export const START = { lat: -18.0146, lng: -70.2536 };
const LNG_METRES = Math.cos((START.lat * Math.PI) / 180) * METRES_PER_DEGREE;

/** The point `alongM` metres north of the start and `eastM` metres east of the line. */
export const at = (alongM: number, eastM = 0): Point => ({
  lat: START.lat + alongM / METRES_PER_DEGREE,
  lng: START.lng + eastM / LNG_METRES,
});

export const NORTH_POINTS: Point[] = Array.from({ length: 21 }, (_, i) => at(i * 100));
export const northPath = (): LinePath => new LinePath(NORTH_POINTS);

/** An out-and-back line: north 1 km, then back south 30 m to the east (the other side of the avenue). */
export const outAndBack = (): LinePath =>
  new LinePath([
    ...Array.from({ length: 11 }, (_, i) => at(i * 100)),
    ...Array.from({ length: 11 }, (_, i) => at(1000 - i * 100, 30)),
  ]);
