// The area the app works in: the map's camera is kept inside this box, and points sent to the
// server must fall inside it.
export const CITY_BOX = { south: -18.45, north: -17.7, west: -70.6, east: -70.0 } as const;

export function insideCity(lat: number, lng: number): boolean {
  return lat >= CITY_BOX.south && lat <= CITY_BOX.north && lng >= CITY_BOX.west && lng <= CITY_BOX.east;
}
