/** A geographic point in degrees (WGS 84). */
export interface GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export function geoPoint(latitude: number, longitude: number): GeoPoint {
  return { latitude, longitude };
}

/** Default city centre: the initial camera centre and the fallback device position. */
export const TACNA_CENTER: GeoPoint = geoPoint(-18.0139, -70.2534);
