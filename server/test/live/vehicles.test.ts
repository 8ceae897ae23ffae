// Vehicles made of riders' fixes: merging riders who move together, keeping apart those who do not,
// estimating position and speed, dropping silent vehicles, and the arrival at a point ahead.
import { describe, expect, test } from "vitest";
import { liveArrivalText, nextArrival, waitsAt } from "../../src/live/arrival.js";
import type { LinePath } from "../../src/live/line_path.js";
import { LIVE_LIMITS, type LineFix } from "../../src/live/matching.js";
import { VehicleTracker } from "../../src/live/tracker.js";
import { at, northPath } from "./path_fixture.js";

/**
 * The tracker is given its times as arguments, so a fixed base makes every run the same without a
 * clock.
 */
const T0 = Date.parse("2025-03-07T17:00:00Z");
const LINE = "norte";

/**
 * Each call builds a fresh tracker with its own id counter, so tests share no vehicles and ids run
 * v1, v2 and so on.
 */
function tracker(): { path: LinePath; tracker: VehicleTracker } {
  const path = northPath();
  let next = 0;
  return { path, tracker: new VehicleTracker(new Map([[LINE, path]]), () => `v${++next}`) };
}

/**
 * The coordinates are derived from the progress, so the two agree and the fix lies exactly on the
 * line.
 */
const fixOn = (path: LinePath, progressM: number, seconds: number): LineFix => {
  const { lat, lng } = path.pointAt(progressM);
  return { progressM, lat, lng, atMs: T0 + seconds * 1000 };
};

/** Each rider reports its progress (m) at 0 s, 10 s and 20 s. */
function ride(subject: ReturnType<typeof tracker>, riders: Record<string, readonly number[]>): void {
  // Time is the outer loop, so every rider's fix for one instant is applied before the next
  // instant, as with riders reporting together. A shorter list just ends that rider's reports
  // early.
  for (let step = 0; step < 3; step++) {
    for (const [key, progress] of Object.entries(riders)) {
      const m = progress[step];
      if (m !== undefined) subject.tracker.apply(key, LINE, fixOn(subject.path, m, step * 10), "pasajeros");
    }
  }
}

describe("VehicleTracker", () => {
  // A step of 100 m in 10 s is 36 km/h. The riders who pass each other end only 100 m apart, so
  // direction has to separate them as well as distance; the one standing moves 4 m in 20 s, too
  // little to give a direction.
  test.each<{ name: string; riders: Record<string, readonly number[]>; vehicles: number }>([
    { name: "one rider is one vehicle", riders: { a: [100, 200, 300] }, vehicles: 1 },
    {
      name: "two riders of one bus are one vehicle",
      riders: { a: [100, 200, 300], b: [110, 205, 310] },
      vehicles: 1,
    },
    {
      name: "riders 400 m apart are two buses",
      riders: { a: [100, 200, 300], b: [500, 600, 700] },
      vehicles: 2,
    },
    {
      name: "riders passing each other in opposite directions are two buses",
      riders: { a: [300, 400, 500], b: [600, 500, 400] },
      vehicles: 2,
    },
    {
      name: "a rider standing still before moving has no direction yet",
      riders: { a: [100, 102, 104] },
      vehicles: 0,
    },
  ])("$name", ({ riders, vehicles }) => {
    const subject = tracker();
    ride(subject, riders);
    // Asked at the instant of the last fix, so neither moving on nor expiry affects the count.
    expect(subject.tracker.vehicles(LINE, T0 + 20_000)).toHaveLength(vehicles);
  });

  test("a jump makes no vehicle where it lands; the bus the rider was on runs on", () => {
    const subject = tracker();
    // The last step is 1700 m in 10 s, 612 km/h, which no bus does. The vehicle keeps its 10 m/s
    // from the fix at 200 m and is placed at 200 + 10 × 10 = 300 m.
    ride(subject, { a: [100, 200, 1900] });
    const vehicles = subject.tracker.vehicles(LINE, T0 + 20_000);
    expect(vehicles.map((vehicle) => vehicle.progreso_m)).toEqual([300]);
  });

  test("estimates speed and position, moving the vehicle on after its last fix", () => {
    const subject = tracker();
    ride(subject, { a: [100, 200, 300] });
    // 200 m in 20 s gives 36 km/h. Progress grows along the line, which is direction 0, and the
    // path runs due north, hence bearing 0.
    const [now] = subject.tracker.vehicles(LINE, T0 + 20_000);
    expect(now).toMatchObject({
      sentido: 0,
      progreso_m: 300,
      velocidad_kmh: 36,
      rumbo: 0,
      fuente: "pasajeros",
    });
    // Ten seconds without a fix at 10 m/s add 100 m to the 300; the id must not change while the
    // vehicle is only being moved on.
    const [later] = subject.tracker.vehicles(LINE, T0 + 30_000);
    expect(later?.progreso_m).toBe(400);
    expect(later?.id).toBe(now?.id);
  });

  test("a vehicle goes after two minutes without a report, its riders with it", () => {
    const subject = tracker();
    ride(subject, { a: [100, 200, 300] });
    const lastReport = T0 + 20_000;
    // The lifetime is inclusive: at exactly that age the vehicle is still listed, and one
    // millisecond later it is gone. Pruning returns the lines that lost a vehicle and also forgets
    // the rider's last progress.
    expect(subject.tracker.vehicles(LINE, lastReport + LIVE_LIMITS.vehicleLifetimeMs)).toHaveLength(1);
    expect(subject.tracker.prune(lastReport + LIVE_LIMITS.vehicleLifetimeMs + 1)).toEqual(new Set([LINE]));
    expect(subject.tracker.vehicles(LINE, lastReport + LIVE_LIMITS.vehicleLifetimeMs + 1)).toEqual([]);
    expect(subject.tracker.lastProgress("a", LINE)).toBeUndefined();
  });

  test("two vehicles that come together become one", () => {
    const subject = tracker();
    // Rider b boards 120 m behind a and catches up (the bus a rides waits at a stop).
    ride(subject, { a: [500, 600, 610], b: [380, 480, 600] });
    const vehicles = subject.tracker.vehicles(LINE, T0 + 20_000);
    expect(vehicles).toHaveLength(1);
  });

  test("fixes of unknown lines and repeated fixes change nothing", () => {
    const subject = tracker();
    expect(subject.tracker.apply("a", "otra", fixOn(subject.path, 100, 0), "pasajeros")).toBe(false);
    ride(subject, { a: [100, 200] });
    // Same progress and same instant as the rider's second step, so apply answers false, as it
    // does for a line without a path.
    expect(subject.tracker.apply("a", LINE, fixOn(subject.path, 200, 10), "pasajeros")).toBe(false);
  });
});

describe("nextArrival", () => {
  // Built once while the tests are collected and shared by them; they only read the vehicles, or
  // copy them before altering one.
  const subject = tracker();
  // One bus northbound at 300 m (36 km/h), one southbound at 1500 m (18 km/h).
  ride(subject, { a: [100, 200, 300], b: [1600, 1550, 1500] });
  const vehicles = subject.tracker.vehicles(LINE, T0 + 20_000);

  // At 36 km/h a bus covers 600 m a minute, so 1200 m take 2 minutes and 600 m take 1. At 18 km/h,
  // 300 m a minute, the southbound one needs 2 minutes from 1500 to 900 m. A point 20 m beside the
  // line still counts, one 400 m away does not.
  test.each([
    { name: "northbound, 1.2 km ahead at 36 km/h", point: at(1500), direction: 0, minutes: 2 },
    { name: "southbound to a point it has not passed", point: at(900, 20), direction: 1, minutes: 2 },
    { name: "any direction: the sooner one", point: at(900), direction: undefined, minutes: 1 },
    { name: "a point every bus has passed", point: at(200), direction: 0, minutes: undefined },
    { name: "a point far from the line", point: at(900, 400), direction: undefined, minutes: undefined },
  ] as const)("$name", ({ point, direction, minutes }) => {
    const found = nextArrival(subject.path, vehicles, point, direction, 15);
    expect(found === undefined ? undefined : Math.round(found.minutes)).toBe(minutes);
  });

  test("waitsAt gives each line and direction that has a bus coming", () => {
    const other = tracker();
    const paths = new Map([
      [LINE, subject.path],
      ["vacia", other.path],
    ]);
    // The line without vehicles gives no entry at all, rather than one with an empty wait.
    const waits = waitsAt(paths, (line) => (line === LINE ? vehicles : []), at(900), 15);
    expect(waits.map(({ line, direction, minutes }) => [line, direction, Math.round(minutes)])).toEqual([
      [LINE, 0, 1],
      [LINE, 1, 2],
    ]);
  });

  test("a standing bus comes at the line's speed; the text rounds to whole minutes, at least one", () => {
    // The spread copies each vehicle, leaving the shared ones moving. With speed 0 the wait has to
    // come from the line's 15 km/h: 1200 / 250 = 4.8 minutes.
    const standing = vehicles.map((vehicle) => ({ ...vehicle, velocidad_kmh: 0 }));
    // 1200 m at 15 km/h (250 m a minute).
    expect(nextArrival(subject.path, standing, at(1500), 0, 15)?.minutes).toBeCloseTo(4.8, 1);
    expect(liveArrivalText(4.4)).toBe("Llega en ~4 min (en vivo)");
    // 0.2 rounds to 0, which the text raises to 1.
    expect(liveArrivalText(0.2)).toBe("Llega en ~1 min (en vivo)");
  });
});
