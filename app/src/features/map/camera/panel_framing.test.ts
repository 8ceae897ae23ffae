/*
 * Checks the camera targets computed for an opened place and for the nearby search. The functions
 * are called directly with a camera, covered edges and a viewport, so no store, clock or map takes
 * part. A sheet at the bottom must push the camera centre away from the point, and the zoom may
 * change in one direction only: closer for a place, further out for a circle.
 */
import { describe, expect, it } from "vitest";
import type { Place } from "@/data/models/place";
import { nearbyCamera, OPENED_PLACE_ZOOM, openedPlaceCamera } from "./panel_framing";

/**
 * The cast is enough because the framing functions read only the coordinates.
 */
const place = { latitude: -18.0146, longitude: -70.25 } as Place;
const sheet = { top: 120, bottom: 480 };

describe("openedPlaceCamera", () => {
  it.each([
    ["from city zoom it comes closer", 14, OPENED_PLACE_ZOOM],
    ["a closer camera keeps its zoom", 18, 18],
  ])("%s", (_, zoom, expected) => {
    expect(openedPlaceCamera(place, { zoom, rotation: 0 }, sheet).zoom).toBe(expected);
  });

  it("puts the camera south of the place, so the place stands above the sheet", () => {
    const { center } = openedPlaceCamera(place, { zoom: 16, rotation: 0 }, sheet);
    expect(center.latitude).toBeLessThan(place.latitude);
    expect(center.longitude).toBeCloseTo(place.longitude, 9);
  });

  it("follows a turned map: turned by 90° clockwise the sheet's side is west", () => {
    // Rotation 90 is passed on as bearing −90, so the lift of (480 − 120) / 2 = 180 pixels is
    // added to the world x and the camera moves east.
    const { center } = openedPlaceCamera(place, { zoom: 16, rotation: 90 }, sheet);
    expect(center.longitude).toBeGreaterThan(place.longitude);
    expect(center.latitude).toBeCloseTo(place.latitude, 9);
  });
});

describe("nearbyCamera", () => {
  const phone = { width: 390, height: 844 };
  const panel = { top: 0, bottom: 430 };

  it("zooms out until a 2 km circle fits above the panel, and never zooms in", () => {
    // With the pin and margins taken off, 337 pixels of height remain: a 2000 m radius fits at
    // about zoom 12.6, and a 200 m one at about 15.9, which the current zoom of 15 limits.
    const wide = nearbyCamera(place, 2000, { zoom: 15, rotation: 0 }, phone, panel);
    expect(wide.zoom).toBeLessThan(13);
    const small = nearbyCamera(place, 200, { zoom: 15, rotation: 0 }, phone, panel);
    expect(small.zoom).toBe(15);
  });

  it("keeps the point above the screen's centre with a panel below", () => {
    const { center } = nearbyCamera(place, 1000, { zoom: 15, rotation: 0 }, phone, panel);
    expect(center.latitude).toBeLessThan(place.latitude);
  });
});
