import type { GeoPoint } from "./types.js";

const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;
/** Metres per degree of latitude on the sphere used by `groundDistanceM`. */
export const METRES_PER_DEGREE = EARTH_RADIUS_M * RAD;

/** Great-circle (haversine) distance in metres. */
export function groundDistanceM(aLat: number, aLng: number, bLat: number, bLng: number): number {
  return haversineM(aLat, aLng, Math.cos(aLat * RAD), bLat, bLng, Math.cos(bLat * RAD));
}

/** `groundDistanceM` with the cosines of both latitudes already known. */
export function haversineM(
  aLat: number,
  aLng: number,
  aCos: number,
  bLat: number,
  bLng: number,
  bCos: number,
) {
  const dLat = (bLat - aLat) * RAD;
  const dLng = (bLng - aLng) * RAD;
  const s = Math.sin(dLat / 2) ** 2 + aCos * bCos * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(s)));
}

export function pointDistanceM(a: GeoPoint, b: GeoPoint): number {
  return groundDistanceM(a.lat, a.lng, b.lat, b.lng);
}

/** Degrees of latitude that contain every point within `radiusM` of a point. */
export function latRadiusDeg(radiusM: number): number {
  return radiusM / METRES_PER_DEGREE;
}

/**
 * Degrees of longitude that contain every point within `radiusM` of a point, when both points
 * lie at latitudes no further than `maxAbsLat` from the equator. From the haversine:
 * sin(d/2R) ≥ cos(maxAbsLat)·sin(Δλ/2).
 */
export function lngRadiusDeg(radiusM: number, maxAbsLat: number): number {
  const s = Math.sin(radiusM / (2 * EARTH_RADIUS_M)) / Math.cos(Math.min(89.9, maxAbsLat) * RAD);
  return s >= 1 ? 180 : (2 * Math.asin(s)) / RAD;
}

/**
 * Cheap lower bound of `groundDistanceM` between points of latitude at most `maxAbsLat` in
 * absolute value (flat formula with the smallest cosine, shrunk by 1 % for the curvature).
 */
export function lowerBoundFactorLng(maxAbsLat: number): number {
  return Math.cos(Math.min(89.9, maxAbsLat) * RAD);
}

export function flatLowerBoundM(dLatDeg: number, dLngDeg: number, lngFactor: number): number {
  const dx = dLngDeg * lngFactor;
  return 0.99 * METRES_PER_DEGREE * Math.sqrt(dLatDeg * dLatDeg + dx * dx);
}
