/*
 * Steps the animated camera moves by hand and checks where the map ends up. Each test attaches a
 * fresh controller to a fake view, sets the starting camera, starts a move and advances a manual
 * clock; results are read back from the view or the controller. The starting camera must be set
 * before the move begins, because both animations read it once, at the call.
 */
import { describe, expect, it } from "vitest";
import { fastOutSlowIn } from "@/core/animation/tween";
import { MapController, MapNotReadyError } from "@/features/map/canvas/map_controller";
import { FakeMapView } from "@/test-support/fake_map_view";
import { ManualFrameClock } from "@/test-support/manual_frame_clock";
import { animateMapMove, animateRotationToNorth, shortestRotation } from "./camera_moves";

function setUp() {
  const view = new FakeMapView();
  const controller = new MapController();
  controller.attach(view.asMapView());
  return { view, controller, clock: new ManualFrameClock() };
}

describe("animateMapMove", () => {
  it("interpolates latitude, longitude and zoom on the eased curve and lands on the target", () => {
    const { view, controller, clock } = setUp();
    Object.assign(view, { lat: -18, lng: -70.3, zoom: 14, bearing: 30 });
    animateMapMove(controller, clock, { latitude: -18.1, longitude: -70.2 }, 16);
    clock.advance(300);
    const half = fastOutSlowIn(0.5);
    // 300 of 600 ms is a linear progress of 0.5, which the easing turns into `half`; zoom 14 to 16
    // then gives 14 + 2 × `half`.
    expect(view.jumps[0]?.lat).toBeCloseTo(-18 - 0.1 * half, 10);
    expect(view.jumps[0]?.lng).toBeCloseTo(-70.3 + 0.1 * half, 10);
    expect(view.jumps[0]?.zoom).toBeCloseTo(14 + 2 * half, 10);
    clock.advance(300);
    // One frame past the end: the count of two jumps shows that the finished tween moves the map
    // no further.
    clock.advance(16);
    expect(view.jumps).toHaveLength(2);
    expect(view.jumps[1]).toEqual({ lat: -18.1, lng: -70.2, zoom: 16 });
    expect(view.bearing).toBe(30);
  });

  it("fails before the map view exists", () => {
    // The clock is not advanced here, so the error has to come from the call itself and not from a
    // later frame.
    expect(() =>
      animateMapMove(new MapController(), new ManualFrameClock(), { latitude: 0, longitude: 0 }, 14),
    ).toThrow(MapNotReadyError);
  });
});

describe("shortestRotation", () => {
  // 180 stays because only values above it wrap: 181 becomes 181 − 360 = −179, and −190 first
  // becomes 170.
  it.each([
    [350, -10],
    [10, 10],
    [180, 180],
    [181, -179],
    [-190, 170],
    [720, 0],
    [-0.3, -0.3],
  ])("%f° becomes %f°", (degrees, reduced) => {
    expect(shortestRotation(degrees)).toBeCloseTo(reduced, 10);
  });
});

describe("animateRotationToNorth", () => {
  it("turns a map rotated to 350° back through +10°, ending at north", () => {
    const { view, controller, clock } = setUp();
    controller.rotate(350);
    animateRotationToNorth(controller, clock);
    const seen: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      clock.advance(100);
      seen.push(controller.camera.rotation);
    }
    // From 350° the turn starts at −10, so a value outside −10 to 0 would mean it took the long
    // way round.
    expect(seen.every((r) => r >= -10 && r <= 0)).toBe(true);
    expect(seen[0]).toBeGreaterThan(-10);
    // Adding 0 turns a possible −0 into 0, which `toBe` tells apart.
    expect(view.bearing + 0).toBe(0);
  });

  it.each([0, 0.05, -0.09, 360])("does nothing at %f°", (degrees) => {
    const { controller, clock } = setUp();
    controller.rotate(degrees);
    expect(animateRotationToNorth(controller, clock)).toBeUndefined();
    expect(clock.waiting).toBe(0);
  });
});
