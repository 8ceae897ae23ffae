// Live vehicles: riders' position reports (POST /v1/vivo/reportes, signed in, limited per session),
// the vehicles of the lines in view as a server-sent event stream (/v1/vivo/flujo, resumable with
// Last-Event-ID) and as a poll (/v1/vivo/vehiculos), and the next live arrival at a point of a line
// (/v1/vivo/llegada). Reports are stored and limited under a key derived from the session token,
// never under the account; nothing here logs or answers a reported position.

import type { Direction } from "@quobel/contract";
import type { FastifyReply, FastifyRequest } from "fastify";
import { Type } from "typebox";
import type { RoutePlugin } from "../context.js";
import { ApiError, badRequest, notFound } from "../http/errors.js";
import type { LiveHub } from "../live/hub.js";
import type { LiveVehicles } from "../live/live_vehicles.js";

const MINUTE_MS = 60_000;
/** A batch holds about a minute of positions at one every few seconds. */
const MAX_POSITIONS = 30;
/** Lines one stream or poll may follow: every line of a city on the map at once. */
const MAX_LINES = 60;
/** A stream whose client reads slower than this much is left behind is closed; it reconnects. */
const MAX_BUFFERED_BYTES = 1024 * 1024;

export const TOO_MANY_REPORTS = "Demasiados envíos de ubicación seguidos. Espera un minuto.";
const UNKNOWN_LINE = "La línea no existe.";
const NO_LIVE_ARRIVAL = "No hay buses en vivo que lleguen a este punto.";

const Coordinate = {
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
};

const Report = Type.Object({
  linea: Type.String({ minLength: 1, maxLength: 64 }),
  posiciones: Type.Array(Type.Object({ ...Coordinate, instante: Type.Number() }), {
    minItems: 1,
    maxItems: MAX_POSITIONS,
  }),
});

const Vehicle = Type.Object({
  id: Type.String(),
  linea: Type.String(),
  sentido: Type.Union([Type.Literal(0), Type.Literal(1)]),
  lat: Type.Number(),
  lng: Type.Number(),
  rumbo: Type.Number(),
  velocidad_kmh: Type.Number(),
  progreso_m: Type.Number(),
  actualizado: Type.String(),
  fuente: Type.Union([Type.Literal("pasajeros"), Type.Literal("gtfs-rt")]),
});

const LinesQuery = Type.Object({
  lineas: Type.String({ minLength: 1, maxLength: 4000 }),
  desde: Type.Optional(Type.Integer({ minimum: 0 })),
});

const ArrivalQuery = Type.Object({
  linea: Type.String({ minLength: 1, maxLength: 64 }),
  ...Coordinate,
  sentido: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
});

/** The bearer token itself: the session key is derived from it, not from the account. */
function tokenOf(request: FastifyRequest): string {
  return (request.headers.authorization ?? "").replace(/^Bearer[ ]+/i, "").trim();
}

function linesOf(live: LiveVehicles, list: string): string[] {
  const lines = [...new Set(list.split(",").map((id) => id.trim()))].filter((id) => id !== "");
  if (lines.length === 0 || lines.length > MAX_LINES) throw badRequest(`Indica de 1 a ${MAX_LINES} líneas.`);
  if (!lines.every((line) => live.hasLine(line))) throw notFound(UNKNOWN_LINE);
  return lines;
}

/** Last-Event-ID of a reconnecting stream, or `desde` of the query. */
function resumeFrom(request: FastifyRequest, desde: number | undefined): number | undefined {
  const header = request.headers["last-event-id"];
  const value = typeof header === "string" && /^\d{1,16}$/.test(header.trim()) ? Number(header) : undefined;
  return value ?? desde;
}

function openStream(
  request: FastifyRequest,
  reply: FastifyReply,
  hub: LiveHub,
  lines: string[],
  first: string,
): void {
  reply.hijack();
  const raw = reply.raw;
  const headers = Object.entries(reply.getHeaders()).filter(
    (entry): entry is [string, string | number | string[]] => entry[1] !== undefined,
  );
  raw.writeHead(200, {
    ...Object.fromEntries(headers),
    "content-type": "text/event-stream; charset=utf-8",
    "cache-control": "no-store",
    connection: "keep-alive",
    "x-accel-buffering": "no",
  });
  raw.write(`retry: 3000\n\n${first}`);
  const client = {
    write: (chunk: Buffer) => {
      if (raw.writableLength > MAX_BUFFERED_BYTES) raw.destroy();
      else raw.write(chunk);
    },
    end: () => raw.end(),
  };
  const unsubscribe = hub.subscribe(lines, client);
  request.raw.once("close", unsubscribe);
}

export const liveRoutes: RoutePlugin<{ live: LiveVehicles; hub: LiveHub }> = async (app, ctx) => {
  const { auth, clock, live, hub, rateLimiter, settings } = ctx;
  const limiter = rateLimiter("live_reports", settings.liveReportsPerMinute, MINUTE_MS);
  app.addHook("preClose", async () => hub.endAll());

  app.post(
    "/v1/vivo/reportes",
    {
      onRequest: [
        auth.required,
        async (request) => {
          const key = live.sessionKey(tokenOf(request));
          if (!(await limiter.take(key, clock().getTime()))) throw new ApiError(429, TOO_MANY_REPORTS);
        },
      ],
      schema: { body: Report, response: { 202: Type.Object({ aceptadas: Type.Integer() }) } },
    },
    async (request, reply) => {
      const { linea, posiciones } = request.body;
      if (!live.hasLine(linea)) throw notFound(UNKNOWN_LINE);
      const aceptadas = await live.report(live.sessionKey(tokenOf(request)), linea, posiciones);
      return reply.code(202).send({ aceptadas });
    },
  );

  app.get(
    "/v1/vivo/vehiculos",
    {
      schema: {
        querystring: LinesQuery,
        response: {
          200: Type.Object({
            version: Type.Number(),
            lineas: Type.Immutable(
              Type.Array(
                Type.Object({ linea: Type.String(), vehiculos: Type.Immutable(Type.Array(Vehicle)) }),
              ),
            ),
          }),
        },
      },
    },
    async (request, reply) => {
      const answer = live.poll(linesOf(live, request.query.lineas), request.query.desde);
      return reply.header("cache-control", "no-store").send(answer);
    },
  );

  app.get("/v1/vivo/flujo", { schema: { querystring: LinesQuery } }, async (request, reply) => {
    const lines = linesOf(live, request.query.lineas);
    openStream(request, reply, hub, lines, live.catchUp(lines, resumeFrom(request, request.query.desde)));
  });

  app.get(
    "/v1/vivo/llegada",
    {
      schema: {
        querystring: ArrivalQuery,
        response: {
          200: Type.Object({
            linea: Type.String(),
            sentido: Type.Union([Type.Literal(0), Type.Literal(1)]),
            minutos: Type.Integer(),
            texto: Type.String(),
            vehiculo: Type.String(),
          }),
        },
      },
    },
    async (request) => {
      const { linea, lat, lng, sentido } = request.query;
      if (!live.hasLine(linea)) throw notFound(UNKNOWN_LINE);
      const arrival = live.arrival(linea, { lat, lng }, sentido as Direction | undefined);
      if (arrival === undefined) throw notFound(NO_LIVE_ARRIVAL);
      return arrival;
    },
  );
};
