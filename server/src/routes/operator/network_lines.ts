// The lines of the served network as the operator edits them: GET /red/lineas lists them a page at
// a time (hours and headway also read into the form's fields, the path simplified for dragging),
// and PATCH /red/lineas/:id changes a line's name, colour, hours, headway or (boarded anywhere)
// path against the version the console read, publishing the result as a new version, audited in
// the same transaction, so that every process serves it.
import { Type } from "typebox";
import type { RoutePlugin } from "../../context.js";
import { badRequest, notFound } from "../../http/errors.js";
import { PageQuery, pagingOf, RecordsPage } from "../../http/records_page.js";
import { editedLine, type LineEdit, LineEditError, type LineEditFault } from "../../line_edit.js";
import { headwayMinutes } from "../../planner/frequency.js";
import { parseServiceHours } from "../../planner/hours.js";
import { simplifyPath } from "../../planner/simplify.js";
import { writeAudit } from "../../storage/audit.js";
import type { TransitLine } from "../../storage/lines.js";
import {
  currentNetworkVersion,
  loadStoredNetwork,
  NetworkMovedError,
  publishNetwork,
} from "../../storage/network_versions.js";
import { conflict, IdParams, NullableText, operatorText } from "./common.js";
import { NETWORK_MOVED } from "./network.js";

/** How far the path shown for dragging may stray from the stored one, metres. */
const SHOWN_PATH_TOLERANCE_M = 2;
/**
 * Most vertices a path sent by the console may have; the schema turns away a longer one before the
 * handler runs.
 */
const MAX_DRAWN_POINTS = 2000;

/**
 * Two-digit 24-hour times from 00:00 to 23:59: both "9:05" and "24:00" are refused.
 */
const Time = Type.String({ pattern: "^([01][0-9]|2[0-3]):[0-5][0-9]$" });
/**
 * Longitude comes first, the order lineItem also answers in. Stored points are objects with lat
 * and lng, so the PATCH handler converts each pair.
 */
const Position = Type.Tuple([
  Type.Number({ minimum: -180, maximum: 180 }),
  Type.Number({ minimum: -90, maximum: 90 }),
]);

/**
 * horario and frecuencia are the stored texts; desde, hasta and cada_min are what could be read
 * from them, null where the text gives no reading.
 */
const LineItem = Type.Object({
  id: Type.String(),
  nombre: Type.String(),
  color: Type.String(),
  horario: Type.String(),
  frecuencia: Type.String(),
  desde: NullableText,
  hasta: NullableText,
  cada_min: Type.Union([Type.Number(), Type.Null()]),
  paradas: Type.Integer(),
  puntos: Type.Array(Type.Array(Type.Number())),
});

/**
 * The page carries the network version beside the usual paging fields because a later PATCH has to
 * send it back.
 */
const LinesPage = Type.Object({ ...RecordsPage(LineItem).properties, version: Type.Integer() });

/**
 * Only version is compulsory; a field left out keeps its stored value. The 200 allowed for nombre
 * is a coarse cap, since the handler trims the name and then holds it to 60 characters.
 */
const LineChange = Type.Object(
  {
    version: Type.Integer({ minimum: 0 }),
    nombre: Type.Optional(Type.String({ maxLength: 200 })),
    color: Type.Optional(Type.String({ pattern: "^#[0-9A-Fa-f]{6}$" })),
    desde: Type.Optional(Time),
    hasta: Type.Optional(Time),
    cada_min: Type.Optional(Type.Integer({ minimum: 1, maximum: 240 })),
    puntos: Type.Optional(Type.Array(Position, { minItems: 2, maxItems: MAX_DRAWN_POINTS })),
  },
  { additionalProperties: false },
);

/**
 * Keyed by the fault type, so a fault added to LineEditFault without a message here does not
 * compile.
 */
const FAULTS: Record<LineEditFault, string> = {
  no_stops_only: "Solo se dibuja el trazado de una línea sin paradas (se toma en cualquier punto).",
  outside_city: "El trazado debe quedar dentro de la ciudad.",
  too_long: "El trazado es demasiado largo.",
  same_hours: "El horario debe empezar y terminar a horas distintas.",
};

/**
 * Turns minutes since midnight into the form's text: 545 gives 9 hours and 5 minutes, padded to
 * "09:05".
 */
const clock24 = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, "0")}:${String(minutes % 60).padStart(2, "0")}`;

/**
 * Serves both the listing and the answer to a PATCH, so the console gets an edited line in the
 * shape it first read. A line without a stops list counts as 0 stops.
 */
function lineItem(line: TransitLine) {
  const hours = parseServiceHours(line.schedule);
  return {
    id: line.id,
    nombre: line.name,
    color: line.color,
    horario: line.schedule,
    frecuencia: line.frequency,
    desde: hours === undefined ? null : clock24(hours.openMin),
    hasta: hours === undefined ? null : clock24(hours.closeMin),
    cada_min: headwayMinutes(line.frequency) ?? null,
    paradas: line.stops?.length ?? 0,
    puntos: simplifyPath(line.points, SHOWN_PATH_TOLERANCE_M).map((p) => [p.lng, p.lat]),
  };
}

/** What the line's audit entry keeps of it; the path whole only where it changed. */
function audited(line: TransitLine, withPath: boolean) {
  // A recorded path is the full stored one, not the simplified path shown for dragging; the vertex
  // count is kept in either case.
  return {
    nombre: line.name,
    color: line.color,
    horario: line.schedule,
    frecuencia: line.frequency,
    vertices: line.points.length,
    ...(withPath ? { trazado: line.points.map((p) => [p.lng, p.lat]) } : {}),
  };
}

/**
 * The version ties the two routes together: the listing hands it out, and the PATCH checks it once
 * after reading the network and again while publishing.
 */
export const operatorLineRoutes: RoutePlugin = async (app, { db, auth, clock, network }) => {
  app.get(
    "/red/lineas",
    {
      schema: {
        querystring: Type.Object({ page: PageQuery.page, perPage: PageQuery.perPage }),
        response: { 200: LinesPage },
      },
    },
    async (request) => {
      const paging = pagingOf(request.query);
      // Edits are judged by this version, so it has to belong to the very lines listed; both are
      // read in one transaction for that reason.
      const { version, lines } = await db.transaction().execute(async (trx) => ({
        version: await currentNetworkVersion(trx),
        lines: (await loadStoredNetwork(trx)).lines,
      }));
      // The whole network is loaded and cut in memory, but only the lines of the page are
      // simplified. With 45 lines at 20 a page there are 3 pages, and offset 40 yields the last 5;
      // an offset past the end yields an empty list.
      return {
        version,
        page: paging.page,
        perPage: paging.perPage,
        totalItems: lines.length,
        totalPages: Math.ceil(lines.length / paging.perPage),
        items: lines.slice(paging.offset, paging.offset + paging.perPage).map(lineItem),
      };
    },
  );

  app.patch("/red/lineas/:id", { schema: { params: IdParams, body: LineChange } }, async (request) => {
    const operator = auth.signedIn(request);
    const body = request.body;
    // True when exactly one of the two hours was sent; both or neither pass.
    if ((body.desde === undefined) !== (body.hasta === undefined)) {
      throw badRequest("Indica el horario completo: desde y hasta.");
    }
    // Each field sent becomes a key and each one left out adds none, not even an undefined one.
    // The empty-edit check below counts these keys, so this must stay so.
    const edit: LineEdit = {
      ...(body.nombre === undefined ? {} : { name: operatorText(body.nombre, "El nombre", 60) }),
      ...(body.color === undefined ? {} : { color: body.color }),
      ...(body.desde === undefined || body.hasta === undefined
        ? {}
        : { hours: { from: body.desde, to: body.hasta } }),
      ...(body.cada_min === undefined ? {} : { headwayMin: body.cada_min }),
      ...(body.puntos === undefined ? {} : { points: body.puntos.map(([lng, lat]) => ({ lat, lng })) }),
    };
    // The version is not part of the edit, so a body with nothing else stops here and does not
    // publish an identical network.
    if (Object.keys(edit).length === 0) throw badRequest("No hay ningún cambio que guardar.");

    // The whole network is read, not just the line, because publishing takes the full set of
    // lines.
    const { version, stored } = await db.transaction().execute(async (trx) => ({
      version: await currentNetworkVersion(trx),
      stored: await loadStoredNetwork(trx),
    }));
    // Checked before the line is looked up, so a line that vanished in a newer publication is
    // reported as a moved network and not as an unknown line.
    if (version !== body.version) throw conflict(NETWORK_MOVED);
    const line = stored.lines.find((one) => one.id === request.params.id);
    if (line === undefined) throw notFound("Esa línea no está en la red publicada.");
    // A stored network marked as seeded has its limits taken from the seeded city; any other
    // brings its own city.
    const box = "seeded" in stored ? network.seededCity.box : stored.city.box;
    let changed: TransitLine;
    try {
      changed = editedLine(line, edit, box);
    } catch (error) {
      // Only edit faults become a 400 with their message; any other error goes on unchanged.
      if (error instanceof LineEditError) throw badRequest(FAULTS[error.fault]);
      throw error;
    }
    const now = clock();
    // Replaces the line in place: the order and all other lines stay as they were read.
    const lines = stored.lines.map((one) => (one.id === line.id ? changed : one));
    let published: number;
    try {
      // The earlier check cannot cover a publication that lands after the read. If version 7 was
      // read and 8 appears meanwhile, expectedVersion 7 no longer holds and the edit ends in the
      // 409 below.
      published = await publishNetwork(db, { ...stored, lines }, now, {
        publishedBy: operator.email,
        origin: `Edición de ${changed.name}`,
        expectedVersion: version,
        // Both sides include the path or neither does, so an entry never shows a path without its
        // counterpart.
        within: (trx, change) =>
          writeAudit(trx, operator, now, {
            accion: "editar_linea",
            tabla: "lineas",
            registroId: line.id,
            antes: { version: change.before.version, ...audited(line, edit.points !== undefined) },
            despues: { version: change.after.version, ...audited(changed, edit.points !== undefined) },
          }),
      });
    } catch (error) {
      if (error instanceof NetworkMovedError) throw conflict(NETWORK_MOVED);
      throw error;
    }
    // Not awaited: the edit is already stored, and the answer is built from the changed line, not
    // from the network being served.
    network.refresh().catch((error: unknown) => request.log.error(error));
    return { version: published, linea: lineItem(changed) };
  });
};
