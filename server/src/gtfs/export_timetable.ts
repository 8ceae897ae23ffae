// The stored timetable as the tables of a GTFS feed, as it was imported: its routes with their short
// names, agency and colours, every trip with its times, the calendars and their exceptions, the
// frequencies and the fares. Stop sequences are renumbered from 1.
import type { NetworkAgency } from "../storage/lines.js";
import type { Timetable } from "../storage/timetable.js";
import { formatTime } from "./times.js";

/**
 * Turns a stored timetable into arrays of rows keyed by GTFS file name, ready to be zipped. Tables
 * that follow directly from the timetable are built in one literal, while trips, stop times and
 * frequencies start empty and are filled by a single loop over the trips. Each trip takes its
 * route, direction, shape and stops from the pattern it refers to, and adds its own times,
 * service, headsign and headway windows. Absent optional values become empty fields through two
 * small helpers.
 */
type Field = string | number | undefined;
export type FeedTable = Readonly<Record<string, Field>>[];

/**
 * Tests for null and undefined rather than falsiness, because 0 is a real time, the start of the
 * service day, and must not come out blank.
 */
const time = (seconds: number | null | undefined) =>
  seconds === null || seconds === undefined ? "" : formatTime(seconds);
/**
 * Keeps 0, which has a meaning of its own: continuous_pickup 0 means riders may board along the
 * way, while an empty field means they may not.
 */
const optional = (value: number | undefined) => value ?? "";
/**
 * The order matters: a day's position here is its index in a calendar's weekdays, so Monday reads
 * entry 0 and Sunday entry 6.
 */
const WEEKDAYS = ["monday", "tuesday", "wednesday", "thursday", "friday", "saturday", "sunday"] as const;

export function timetableTables(timetable: Timetable, agency: NetworkAgency): Record<string, FeedTable> {
  const patterns = new Map(timetable.patterns.map((pattern) => [pattern.id, pattern]));
  const tables: Record<string, FeedTable> = {
    "agency.txt": [
      {
        agency_id: agency.id ?? "",
        agency_name: agency.name,
        agency_url: agency.url,
        agency_timezone: agency.timezone,
        agency_lang: agency.lang,
      },
    ],
    "routes.txt": timetable.routes.map((route) => ({
      route_id: route.id,
      agency_id: route.agencyId,
      route_short_name: route.shortName,
      route_long_name: route.longName,
      route_type: route.type,
      route_color: route.color,
      route_text_color: route.textColor,
      route_sort_order: optional(route.sortOrder),
      continuous_pickup: optional(route.continuousPickup),
    })),
    "stops.txt": timetable.stops.map((stop) => ({
      stop_id: stop.id,
      stop_name: stop.name,
      stop_lat: stop.lat,
      stop_lon: stop.lng,
    })),
    "shapes.txt": timetable.shapes.flatMap((shape) =>
      shape.points.map((point, i) => ({
        shape_id: shape.id,
        shape_pt_lat: point.lat,
        shape_pt_lon: point.lng,
        shape_pt_sequence: i + 1,
      })),
    ),
    "calendar.txt": timetable.calendars.map((calendar) => ({
      service_id: calendar.serviceId,
      ...Object.fromEntries(WEEKDAYS.map((day, i) => [day, calendar.weekdays[i] ?? "0"])),
      start_date: calendar.startDate,
      end_date: calendar.endDate,
    })),
    "calendar_dates.txt": timetable.exceptions.map((exception) => ({
      service_id: exception.serviceId,
      date: exception.date,
      exception_type: exception.type,
    })),
    "fare_attributes.txt": timetable.fares.fares.map((fare) => ({
      fare_id: fare.id,
      price: fare.price,
      currency_type: fare.currency,
      payment_method: fare.paymentMethod,
      transfers: fare.transfers,
      agency_id: fare.agencyId,
      transfer_duration: fare.transferDuration,
    })),
    "fare_rules.txt": timetable.fares.rules.map((rule) => ({
      fare_id: rule.fareId,
      route_id: rule.routeId,
      origin_id: rule.originId,
      destination_id: rule.destinationId,
      contains_id: rule.containsId,
    })),
    "trips.txt": [],
    "stop_times.txt": [],
    "frequencies.txt": [],
  };
  for (const trip of timetable.trips) {
    const pattern = patterns.get(trip.patternId);
    // Leaving the trip out here keeps it out of all three tables, so no stop time or headway row
    // names a trip that trips.txt lacks.
    if (pattern === undefined) continue;
    tables["trips.txt"]!.push({
      route_id: pattern.routeId,
      service_id: trip.serviceId,
      trip_id: trip.id,
      trip_headsign: trip.headsign,
      direction_id: pattern.direction,
      shape_id: pattern.shapeId ?? "",
    });
    // The position k ties the pattern to the trip: stop k of the pattern is served at arrival[k]
    // and departure[k], so these arrays must stay aligned. The third stop has k = 2 and is written
    // with stop_sequence 3.
    pattern.stopIds.forEach((stopId, k) => {
      tables["stop_times.txt"]!.push({
        trip_id: trip.id,
        arrival_time: time(trip.arrival[k]),
        departure_time: time(trip.departure[k]),
        stop_id: stopId,
        stop_sequence: k + 1,
        pickup_type: pattern.pickup[k] ?? 0,
        drop_off_type: pattern.dropOff[k] ?? 0,
        continuous_pickup: pattern.continuous ? 0 : "",
      });
    });
    // A trip without windows adds no rows and simply runs at its stop times.
    for (const window of trip.frequencies) {
      tables["frequencies.txt"]!.push({
        trip_id: trip.id,
        start_time: formatTime(window.start),
        end_time: formatTime(window.end),
        headway_secs: window.headway,
        exact_times: window.exactTimes ? 1 : 0,
      });
    }
  }
  return tables;
}
