/*
 * Runs the controller against a fake view that records its jumps, covering both orders in which a
 * move and the view can arrive: a move asked for before `attach` waits in the controller, a later
 * one goes straight to the view.
 */
import { describe, expect, it } from "vitest";
import { FakeMapView } from "@/test-support/fake_map_view";
import { MapController } from "./map_controller";

const A = { latitude: -18.0, longitude: -70.2 };
const B = { latitude: -18.01, longitude: -70.25 };

describe("MapController.moveWhenReady", () => {
  it("jumps at once when the view is there", () => {
    const view = new FakeMapView();
    const controller = new MapController();
    controller.attach(view.asMapView());
    controller.moveWhenReady(A, 15.5);
    expect(view.jumps).toEqual([{ lat: A.latitude, lng: A.longitude, zoom: 15.5 }]);
  });

  it("makes the latest waiting move once, when the view is attached", () => {
    const view = new FakeMapView();
    const controller = new MapController();
    controller.moveWhenReady(A, 15.5);
    controller.moveWhenReady(B, 16);
    expect(view.jumps).toEqual([]);
    controller.attach(view.asMapView());
    // B replaced A in the single pending slot, so `attach` makes one jump, to B at zoom 16.
    expect(view.jumps).toEqual([{ lat: B.latitude, lng: B.longitude, zoom: 16 }]);
    // A view attached again (the canvas rebuilt) keeps the camera it is given.
    controller.detach();
    controller.attach(new FakeMapView().asMapView());
    expect(view.jumps).toHaveLength(1);
  });

  it("publishes the waiting move as a camera event of the new view", () => {
    const controller = new MapController();
    const events: string[] = [];
    controller.onEvent((event) => events.push(event));
    controller.moveWhenReady(A, 15.5);
    controller.attach(new FakeMapView().asMapView());
    // `attach` registers its forwarders before making the waiting move; in the other order this
    // "move" would reach no listener.
    expect(events).toEqual(["move"]);
    expect(controller.camera).toMatchObject({ center: A, zoom: 15.5 });
  });
});
