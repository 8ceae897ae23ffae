// The lines the planner searches, from the stored lines and the timetable imported with them: a
// line run by scheduled trips becomes one planner line per trip pattern (split where its trips
// overtake one another, so that each keeps one order of trips at every stop); a line run at
// frequencies, or hail-anywhere, stays as stored.
import type { PlannerServices } from "./planner/service_days.js";
import type { PlannerLine, PlannerTrip } from "./planner/types.js";
import type { TransitLine } from "./storage/lines.js";
import type { Timetable, TimetableTrip } from "./storage/timetable.js";

export interface PlannerInput {
  readonly lines: readonly PlannerLine[];
  readonly services: PlannerServices;
}

/** Whether trip b runs after trip a at every stop both give a time for (it never overtakes a). */
function runsAfter(a: TimetableTrip, b: TimetableTrip): boolean {
  for (let i = 0; i < a.departure.length; i++) {
    const [da, db, aa, ab] = [a.departure[i], b.departure[i], a.arrival[i], b.arrival[i]];
    if (da != null && db != null && db < da) return false;
    if (aa != null && ab != null && ab < aa) return false;
  }
  return true;
}

const firstTime = (trip: TimetableTrip) => trip.departure.find((t) => t != null) ?? 0;

/** The trips in groups none of whose trips overtakes another, each by departure. */
export function orderedGroups(trips: readonly TimetableTrip[]): TimetableTrip[][] {
  const groups: TimetableTrip[][] = [];
  for (const trip of [...trips].sort((a, b) => firstTime(a) - firstTime(b))) {
    const group = groups.find((g) => runsAfter(g[g.length - 1]!, trip));
    if (group) group.push(trip);
    else groups.push([trip]);
  }
  return groups;
}

export function plannerInput(lines: readonly TransitLine[], timetable: Timetable | undefined): PlannerInput {
  if (timetable === undefined) return { lines, services: { calendars: [], exceptions: [] } };
  const stops = new Map(timetable.stops.map((stop) => [stop.id, stop]));
  const tripsOf = new Map<string, TimetableTrip[]>();
  for (const trip of timetable.trips) {
    const list = tripsOf.get(trip.patternId) ?? [];
    list.push(trip);
    tripsOf.set(trip.patternId, list);
  }
  const out: PlannerLine[] = [];
  for (const line of lines) {
    const patterns = timetable.patterns.filter((p) => p.lineId === line.id);
    const trips = patterns.flatMap((p) => tripsOf.get(p.id) ?? []);
    const scheduled = trips.filter((t) => t.frequencies.length === 0);
    if (scheduled.length === 0 || scheduled.length < trips.length) out.push(line);
    for (const pattern of patterns) {
      const calls = pattern.stopIds.map((id) => stops.get(id));
      if (calls.some((stop) => stop === undefined)) continue;
      const lastName = calls[calls.length - 1]?.name ?? "";
      const own = (tripsOf.get(pattern.id) ?? []).filter((t) => t.frequencies.length === 0);
      for (const group of orderedGroups(own)) {
        out.push({
          id: line.id,
          name: line.name,
          color: line.color,
          frequency: line.frequency,
          points: pattern.points,
          stops: calls.map((stop) => ({ name: stop!.name, lat: stop!.lat, lng: stop!.lng })),
          ...(line.fare === undefined ? {} : { fare: line.fare }),
          timetable: {
            vertices: pattern.vertices,
            trips: group.map(
              (trip): PlannerTrip => ({
                service: trip.serviceId,
                headsign: trip.headsign || lastName,
                departure: trip.departure,
                arrival: trip.arrival,
              }),
            ),
          },
        });
      }
    }
  }
  return { lines: out, services: { calendars: timetable.calendars, exceptions: timetable.exceptions } };
}
