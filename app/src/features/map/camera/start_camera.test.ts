import { describe, expect, it } from "vitest";
import { TACNA_CENTER } from "@/data/models/geo_point";
import { startCamera } from "./start_camera";

describe("startCamera", () => {
  it.each([
    ["no position yet", undefined, { center: TACNA_CENTER, zoom: 14 }],
    [
      "the position found at start",
      { latitude: -18.006, longitude: -70.246 },
      { center: { latitude: -18.006, longitude: -70.246 }, zoom: 15.5 },
    ],
    // The fallback of a refused or missing position is a position like any other.
    ["the city centre as the found position", TACNA_CENTER, { center: TACNA_CENTER, zoom: 15.5 }],
  ])("with %s", (_label, position, camera) => {
    expect(startCamera(position)).toEqual(camera);
  });
});
