// The live positions of the buses, pushed to the app. No message is sent yet: this is the place
// where their shape is declared once, for the server that sends them and the app that reads them.

/** One bus of a line at one moment. Nothing here names or follows a rider. */
export interface LiveVehicleMessage {
  readonly type: "vehicle";
  readonly route_id: string;
  readonly lat: number;
  readonly lng: number;
  /** Degrees clockwise from north, when the vehicle reported it. */
  readonly bearing?: number;
  /** When the position was taken, as an ISO 8601 text. */
  readonly at: string;
}
