/*
 * Checks the planner's answers on small cities whose times can be worked out by hand. Lines are
 * laid out in metres around one centre and built into a network with a planner over it; the
 * options of a trip are then compared, often as route summaries in the order offered. Later groups
 * check the reason given when nothing is found, what counts as a near-copy, the simplified paths
 * and the size of answers over real lines. Planners made in the body of a group are shared by its
 * cases, while cases that vary the settings build their own.
 */
import { describe, expect, it } from "vitest";
import { formatOption, WALK_ONLY_SUMMARY } from "../../src/planner/format.js";
import { pointDistanceM } from "../../src/planner/geo.js";
import { buildNetwork } from "../../src/planner/network.js";
import { Planner } from "../../src/planner/plan.js";
import { isNearCopy } from "../../src/planner/similarity.js";
import { simplifyPath } from "../../src/planner/simplify.js";
import {
  DEFAULT_PLANNER_SETTINGS,
  type GeoPoint,
  type PlannerLine,
  type TripLimits,
} from "../../src/planner/types.js";
import { offset, pointNearLines, seededRandom, syntheticCity, TACNA_CENTRE } from "./fixtures.js";
import { realLines } from "./real_lines.js";

/** A line through way-points given in metres (east, north) from the centre, a vertex every 25 m. */
function line(id: string, frequency: string, waypoints: [number, number][], schedule?: string): PlannerLine {
  // The slice drops the first way-point, so index i points at the start of the leg that ends at
  // [x, y].
  const points: GeoPoint[] = [];
  waypoints.slice(1).forEach(([x, y], i) => {
    const [x0, y0] = waypoints[i]!;
    // At least one step, so that way-points closer than half a step do not divide by zero. A leg
    // of 3000 m has 120 steps.
    const steps = Math.max(1, Math.round(Math.hypot(x - x0, y - y0) / 25));
    // Later legs start at 1 because the leg before has already added the shared corner; starting
    // at 0 would double that vertex.
    for (let s = i === 0 ? 0 : 1; s <= steps; s++) {
      points.push(offset(TACNA_CENTRE, x0 + ((x - x0) * s) / steps, y0 + ((y - y0) * s) / steps));
    }
  });
  return { id, name: `Línea ${id}`, color: "#123456", frequency, schedule, points };
}

const at = (east: number, north: number) => offset(TACNA_CENTRE, east, north);
/**
 * Zero transfers means a single bus per segment. The walk limits count the detour, so 300 m of
 * walking reaches a line about 240 m away.
 */
const ONE_BUS: TripLimits = { maxWalkKm: 0.3, maxWalkDestKm: 0.3, maxOptions: 3, maxTransfers: 0 };
const NOON = 12 * 60;

/**
 * The network is handed back too, since journeys name their lines by index and need it to be read
 * or formatted.
 */
function plannerOf(lines: PlannerLine[], settings = DEFAULT_PLANNER_SETTINGS) {
  const network = buildNetwork(lines, settings);
  return { network, planner: new Planner(network) };
}

const summaries = (planner: Planner, points: GeoPoint[], limits: TripLimits, minuteOfDay = NOON) =>
  planner
    .planTrip({ ...limits, points, minuteOfDay })
    .options.map((o) => formatOption(planner.network, o.segments, 3).metadatos.resumen_ruta);

// Along one street 3 km east: A alone (wait 5 min, ride 12 min), or B then C (waits of 1 and 3
// minutes, the change at the middle): 1 minute faster with one more bus.
const street = [
  line("A", "Cada 10 mins", [
    [0, 0],
    [3000, 0],
  ]),
  line("B", "Cada 2 mins", [
    [0, 5],
    [1500, 5],
  ]),
  line("C", "Cada 6 mins", [
    [1500, 10],
    [3000, 10],
  ]),
];

describe("ranking the options", () => {
  // A alone: 17 min. B then C: 16 min, one change. Walking: 50 min.
  it.each([
    [3, ["Línea A", WALK_ONLY_SUMMARY]],
    [1.5, ["Línea A", WALK_ONLY_SUMMARY]],
    [0.5, ["Línea B → Línea C", "Línea A", WALK_ONLY_SUMMARY]],
  ])(
    "offers a change that saves 1 min only when it weighs less (penalty %s min)",
    (changePenaltyMin, expected) => {
      // The penalty is added for the change when options are weighed: 16 + 1.5 = 17.5 loses to A's
      // 17, while 16 + 0.5 = 16.5 wins. When it loses, the change is left out, not ranked lower.
      const { planner } = plannerOf(street, { ...DEFAULT_PLANNER_SETTINGS, changePenaltyMin });
      // ONE_BUS alone would forbid the change from B to C.
      expect(summaries(planner, [at(0, 0), at(3000, 0)], { ...ONE_BUS, maxTransfers: 1 })).toEqual(expected);
    },
  );

  it("fills up with other lines that walk less, never with a copy or one beaten on every count", () => {
    const lines = [
      street[0]!,
      // A twin of A 10 m away, slower: a copy. D runs a street 400 m north, from and to the ends
      // of the trip: slower, but walks less. E runs 200 m south: slower and walks more.
      line("A2", "Cada 12 mins", [
        [0, 10],
        [3000, 10],
      ]),
      line("D", "Cada 20 mins", [
        [0, 0],
        [0, 400],
        [3000, 400],
        [3000, 0],
      ]),
      line("E", "Cada 5 mins", [
        [0, -200],
        [3000, -200],
      ]),
    ];
    const { planner } = plannerOf(lines);
    // Both ends lie 100 m north of A, a walk of 125 m or 1.7 min each. A takes 3.3 + 5 + 12 = 20.3
    // min. D passes through both ends: no walk, a wait of 10 and 3.6 km in 14.4 min, 24.4 in all.
    const trip = [at(0, 100), at(3000, 100)];
    // D comes after walking although it is much faster, because it only fills a free place. The
    // twin stays out even with a fourth place open.
    expect(summaries(planner, trip, { ...ONE_BUS, maxOptions: 4 })).toEqual([
      "Línea A",
      WALK_ONLY_SUMMARY,
      "Línea D",
    ]);
    // With a single place the walk gives way to the best bus.
    expect(summaries(planner, trip, { ...ONE_BUS, maxOptions: 1 })).toEqual(["Línea A"]);
  });

  it("combines segments into options of their own", () => {
    const { planner } = plannerOf(street);
    // The middle point splits the trip into two segments planned apart, so B and then C is
    // possible here without any transfer allowed.
    const points = [at(0, 0), at(1500, 0), at(3000, 0)];
    const plan = planner.planTrip({ ...ONE_BUS, points, minuteOfDay: NOON });
    // Each segment: A (wait 5, ride 6) or B / C (wait 1 / 3, ride 6); the best of each together.
    expect(plan.options[0]!.segments.map((j) => j.lines.map((l) => planner.network.lines[l]!.id))).toEqual([
      ["B"],
      ["C"],
    ]);
    // Only the first option is held to be the fastest; the order of the others is left open.
    expect(plan.options.every((o, i) => i === 0 || o.timeMin >= plan.options[0]!.timeMin)).toBe(true);
  });
});

describe("walking and short rides", () => {
  // A bus every 2 minutes (a wait of 1) along one street.
  const often = [
    line("F", "Cada 2 mins", [
      [0, 0],
      [2000, 0],
    ]),
  ];
  const settings = DEFAULT_PLANNER_SETTINGS;
  // Walking covers 1.25 times the straight distance at 75 m a minute, and buses run 250 m a
  // minute. So 500 m on foot is 625 m or 8.3 min, against 2 + 1 + 2 + 2 = 7 min with F. The trip
  // of 2.5 km is 3.125 km on foot, just beyond a limit of 3 km.
  it.each([
    // 250 m: walking 4.2 min; F 1 min of wait and 1 of ride, but short.
    ["a ride of 250 m is short", [at(25, 0), at(275, 0)], settings, [WALK_ONLY_SUMMARY]],
    [
      "a short ride is offered when it is allowed",
      [at(25, 0), at(275, 0)],
      { ...settings, minRideM: 200 },
      ["Línea F", WALK_ONLY_SUMMARY],
    ],
    [
      "a short ride is offered when nothing else reaches",
      [at(25, 0), at(275, 0)],
      { ...settings, walkOnlyMaxKm: 0.1 },
      ["Línea F"],
    ],
    // 500 m with 120 m to walk at each end: F saves 1.3 min over walking.
    [
      "a bus saving under 2 minutes is not offered",
      [at(0, 120), at(500, 120)],
      settings,
      [WALK_ONLY_SUMMARY],
    ],
    [
      "a bus saving what is asked is offered",
      [at(0, 120), at(500, 120)],
      { ...settings, minSavingMin: 1 },
      ["Línea F", WALK_ONLY_SUMMARY],
    ],
    // 2.5 km away from any line: walking alone, beyond the old 2 km cap, up to the setting.
    ["walking far from the lines", [at(0, 1500), at(2500, 1500)], settings, [WALK_ONLY_SUMMARY]],
    [
      "walking beyond the longest walk alone",
      [at(0, 1500), at(2500, 1500)],
      { ...settings, walkOnlyMaxKm: 3 },
      [],
    ],
  ])("%s", (_, points, plannerSettings, expected) => {
    const { planner } = plannerOf(often, plannerSettings);
    // The 120 m to F count as 150 m with the detour, within the 200 m allowed here.
    expect(summaries(planner, points, { ...ONE_BUS, maxWalkKm: 0.2, maxWalkDestKm: 0.2 })).toEqual(expected);
  });

  it("shows walking alone in metres and minutes, with no bus", () => {
    const { planner } = plannerOf(often);
    // F is 300 m away, 375 m on foot, which is over the 300 m limit, so walking is the one way
    // left.
    const [only] = planner.planTrip({
      ...ONE_BUS,
      points: [at(0, 300), at(300, 300)],
      minuteOfDay: NOON,
    }).options;
    // 300 m in a straight line are 375 m on foot, 5 min at 75 m a minute.
    expect(formatOption(planner.network, only!.segments, 3).metadatos).toMatchObject({
      dist_bus_total_km: 0,
      resumen_ruta: WALK_ONLY_SUMMARY,
      dist_walk_total_m: 375,
      tiempo_total_min: 5,
    });
  });
});

describe("why nothing was found", () => {
  const lines = [
    line("A", "Cada 10 mins", [
      [0, 0],
      [3000, 0],
    ]),
    line(
      "N",
      "Cada 10 mins",
      [
        [0, 3000],
        [3000, 3000],
      ],
      "07:00 AM - 07:00 PM",
    ),
  ];
  // Walking alone up to 1 km only, so that these trips need a bus.
  const { planner, network } = plannerOf(lines, { ...DEFAULT_PLANNER_SETTINGS, walkOnlyMaxKm: 1 });
  // Measures every vertex, applies the detour and rounds up to a hundredth of a kilometre, so that
  // the distance named is enough to reach the line. From (1000, 700) the nearest vertex is 700 m
  // away: 875 m on foot, 0.88 km.
  const nearestKm = (p: GeoPoint) =>
    Math.ceil(
      (Math.min(...network.lines.flatMap((_, l) => lines[l]!.points.map((q) => pointDistanceM(p, q)))) *
        1.25) /
        10,
    ) / 100;
  const plan = (points: GeoPoint[], minuteOfDay = NOON, limits = ONE_BUS) =>
    planner.planTrip({ ...limits, points, minuteOfDay });

  // An intermediate stop is the destination of the segment before it, hence destination_far. The
  // last row is 5 km from the nearest line, too far for a distance to be suggested.
  it.each([
    [
      "origin far from every line",
      [at(1000, 700), at(3000, 0)],
      NOON,
      "origin_far",
      nearestKm(at(1000, 700)),
    ],
    ["destination far", [at(0, 0), at(2000, 1200)], NOON, "destination_far", nearestKm(at(2000, 1200))],
    ["a far intermediate stop", [at(0, 0), at(2000, 1200), at(3000, 0)], NOON, "destination_far", 1.5],
    ["no line between the two", [at(0, 0), at(3000, 3000)], NOON, "no_connection", undefined],
    ["the only line asleep", [at(0, 3000), at(3000, 3000)], 0, "outside_hours", undefined],
    ["nothing within 2 km", [at(0, 0), at(1500, 8000)], NOON, "destination_far", undefined],
  ])("%s", (_, points, minute, reason, neededKm) => {
    const answer = plan(points as GeoPoint[], minute as number);
    expect(answer.options).toEqual([]);
    expect(answer.reason).toBe(reason);
    // Compared with toBe, so a distance given where none belongs fails as well.
    expect(answer.neededKm).toBe(neededKm);
  });

  it("runs a line within its hours", () => {
    const points = [at(0, 3000), at(3000, 3000)];
    // A single option, because 3 km on foot is over the 1 km that walking alone may take here.
    expect(plan(points, 7 * 60).options).toHaveLength(1);
    expect(plan(points, 19 * 60 - 1).options).toHaveLength(1);
    // The opening minute counts as running and the closing one does not: 420 and 1139 find the
    // line, 1140 does not.
    expect(plan(points, 19 * 60).reason).toBe("outside_hours");
  });
});

describe("near-copies", () => {
  const lines = [
    line("A", "Cada 10 mins", [
      [0, 0],
      [3000, 0],
    ]),
    line("Twin", "Cada 10 mins", [
      [0, 30],
      [3000, 30],
    ]),
    line("Parallel", "Cada 10 mins", [
      [0, 120],
      [3000, 120],
    ]),
    line("Half", "Cada 10 mins", [
      [0, 10],
      [1500, 10],
      [1500, 1500],
    ]),
  ];
  const { planner, network } = plannerOf(lines);
  // Only line l is marked as running, so the planner can offer that line or walking and nothing
  // else. The index holds for both the lines array and the network.
  const ride = (from: GeoPoint, to: GeoPoint, l: number) => {
    const running = new Uint8Array(lines.length);
    running[l] = 1;
    return planner.planSegment(from, to, { ...ONE_BUS, maxOptions: 1, maxWalkKm: 0.5 }, running).options[0]!;
  };
  // The whole length of A, against which the rows below are compared.
  const a = ride(at(0, 0), at(3000, 0), 0);

  it.each([
    ["the same ride", true, ride(at(0, 0), at(3000, 0), 0)],
    ["a line 30 m away along the same street", true, ride(at(0, 0), at(3000, 0), 1)],
    ["a line one block (120 m) away", false, ride(at(0, 0), at(3000, 0), 2)],
    ["a line sharing half the way", false, ride(at(0, 0), at(1500, 1500), 3)],
    ["a short hop along the same street", false, ride(at(1000, 0), at(1600, 0), 0)],
    ["walking", false, ride(at(0, 0), at(300, 0), 0)],
  ])("%s: a copy %s", (_, copy, other) => {
    // Asked both ways round, since being a copy must not depend on which journey comes first. The
    // short hop lies wholly within A's ride, so a test of one direction could take it for a copy.
    expect(isNearCopy(network, a, other)).toBe(copy);
    expect(isNearCopy(network, other, a)).toBe(copy);
  });
});

describe("bus paths for drawing", () => {
  it("keeps the ends exact and strays at most the tolerance from every vertex", () => {
    for (const l of syntheticCity(11, 8, 4, 5)) {
      {
        const simplified = simplifyPath(l.points, 3);
        // Compared by identity: the ends must be the very points passed in, not equal copies.
        expect(simplified[0]).toBe(l.points[0]);
        expect(simplified.at(-1)).toBe(l.points.at(-1));
        expect(simplified.length).toBeLessThan(l.points.length);
        for (const p of l.points) {
          // The margin of 1e-6 m is for rounding in the distances.
          expect(distanceToPath(p, simplified)).toBeLessThanOrEqual(3 + 1e-6);
        }
      }
    }
    // Three legs of 40 steps make 121 vertices, of which just the two ends and two corners carry
    // the shape.
    const straight = line("S", "", [
      [0, 0],
      [1000, 0],
      [1000, 1000],
      [0, 1000],
    ]).points;
    expect(simplifyPath(straight, 3)).toHaveLength(4);
    // Out and back along one street: the turn stays.
    const back = [...straight.slice(0, 40), ...straight.slice(0, 39).reverse()];
    // The path ends where it began, so its two ends span no length. The turn, 975 m away, has to
    // survive or the path would shrink to a point.
    expect(simplifyPath(back, 3)).toEqual([back[0], straight[39], back.at(-1)]);
  });
});

/** Metres from p to the nearest segment of `path` (flat, near Tacna). */
function distanceToPath(p: GeoPoint, path: readonly GeoPoint[]): number {
  let best = Number.POSITIVE_INFINITY;
  // Puts p at the origin, with x in metres east and y north. Distances have no sign, so it is
  // taken from the difference in degrees.
  const m = (q: GeoPoint) => ({
    x: pointDistanceM(p, { lat: p.lat, lng: q.lng }) * Math.sign(q.lng - p.lng),
    y: pointDistanceM(p, { lat: q.lat, lng: p.lng }) * Math.sign(q.lat - p.lat),
  });
  for (let i = 1; i < path.length; i++) {
    const a = m(path[i - 1]!);
    const b = m(path[i]!);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len2 = dx * dx + dy * dy;
    // The place on the segment nearest the origin, from 0 at a to 1 at b, held within the ends.
    // From (-10, 5) to (30, 5) it is 400 / 1600 = 0.25, the point (0, 5), 5 m away. Two equal
    // vertices would give 0 / 0, so they use 0.
    const s = len2 === 0 ? 0 : Math.max(0, Math.min(1, (-a.x * dx - a.y * dy) / len2));
    best = Math.min(best, Math.hypot(a.x + s * dx, a.y + s * dy));
  }
  // Stays Infinity for a path of fewer than two points, which fails the tolerance check.
  return best;
}

describe("answer size", () => {
  it("keeps four-point answers with the panel's largest limits under 40 KB", () => {
    const lines = realLines();
    const { planner, network } = plannerOf(lines);
    const random = seededRandom(40);
    // The panel's maxima: 3 options, 3 buses, walks of 2 km and 1 km.
    const limits: TripLimits = { maxWalkKm: 2, maxWalkDestKm: 1, maxOptions: 3, maxTransfers: 2 };
    let largest = 0;
    for (let i = 0; i < 100; i++) {
      // Four points make three segments, so an option carries three journeys.
      const points = [0, 1, 2, 3].map(() => pointNearLines(lines, random, 400));
      const options = planner.planTrip({ ...limits, points, minuteOfDay: NOON }).options;
      const bytes = JSON.stringify(options.map((o) => formatOption(network, o.segments, 3))).length;
      largest = Math.max(largest, bytes);
    }
    // The lower bound shows that real plans were measured: empty answers would pass the upper
    // limit at two characters each.
    expect(largest).toBeGreaterThan(5_000);
    expect(largest).toBeLessThan(40 * 1024);
  }, 120_000);
});
