// The nearby-search circle: a polygon whose radius is metres on the ground around the centre.

import type { FeatureCollection, Polygon } from "geojson";
import type { LayerSpecification } from "maplibre-gl";
import { AppColors } from "@/core/constants/app_colors";
import type { GeoPoint } from "@/data/models/geo_point";

export const NEARBY_SOURCE = "nearby";
/** Mean Earth radius, metres. */
const EARTH_RADIUS_M = 6_371_008.8;
/**
 * Sides of the polygon that stands for the circle, one vertex every 360 / 96 = 3.75 degrees.
 */
const SEGMENTS = 96;
const RAD = Math.PI / 180;

/** The point `distance` metres from `from` on the initial bearing `bearing` (degrees), on a sphere. */
export function destination(from: GeoPoint, distance: number, bearing: number): GeoPoint {
  // Distance as an angle at the Earth's centre, in radians: 1000 m is about 0.000157.
  const delta = distance / EARTH_RADIUS_M;
  const theta = bearing * RAD;
  const phi1 = from.latitude * RAD;
  const lambda1 = from.longitude * RAD;
  const phi2 = Math.asin(
    Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta),
  );
  // The longitude change uses phi2, so the latitude has to be worked out first. atan2 keeps the
  // sign of the bearing's sine, so bearings of 0 to 180 degrees go east and the rest west.
  const lambda2 =
    lambda1 +
    Math.atan2(
      Math.sin(theta) * Math.sin(delta) * Math.cos(phi1),
      Math.cos(delta) - Math.sin(phi1) * Math.sin(phi2),
    );
  return { latitude: phi2 / RAD, longitude: lambda2 / RAD };
}

export function nearbyCircleFeatures(
  center: GeoPoint | null,
  radiusMetres: number,
): FeatureCollection<Polygon> {
  // An empty collection, not null, so a map source given this result draws no circle.
  if (center === null) return { type: "FeatureCollection", features: [] };
  // One point more than there are sides, because a GeoJSON ring must end on its first position.
  // The modulo takes i = 96 back to bearing 0, making both ends exactly equal with no rounding
  // difference; i = 24 is due east.
  const ring = Array.from({ length: SEGMENTS + 1 }, (_, i) => {
    const p = destination(center, radiusMetres, (360 * (i % SEGMENTS)) / SEGMENTS);
    return [p.longitude, p.latitude];
  });
  return {
    type: "FeatureCollection",
    features: [{ type: "Feature", properties: {}, geometry: { type: "Polygon", coordinates: [ring] } }],
  };
}

export const nearbyLayers: readonly LayerSpecification[] = [
  {
    id: "nearby-fill",
    type: "fill",
    source: NEARBY_SOURCE,
    paint: { "fill-color": AppColors.primary, "fill-opacity": 0.1 },
  },
  {
    id: "nearby-outline",
    type: "line",
    source: NEARBY_SOURCE,
    paint: { "line-color": AppColors.primary, "line-width": 2 },
  },
];
