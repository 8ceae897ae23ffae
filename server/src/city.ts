// The area the app works in: the map's camera is kept inside this box, and points sent to the
// server must fall inside it. Tacna's unless a network imported from elsewhere brings its own.
export interface CityBox {
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
}

export interface City {
  readonly name: string;
  readonly box: CityBox;
  /** Where the app's camera starts. */
  readonly center: { readonly lat: number; readonly lng: number };
  readonly zoom: number;
  /** Where the lines' hours are read (the feed's agency_timezone). */
  readonly timeZone: string;
}

export const CITY_BOX: CityBox = { south: -18.45, north: -17.7, west: -70.6, east: -70.0 };

export const TACNA: City = {
  name: "Tacna",
  box: CITY_BOX,
  center: { lat: -18.0139, lng: -70.2534 },
  zoom: 14,
  timeZone: "America/Lima",
};

export function insideBox(box: CityBox, lat: number, lng: number): boolean {
  return lat >= box.south && lat <= box.north && lng >= box.west && lng <= box.east;
}

/** Room around a network's extent: trips may start or end a walk away from every line. */
const MARGIN_KM = 10;
const KM_PER_DEGREE = 111.32;
/** The app's zoom range and a phone's width in pixels, for a start camera that shows the network. */
const ZOOMS = { min: 10, max: 14 } as const;
const SCREEN_PX = 390;

/** The city of a network spread over `points`: its extent with a margin, the camera on its middle. */
export function cityAround(
  name: string,
  timeZone: string,
  points: Iterable<{ lat: number; lng: number }>,
): City | undefined {
  let box: CityBox | undefined;
  for (const { lat, lng } of points) {
    box =
      box === undefined
        ? { south: lat, north: lat, west: lng, east: lng }
        : {
            south: Math.min(box.south, lat),
            north: Math.max(box.north, lat),
            west: Math.min(box.west, lng),
            east: Math.max(box.east, lng),
          };
  }
  if (box === undefined) return undefined;
  const center = { lat: (box.south + box.north) / 2, lng: (box.west + box.east) / 2 };
  const latMargin = MARGIN_KM / KM_PER_DEGREE;
  const lngMargin = latMargin / Math.max(0.1, Math.cos((center.lat * Math.PI) / 180));
  const span = Math.max(
    box.east - box.west,
    (box.north - box.south) / Math.cos((center.lat * Math.PI) / 180),
  );
  // At zoom z a 256-pixel tile spans 360 / 2^z degrees of longitude.
  const fit = Math.floor(Math.log2((360 * SCREEN_PX) / (256 * Math.max(span, 1e-6))));
  return {
    name,
    box: {
      south: Math.max(-90, box.south - latMargin),
      north: Math.min(90, box.north + latMargin),
      west: Math.max(-180, box.west - lngMargin),
      east: Math.min(180, box.east + lngMargin),
    },
    center,
    zoom: Math.min(ZOOMS.max, Math.max(ZOOMS.min, fit)),
    timeZone,
  };
}
