// One option of the trip planner's answer (`POST /api/v1/navegacion`): its segments between the
// trip's points, their walking and bus steps, and the figures of the whole.

export interface PointJson {
  lat: number;
  lng: number;
}

export interface WalkStepJson {
  type: "walk";
  geometry: PointJson[];
  dist_m: number;
  tiempo_min: number;
}

export interface BusStepJson {
  type: "bus";
  route_id: string;
  route_name: string;
  route_color: string;
  /** The path ridden, boarding to alighting, simplified for drawing. */
  geometry: PointJson[];
  punto_entrada: PointJson;
  punto_salida: PointJson;
  /** The names of the stops boarded and left, on lines that have stops. */
  parada_entrada?: string;
  parada_salida?: string;
  dist_km: number;
  tiempo_min: number;
  /** Expected wait at boarding, not part of "tiempo_min". */
  espera_min: number;
  /** On lines that have stops: the stops ridden to, the one left included. */
  paradas?: number;
  /** Where the bus heads (on a timetabled line, that trip's), and the fare, when the line's feed says. */
  hacia?: string;
  tarifa?: string;
  /** On a timetabled line: the trip's times ("HH:MM") at the stops boarded and left. */
  sale?: string;
  llega?: string;
}

export type StepJson = WalkStepJson | BusStepJson;

/** The steps from one trip point to the next. */
export interface TripSegmentJson {
  pasos: StepJson[];
}

export interface RouteOptionMetadataJson {
  tiempo_total_min: number;
  dist_bus_total_km: number;
  dist_walk_total_m: number;
  resumen_ruta: string;
}

export interface RouteOptionJson {
  tramos: TripSegmentJson[];
  metadatos: RouteOptionMetadataJson;
}
