/*
 * Checks which camera the map opens with and whether it moves when another city arrives. Both
 * functions are pure, so each case is a table row of inputs and the expected target.
 * `cameraForNewCity` first decides whether to move at all and then relies on the choice made by
 * `startCamera`, so the second table mostly varies what the camera is showing.
 */
import { describe, expect, it } from "vitest";
import { type City, TACNA_CITY } from "@/data/models/city";
import { TACNA_CENTER } from "@/data/models/geo_point";
import { cameraForNewCity, startCamera } from "./start_camera";

/**
 * Its box lies far from Tacna, so a position in one city is outside the other.
 */
const RIO_GRANDE: City = {
  name: "Río Grande",
  box: { south: 35.9, north: 36.3, west: -107.2, east: -106.8 },
  camera: { center: { latitude: 36.1, longitude: -107.0 }, zoom: 11.5 },
};
const IN_TACNA = { latitude: -18.006, longitude: -70.246 };
/**
 * Inside the box but away from the city's own camera centre, so a result shows which of the two
 * was chosen.
 */
const IN_RIO_GRANDE = { latitude: 36.05, longitude: -106.95 };

describe("startCamera", () => {
  // The zoom tells the sources apart: 14 is Tacna's own camera and 15.5 a jump to a position. In
  // the third row the centre is the same for both, and only the zoom shows that the position was
  // used.
  it.each([
    ["no position yet", undefined, TACNA_CITY, { center: TACNA_CENTER, zoom: 14 }],
    ["the position found at start", IN_TACNA, TACNA_CITY, { center: IN_TACNA, zoom: 15.5 }],
    // The fallback of a refused or missing position is a position like any other.
    ["the city centre as the found position", TACNA_CENTER, TACNA_CITY, { center: TACNA_CENTER, zoom: 15.5 }],
    ["no position, another city", undefined, RIO_GRANDE, RIO_GRANDE.camera],
    ["a position in another city", IN_RIO_GRANDE, RIO_GRANDE, { center: IN_RIO_GRANDE, zoom: 15.5 }],
    ["a position outside the city", IN_TACNA, RIO_GRANDE, RIO_GRANDE.camera],
  ])("with %s", (_label, position, city, camera) => {
    expect(startCamera(position, city)).toEqual(camera);
  });
});

describe("cameraForNewCity", () => {
  // An expected `undefined` means that the camera stays. In the fourth row the position is known
  // but lies outside the new city's box, so the city's own camera is used instead.
  it.each([
    ["nothing shown yet (the view opens on the new city)", undefined, undefined, RIO_GRANDE, undefined],
    ["a camera already inside the new city", IN_RIO_GRANDE, undefined, RIO_GRANDE, undefined],
    ["a camera left in the previous city", TACNA_CENTER, undefined, RIO_GRANDE, RIO_GRANDE.camera],
    [
      "the previous city's fallback as the position",
      TACNA_CENTER,
      TACNA_CENTER,
      RIO_GRANDE,
      RIO_GRANDE.camera,
    ],
    [
      "a position inside the new city",
      TACNA_CENTER,
      IN_RIO_GRANDE,
      RIO_GRANDE,
      { center: IN_RIO_GRANDE, zoom: 15.5 },
    ],
    ["the same city again", IN_TACNA, IN_TACNA, TACNA_CITY, undefined],
  ])("with %s", (_label, showing, position, city, target) => {
    expect(cameraForNewCity(showing, position, city)).toEqual(target);
  });
});
