/*
 * Checks the circle by measuring every point of its ring back to the centre with a separate,
 * ellipsoidal distance formula.
 */
import { describe, expect, it } from "vitest";
import { vincentyDistance } from "@/core/geo/vincenty";
import { nearbyCircleFeatures } from "./nearby_circle";

describe("nearbyCircleFeatures", () => {
  it("is empty without a centre", () => {
    expect(nearbyCircleFeatures(null, 1000).features).toEqual([]);
  });

  it.each([200, 1000, 2000])("draws a closed ring %i m on the ground from the centre", (radius) => {
    const center = { latitude: -18.0139, longitude: -70.2534 };
    const [circle] = nearbyCircleFeatures(center, radius).features;
    const ring = circle?.geometry.coordinates[0] ?? [];
    // Also guards the loop below, which would pass without checking anything on an empty ring.
    expect(ring.length).toBeGreaterThan(60);
    expect(ring[0]).toEqual(ring.at(-1));
    // GeoJSON positions put longitude first, while `vincentyDistance` takes latitude first.
    for (const [lng, lat] of ring) {
      // Spherical against ellipsoidal distance: within 0.5 %.
      const distance = vincentyDistance(center.latitude, center.longitude, lat!, lng!);
      expect(Math.abs(distance - radius) / radius).toBeLessThan(0.005);
    }
  });
});
