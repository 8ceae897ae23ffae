// A small seeded city run by timetables: straight lines and a loop with trips every few minutes
// from dawn to past midnight (times over 24:00), an express that overtakes the stopping trips,
// weekday, weekend and holiday services (calendar_dates), and beside them frequency lines with
// hours (one past midnight) and a hail-anywhere line.

import type { GeoPoint } from "../../src/planner/types.js";
import type { TransitLine } from "../../src/storage/lines.js";
import { seededRandom } from "../../src/storage/seeded_random.js";
import type { Timetable, TimetablePattern, TimetableTrip } from "../../src/storage/timetable.js";

export const CITY_CENTRE: GeoPoint = { lat: -18.0, lng: -70.25 };
const METRES_PER_DEGREE = 111_320;

/** Holidays of the city's calendar: its weekday service is replaced by the holiday one. */
export const HOLIDAYS = ["20260518", "20260619"];

export const seeded = seededRandom;

/** A point `east` and `north` metres from the centre. */
export function at(east: number, north: number): GeoPoint {
  const lat = CITY_CENTRE.lat + north / METRES_PER_DEGREE;
  return { lat, lng: CITY_CENTRE.lng + east / (METRES_PER_DEGREE * Math.cos((lat * Math.PI) / 180)) };
}

export interface SyntheticCity {
  readonly lines: TransitLine[];
  readonly timetable: Timetable;
}

export function timetableCity(seed: number): SyntheticCity {
  const random = seededRandom(seed);
  const lines: TransitLine[] = [];
  const stops: Timetable["stops"][number][] = [];
  const patterns: TimetablePattern[] = [];
  const trips: TimetableTrip[] = [];
  const addLine = (id: string, path: GeoPoint[]) => {
    const stopIds = path.map((point, i) => {
      const stopId = `${id}-s${i}`;
      stops.push({ id: stopId, name: `Parada ${id} ${i}`, ...point });
      return stopId;
    });
    lines.push({ id, name: `Línea ${id}`, color: "#336699", schedule: "", frequency: "", points: path });
    patterns.push({
      id: `${id}-p`,
      lineId: id,
      routeId: id,
      direction: 0,
      shapeId: undefined,
      continuous: false,
      stopIds,
      pickup: stopIds.map(() => 0),
      dropOff: stopIds.map(() => 0),
      points: path,
      vertices: path.map((_, i) => i),
    });
    const headway = 6 + Math.floor(random() * 20);
    const hop = 60 + Math.floor(random() * 120);
    for (const service of ["weekday", "weekend", "holiday"]) {
      const first = (5 * 60 + Math.floor(random() * 60)) * 60;
      // The last trips run past midnight, their times over 24:00.
      const last = (24 * 60 + 30 + Math.floor(random() * 60)) * 60;
      const every = (service === "weekday" ? headway : headway * 2) * 60;
      for (let start = first, n = 0; start <= last; start += every, n++) {
        // Every fifth trip of the weekday is an express that catches up with the trip before.
        const express = service === "weekday" && n % 5 === 4;
        const jitter = () => (express ? 0 : Math.floor(random() * 30));
        const times = path.map((_, i) => start + i * (express ? hop / 3 : hop) + (i > 0 ? jitter() : 0));
        trips.push({
          id: `${id}-${service}-${n}`,
          patternId: `${id}-p`,
          serviceId: service,
          headsign: n % 3 === 0 ? "" : `Hacia ${id}`,
          arrival: times,
          departure: times.map((t, i) => t + (!express && i % 4 === 1 ? 20 : 0)),
          frequencies: [],
        });
      }
    }
  };
  const span = 4000;
  for (let i = 0; i < 3; i++) {
    const north = -span / 2 + (i + 0.5) * (span / 3);
    const east = Array.from({ length: 14 }, (_, k) =>
      at(-span / 2 + (k * span) / 13, north + (random() - 0.5) * 80),
    );
    addLine(`E${i}`, east);
    addLine(`W${i}`, [...east].reverse());
    const westEast = Array.from({ length: 14 }, (_, k) =>
      at(north + (random() - 0.5) * 80, -span / 2 + (k * span) / 13),
    );
    addLine(`N${i}`, westEast);
  }
  // A loop around the centre whose trips start halfway along one side and end back beside it.
  const side = 1600;
  const corners = [
    at(0, -side),
    at(side, -side),
    at(side, side),
    at(-side, side),
    at(-side, -side),
    at(0, -side + 60),
  ];
  const loop: GeoPoint[] = [];
  for (let c = 0; c + 1 < corners.length; c++) {
    for (let k = 0; k < 5; k++) {
      const [a, b] = [corners[c]!, corners[c + 1]!];
      loop.push({ lat: a.lat + ((b.lat - a.lat) * k) / 5, lng: a.lng + ((b.lng - a.lng) * k) / 5 });
    }
  }
  loop.push(corners[corners.length - 1]!);
  addLine("Loop", loop);
  lines.push(
    {
      id: "F1",
      name: "Línea F1",
      color: "#993366",
      schedule: "06:00 AM - 10:00 PM",
      frequency: "Cada 12 mins",
      points: [at(-1800, -1800), at(0, 0), at(1800, 1800)],
    },
    {
      id: "F2",
      name: "Línea F2",
      color: "#993366",
      schedule: "05:00 - 01:00",
      frequency: "Cada 20 mins",
      points: Array.from({ length: 9 }, (_, k) => at(1800 - k * 450, -1800 + k * 450)),
      stops: Array.from({ length: 9 }, (_, k) => ({
        id: `F2-${k}`,
        name: `Parada F2 ${k}`,
        ...at(1800 - k * 450, -1800 + k * 450),
        boarding: true,
        alighting: true,
      })),
    },
  );
  return {
    lines,
    timetable: {
      routes: [],
      stops,
      shapes: [],
      patterns,
      trips,
      calendars: [
        { serviceId: "weekday", weekdays: "1111100", startDate: "20260101", endDate: "20261231" },
        { serviceId: "weekend", weekdays: "0000011", startDate: "20260101", endDate: "20261231" },
      ],
      exceptions: HOLIDAYS.flatMap((date) => [
        { serviceId: "holiday", date, type: 1 as const },
        { serviceId: "weekday", date, type: 2 as const },
      ]),
      fares: { fares: [], rules: [] },
    },
  };
}
