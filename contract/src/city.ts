// `GET /api/v1/ciudad`: the city the lines run in, the box the map's camera stays in and trip
// points must fall in, and where the camera starts.

/** The city's box in degrees; south < north and west < east. */
export interface CityBoxJson {
  readonly sur: number;
  readonly norte: number;
  readonly oeste: number;
  readonly este: number;
}

/** Where the app's camera starts (inside the box). */
export interface CityCameraJson {
  readonly lat: number;
  readonly lng: number;
  readonly zoom: number;
}

export interface CityJson {
  readonly nombre: string;
  readonly caja: CityBoxJson;
  readonly camara: CityCameraJson;
  /** Where the lines' hours are read (an IANA zone such as "America/Lima"). */
  readonly zona_horaria: string;
}
