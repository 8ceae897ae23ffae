/*
 * Rides a TripFollower along a straight made-up route with fake device services, then checks the
 * published states, the alerts and the reports sent. The reporter is a real PositionReporter on
 * the same fake location, so one emitted fix can reach both it and the follower, and zero watchers
 * at the end means both let go. Each test builds its own rig and starts the follower before
 * riding.
 */
import type { PositionReport } from "@quobel/contract";
import { describe, expect, it, vi } from "vitest";
import type { GeoPoint } from "@/data/models/geo_point";
import { PositionReporter } from "@/features/trips/live_sharing/position_reporter";
import { FakeLifecycleService } from "@/test-support/fake_lifecycle";
import { FakeLocationService } from "@/test-support/fake_location";
import { FakeNotificationService } from "@/test-support/fake_notifications";
import { ManualFrameClock } from "@/test-support/manual_frame_clock";
import type { FollowState } from "./trip_follow";
import { GET_OFF_TEXT, TripFollower } from "./trip_follower";

const at = (thousandths: number, eastThousandths = 0): GeoPoint => ({
  latitude: -18 - thousandths / 1000,
  longitude: -70.25 + eastThousandths / 1000,
});
const json = (point: GeoPoint) => ({ lat: point.latitude, lng: point.longitude });
const line = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => json(at(from + i)));
/**
 * Each leg begins where the one before ends, and the alighting point is the last point of the bus
 * path.
 */
const PASOS = [
  { type: "walk", geometry: line(0, 1) },
  { type: "bus", route_id: "ruta-1", geometry: line(1, 20), punto_salida: json(at(20)) },
  { type: "walk", geometry: line(20, 21) },
];

function rig(consented: boolean) {
  const location = new FakeLocationService();
  const notifications = new FakeNotificationService();
  const clock = new ManualFrameClock();
  const sent: PositionReport[] = [];
  const reporter = new PositionReporter({
    location,
    lifecycle: new FakeLifecycleService(),
    clock,
    consented: () => consented,
    send: async (report) => sent.push(report),
  });
  const states: FollowState[] = [];
  const follower = new TripFollower(PASOS, {
    location,
    notifications,
    reporter,
    onChange: (state) => states.push(state),
  });
  /** Rides from `from` to `to` thousandths south at about 40 km/h (a fix every 2 s, 22 m apart). */
  const ride = (from: number, to: number) => {
    // The small allowance keeps the last fix despite rounding in the repeated 0.2, so ride(0, 21)
    // emits 106 fixes. The clock moves first because the reporter drops a fix whose time has not
    // advanced.
    for (let t = from; t <= to + 1e-9; t += 0.2) {
      clock.advance(2000);
      location.emit(at(t));
    }
  };
  return { location, notifications, sent, states, follower, ride };
}

describe("TripFollower", () => {
  it("advances the steps, warns once before the alighting point, reports the bus step with consent and ends", async () => {
    const { location, notifications, sent, states, follower, ride } = rig(true);
    follower.start();
    ride(0, 21);
    // Each fix publishes a state, so the set reduces them to the order of first arrival. PASOS has
    // indices 0 to 2; 3 means past the last step.
    expect([...new Set(states.map((state) => state.step))]).toEqual([0, 1, 2, 3]);
    await vi.waitFor(() => expect(notifications.alerts.length).toBe(1));
    expect(notifications.alerts).toEqual([{ title: GET_OFF_TEXT, body: GET_OFF_TEXT, tag: "bajar" }]);
    expect(notifications.vibrations.length).toBe(1);
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.every((report) => report.linea === "ruta-1")).toBe(true);
    // Nobody called stop here: the follower stops itself on reaching the end.
    expect(location.watching).toBe(0);
  });

  it("sends nothing on the same ride without consent", () => {
    const { sent, states, follower, ride } = rig(false);
    follower.start();
    ride(0, 21);
    expect(states.at(-1)?.step).toBe(3);
    expect(sent).toEqual([]);
  });

  it("says when the rider left the route", () => {
    const { location, states, follower, ride } = rig(false);
    follower.start();
    ride(0, 5);
    // Three thousandths of a degree east is about 317 m at this latitude, beside a point of the
    // bus leg.
    location.emit(at(5, 3));
    expect(states.at(-1)?.offRoute).toBe(true);
    follower.stop();
    expect(location.watching).toBe(0);
  });
});
