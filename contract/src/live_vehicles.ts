// What the live-vehicle routes send and accept, declared once for the server and the app: the rider's
// position reports, the vehicles made of them, the stream's events and the arrival estimate. No
// message carries an account or a session.

/** 0: along the line's path in its stored order; 1: against it. */
export type Direction = 0 | 1;

/** One position of a rider's batch; `instante` is the device's time in milliseconds since 1970. */
export interface ReportedPosition {
  readonly lat: number;
  readonly lng: number;
  readonly instante: number;
}

/** POST /api/v1/vivo/reportes: positions of the line the rider says they ride, oldest first. */
export interface PositionReport {
  readonly linea: string;
  readonly posiciones: readonly ReportedPosition[];
}

export interface ReportAnswer {
  /** Positions that lay on the line at a plausible time; the others were dropped. */
  readonly aceptadas: number;
}

/** Where the vehicle's position comes from. */
export type VehicleSource = "pasajeros" | "gtfs-rt";

/** A live vehicle as every client sees it: a position estimated now, never a rider's report. */
export interface LiveVehicle {
  /** Random, unrelated to any rider; stable while the vehicle lives. */
  readonly id: string;
  readonly linea: string;
  readonly sentido: Direction;
  readonly lat: number;
  readonly lng: number;
  /** Degrees clockwise from north, the way the vehicle travels. */
  readonly rumbo: number;
  readonly velocidad_kmh: number;
  /** Metres along the line's path from its first point. */
  readonly progreso_m: number;
  /** The last report the estimate rests on (ISO-8601). */
  readonly actualizado: string;
  readonly fuente: VehicleSource;
}

/** The vehicles of one line now; the stream's `vehiculos` event and one entry of the poll answer. */
export interface LineVehicles {
  readonly linea: string;
  readonly vehiculos: readonly LiveVehicle[];
}

/**
 * GET /api/v1/vivo/vehiculos?lineas=…: the poll fallback of the stream. `version` is what a later
 * poll (or the stream's Last-Event-ID) passes as `desde` to receive only lines changed since.
 */
export interface VehiclesPoll {
  readonly version: number;
  readonly lineas: readonly LineVehicles[];
}

/** GET /api/v1/vivo/llegada: the next live vehicle that will reach a point of a line. */
export interface LiveArrival {
  readonly linea: string;
  readonly sentido: Direction;
  readonly minutos: number;
  /** "Llega en ~4 min (en vivo)" */
  readonly texto: string;
  readonly vehiculo: string;
}
