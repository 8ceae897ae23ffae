// The live-bus routes of the backend: the rider's position reports, the arrival estimate at a
// point and the poll of the buses (the event stream's fallback).
import type { Direction, PositionReport } from "@quobel/contract";
import type { GeoPoint } from "../models/geo_point";
import {
  type BusesPoll,
  busesPollFromJson,
  type LiveArrivalEstimate,
  liveArrivalFromJson,
} from "../models/live_vehicle";
import { HttpStatusError, MalformedAnswerError } from "./api_error";
import type { ApiService } from "./api_service";

function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Sends one batch; answers how many positions the server took. Only the line and positions go. */
export async function sendPositionReport(api: ApiService, report: PositionReport): Promise<number> {
  const body: PositionReport = {
    linea: report.linea,
    posiciones: report.posiciones.map(({ lat, lng, instante }) => ({ lat, lng, instante })),
  };
  const response = await api.post(api.url("/v1/vivo/reportes"), { body: JSON.stringify(body) });
  if (response.status !== 202)
    throw new HttpStatusError(response.status, `Reporte en vivo: ${response.body}`);
  const json = jsonOf(response.body);
  const accepted =
    typeof json === "object" && json !== null ? (json as { aceptadas?: unknown }).aceptadas : undefined;
  return typeof accepted === "number" ? accepted : 0;
}

/** The next live bus of `lineId` at `point`; none when no live bus will reach it (or on any failure). */
export async function getLiveArrival(
  api: ApiService,
  lineId: string,
  point: GeoPoint,
  direction?: Direction,
): Promise<LiveArrivalEstimate | undefined> {
  const query = new URLSearchParams({
    linea: lineId,
    lat: String(point.latitude),
    lng: String(point.longitude),
  });
  if (direction !== undefined) query.set("sentido", String(direction));
  try {
    const response = await api.get(`${api.url("/v1/vivo/llegada")}?${query}`);
    return response.status === 200 ? liveArrivalFromJson(jsonOf(response.body)) : undefined;
  } catch {
    return undefined;
  }
}

/** The buses of `lineIds` changed since `since` (all of them without it). */
export async function pollLiveBuses(
  api: ApiService,
  lineIds: readonly string[],
  since?: number,
): Promise<BusesPoll> {
  const query = new URLSearchParams({ lineas: lineIds.join(",") });
  if (since !== undefined) query.set("desde", String(since));
  const response = await api.get(`${api.url("/v1/vivo/vehiculos")}?${query}`);
  if (response.status !== 200)
    throw new HttpStatusError(response.status, `Buses en vivo (${response.status})`);
  const poll = busesPollFromJson(jsonOf(response.body));
  if (poll === undefined) throw new MalformedAnswerError("Respuesta inesperada de los buses en vivo");
  return poll;
}
