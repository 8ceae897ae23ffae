// What the app and the server both speak over HTTP, declared once. Types only: both sides write
// `import type` from here, so neither bundle carries (or resolves) this package at run time.
export type { CityBoxJson, CityCameraJson, CityJson } from "./city.js";
export type { ErrorBody } from "./error_body.js";
export type {
  Direction,
  LineVehicles,
  LiveArrival,
  LiveVehicle,
  PositionReport,
  ReportAnswer,
  ReportedPosition,
  VehicleSource,
  VehiclesPoll,
} from "./live_vehicles.js";
export type {
  NoRouteHeaders,
  NoRouteNeededKmHeader,
  NoRouteReason,
  NoRouteReasonHeader,
} from "./no_route.js";
export type {
  BusStepJson,
  PointJson,
  RouteOptionJson,
  RouteOptionMetadataJson,
  StepJson,
  TripSegmentJson,
  WalkStepJson,
} from "./route_option.js";
