// The timetable of an imported network as the planner and the export read it, stored in its
// tables (timetable_schema.ts) in the import's transaction and read back whole.
import type { Transaction } from "kysely";
import { insertSliced } from "./insert_sliced.js";
import type { Database, Db } from "./schema.js";

export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

export interface TimetableRoute {
  readonly id: string;
  readonly agencyId: string;
  readonly shortName: string;
  readonly longName: string;
  readonly type: number;
  /** Six hexadecimal digits without "#", or "" when the feed gave none. */
  readonly color: string;
  readonly textColor: string;
  /**
   * Undefined is written as null and read back as undefined, so an order of 0 stays distinct from
   * no order at all.
   */
  readonly sortOrder: number | undefined;
  readonly continuousPickup: number | undefined;
}

export interface TimetableStop extends GeoPoint {
  readonly id: string;
  readonly name: string;
}

export interface TimetableShape {
  readonly id: string;
  readonly points: readonly GeoPoint[];
}

export interface TimetablePattern {
  readonly id: string;
  /** The line (route and direction) it is drawn as. */
  readonly lineId: string;
  readonly routeId: string;
  /**
   * The column holds a plain number, so `direction` narrows it again on the way out.
   */
  readonly direction: 0 | 1;
  readonly shapeId: string | undefined;
  /** Riders may board anywhere along it. */
  readonly continuous: boolean;
  readonly stopIds: readonly string[];
  /** pickup_type and drop_off_type per call. */
  readonly pickup: readonly number[];
  /**
   * Runs parallel to `stopIds` and `pickup`: index i of each list describes the same call, so a
   * call added or dropped in one must be added or dropped in all, `vertices` included.
   */
  readonly dropOff: readonly number[];
  /** The path ridden, and the point of it that serves each call. */
  readonly points: readonly GeoPoint[];
  readonly vertices: readonly number[];
}

/**
 * Stored inside its trip's row as a tuple of four numbers, not as a row of its own: start 21600,
 * end 32400, headway 600 with exact times becomes [21600,32400,600,1].
 */
export interface HeadwayWindow {
  readonly start: number;
  readonly end: number;
  readonly headway: number;
  readonly exactTimes: boolean;
}

export interface TimetableTrip {
  readonly id: string;
  readonly patternId: string;
  readonly serviceId: string;
  /** trip_headsign as given ("" when none). */
  readonly headsign: string;
  /** Seconds of the service day at each call (past 24 h after midnight); null where not given. */
  readonly arrival: readonly (number | null)[];
  /**
   * Same length and order as `arrival`. The planner's grouping of trips in timetable_lines.ts
   * compares two trips of a pattern index by index and skips a call where either time is null, so
   * a missing time has to stay null and not become 0.
   */
  readonly departure: readonly (number | null)[];
  /** The headways it runs at (frequencies.txt); empty for a trip run by its times. */
  readonly frequencies: readonly HeadwayWindow[];
}

/** A row of calendar.txt as the feed gives it; weekdays Monday first, "1" or "0" each. */
export interface ServiceCalendar {
  readonly serviceId: string;
  readonly weekdays: string;
  readonly startDate: string;
  readonly endDate: string;
}

/** A row of calendar_dates.txt: 1 adds the date to the service, 2 removes it. */
export interface ServiceException {
  readonly serviceId: string;
  readonly date: string;
  readonly type: 1 | 2;
}

export interface Fare {
  readonly id: string;
  /** The price as written ("40.00"), so that its decimals survive a round trip. */
  readonly price: string;
  readonly currency: string;
  readonly paymentMethod: string;
  /** Empty: unlimited transfers. */
  readonly transfers: string;
  readonly agencyId: string;
  readonly transferDuration: string;
}

/**
 * A rule has no id of its own; its place in the list is stored instead, and that is what keeps the
 * order over a round trip.
 */
export interface FareRule {
  readonly fareId: string;
  readonly routeId: string;
  readonly originId: string;
  readonly destinationId: string;
  readonly containsId: string;
}

export interface Fares {
  readonly fares: readonly Fare[];
  readonly rules: readonly FareRule[];
}

/**
 * Patterns, trips and rules refer to the other lists by id, and nothing here checks that an id
 * resolves; `plannerInput`, for one, skips a pattern with a stop id that is not in `stops`. A
 * timetable without routes reads back as undefined, whatever its other lists hold.
 */
export interface Timetable {
  readonly routes: readonly TimetableRoute[];
  readonly stops: readonly TimetableStop[];
  readonly shapes: readonly TimetableShape[];
  readonly patterns: readonly TimetablePattern[];
  readonly trips: readonly TimetableTrip[];
  readonly calendars: readonly ServiceCalendar[];
  readonly exceptions: readonly ServiceException[];
  readonly fares: Fares;
}

/**
 * The tables emptied before a new timetable goes in. A table that `replaceTimetable` fills but
 * this list lacks would keep its old rows beside the new ones. `as const` keeps the names as
 * literal types, which `deleteFrom` needs to accept them as tables of `Database`.
 */
const TABLES = [
  "red_rutas",
  "red_paradas",
  "red_formas",
  "red_patrones",
  "red_viajes",
  "red_calendario",
  "red_excepciones",
  "red_tarifas",
  "red_reglas_tarifas",
] as const;

/**
 * Writes each point as a bare pair to leave the keys out of the text: { lat: -18.01, lng: -70.25 }
 * becomes [-18.01,-70.25]. Latitude comes first, and `pointsOf` relies on that order.
 */
const pointsText = (points: readonly GeoPoint[]) => JSON.stringify(points.map(({ lat, lng }) => [lat, lng]));
/**
 * The inverse of `pointsText`. The cast checks nothing at run time: text that is not JSON throws,
 * and a pair in the other order would silently swap the coordinates.
 */
const pointsOf = (text: string): GeoPoint[] =>
  (JSON.parse(text) as [number, number][]).map(([lat, lng]) => ({ lat, lng }));

/** Puts `timetable` (none: the network has no timetable) in place of the stored one, inside `trx`. */
export async function replaceTimetable(
  trx: Transaction<Database>,
  timetable: Timetable | undefined,
): Promise<void> {
  // Clearing comes first, so ids that both the old and the new timetable use cannot meet in a
  // table. It runs in the caller's transaction: if a later insert fails and the transaction rolls
  // back, the old rows return with it.
  for (const table of TABLES) await trx.deleteFrom(table).execute();
  // Only after the deletes: a network without a timetable must also lose the previous one, and the
  // empty route table is what `loadTimetable` recognises it by.
  if (timetable === undefined) return;
  const { routes, stops, shapes, patterns, trips, calendars, exceptions, fares } = timetable;
  // The mapper's second argument goes into `orden`, the column the routes are sorted by when read.
  // The feed's own sort order is a separate column, `orden_gtfs`, and has no part in that sorting.
  await insertSliced(
    routes,
    (route, orden) => ({
      id: route.id,
      orden,
      agencia_id: route.agencyId,
      nombre_corto: route.shortName,
      nombre_largo: route.longName,
      tipo: route.type,
      color: route.color,
      color_texto: route.textColor,
      orden_gtfs: route.sortOrder ?? null,
      recogida_continua: route.continuousPickup ?? null,
    }),
    (slice) => trx.insertInto("red_rutas").values(slice).execute(),
  );
  await insertSliced(
    stops,
    (stop, orden) => ({ id: stop.id, orden, nombre: stop.name, lat: stop.lat, lng: stop.lng }),
    (slice) => trx.insertInto("red_paradas").values(slice).execute(),
  );
  // Shapes get no `orden`: they come back sorted by id, so their order in the list is not kept.
  // The order of points within a shape is, since it lives in the JSON text.
  await insertSliced(
    shapes,
    (shape) => ({ id: shape.id, puntos: pointsText(shape.points) }),
    (slice) => trx.insertInto("red_formas").values(slice).execute(),
  );
  // The lists per call go into one row as JSON texts, so a pattern is written and read whole and
  // its parallel lists cannot lose their order. The flag becomes 1 or 0, and a missing shape
  // becomes null.
  await insertSliced(
    patterns,
    (pattern, orden) => ({
      id: pattern.id,
      orden,
      linea_id: pattern.lineId,
      ruta_id: pattern.routeId,
      sentido: pattern.direction,
      forma_id: pattern.shapeId ?? null,
      continuo: pattern.continuous ? 1 : 0,
      paradas: JSON.stringify(pattern.stopIds),
      subidas: JSON.stringify(pattern.pickup),
      bajadas: JSON.stringify(pattern.dropOff),
      puntos: pointsText(pattern.points),
      vertices: JSON.stringify(pattern.vertices),
    }),
    (slice) => trx.insertInto("red_patrones").values(slice).execute(),
  );
  // JSON keeps null entries, so [21600,null,21900] comes back with the gap at the same call. A
  // trip run by its times stores [] as its frequencies, not null, and the reader can parse the
  // column without a check.
  await insertSliced(
    trips,
    (trip, orden) => ({
      id: trip.id,
      orden,
      patron_id: trip.patternId,
      servicio_id: trip.serviceId,
      letrero: trip.headsign,
      llegadas: JSON.stringify(trip.arrival),
      salidas: JSON.stringify(trip.departure),
      frecuencias: JSON.stringify(
        trip.frequencies.map((w) => [w.start, w.end, w.headway, w.exactTimes ? 1 : 0]),
      ),
    }),
    (slice) => trx.insertInto("red_viajes").values(slice).execute(),
  );
  await insertSliced(
    calendars,
    (c) => ({
      servicio_id: c.serviceId,
      dias: c.weekdays,
      inicio: c.startDate,
      fin: c.endDate,
    }),
    (slice) => trx.insertInto("red_calendario").values(slice).execute(),
  );
  await insertSliced(
    exceptions,
    (e) => ({ servicio_id: e.serviceId, fecha: e.date, tipo: e.type }),
    (slice) => trx.insertInto("red_excepciones").values(slice).execute(),
  );
  await insertSliced(
    fares.fares,
    (fare) => ({
      id: fare.id,
      precio: fare.price,
      moneda: fare.currency,
      pago: fare.paymentMethod,
      transbordos: fare.transfers,
      agencia_id: fare.agencyId,
      duracion_transbordo: fare.transferDuration,
    }),
    (slice) => trx.insertInto("red_tarifas").values(slice).execute(),
  );
  // `orden` is what the rules are read back by, as they have no id. The fares above are read back
  // by id instead, so the order of that list is not kept.
  await insertSliced(
    fares.rules,
    (rule, orden) => ({
      orden,
      tarifa_id: rule.fareId,
      ruta_id: rule.routeId,
      origen_id: rule.originId,
      destino_id: rule.destinationId,
      contiene_id: rule.containsId,
    }),
    (slice) => trx.insertInto("red_reglas_tarifas").values(slice).execute(),
  );
}

/**
 * Narrows a stored number to the two directions by type and by value: 1 stays 1, and anything else
 * becomes 0.
 */
const direction = (value: number): 0 | 1 => (value === 1 ? 1 : 0);

/** The stored timetable; undefined when the network has none (the seeded lines). */
export async function loadTimetable(db: Db): Promise<Timetable | undefined> {
  // Read before the other tables because the routes decide whether there is a timetable at all;
  // without them the remaining queries are never sent.
  const routes = await db.selectFrom("red_rutas").selectAll().orderBy("orden").execute();
  // Also the answer for stored stops or trips without a route, so a caller cannot tell that case
  // from empty tables.
  if (routes.length === 0) return undefined;
  // Results are matched to names by position alone, so a query added or moved must change place in
  // both lists. Each query sorts explicitly, since SQL promises no row order otherwise; exceptions
  // sort by service and then by date.
  const [stops, shapes, patterns, trips, calendars, exceptions, fares, rules] = await Promise.all([
    db.selectFrom("red_paradas").selectAll().orderBy("orden").execute(),
    db.selectFrom("red_formas").selectAll().orderBy("id").execute(),
    db.selectFrom("red_patrones").selectAll().orderBy("orden").execute(),
    db.selectFrom("red_viajes").selectAll().orderBy("orden").execute(),
    db.selectFrom("red_calendario").selectAll().orderBy("servicio_id").execute(),
    db.selectFrom("red_excepciones").selectAll().orderBy("servicio_id").orderBy("fecha").execute(),
    db.selectFrom("red_tarifas").selectAll().orderBy("id").execute(),
    db.selectFrom("red_reglas_tarifas").selectAll().orderBy("orden").execute(),
  ]);
  // Undoes the column mapping of `replaceTimetable` field by field: null becomes undefined, 1
  // becomes true and JSON texts become lists. A field added to one side has to be added to the
  // other, or it is lost on the round trip.
  return {
    routes: routes.map((row) => ({
      id: row.id,
      agencyId: row.agencia_id,
      shortName: row.nombre_corto,
      longName: row.nombre_largo,
      type: row.tipo,
      color: row.color,
      textColor: row.color_texto,
      sortOrder: row.orden_gtfs ?? undefined,
      continuousPickup: row.recogida_continua ?? undefined,
    })),
    stops: stops.map((row) => ({ id: row.id, name: row.nombre, lat: row.lat, lng: row.lng })),
    shapes: shapes.map((row) => ({ id: row.id, points: pointsOf(row.puntos) })),
    patterns: patterns.map((row) => ({
      id: row.id,
      lineId: row.linea_id,
      routeId: row.ruta_id,
      direction: direction(row.sentido),
      shapeId: row.forma_id ?? undefined,
      continuous: row.continuo === 1,
      stopIds: JSON.parse(row.paradas) as string[],
      pickup: JSON.parse(row.subidas) as number[],
      dropOff: JSON.parse(row.bajadas) as number[],
      points: pointsOf(row.puntos),
      vertices: JSON.parse(row.vertices) as number[],
    })),
    trips: trips.map((row) => ({
      id: row.id,
      patternId: row.patron_id,
      serviceId: row.servicio_id,
      headsign: row.letrero,
      arrival: JSON.parse(row.llegadas) as (number | null)[],
      departure: JSON.parse(row.salidas) as (number | null)[],
      frequencies: (JSON.parse(row.frecuencias) as [number, number, number, number][]).map(
        ([start, end, headway, exact]) => ({ start, end, headway, exactTimes: exact === 1 }),
      ),
    })),
    calendars: calendars.map((row) => ({
      serviceId: row.servicio_id,
      weekdays: row.dias,
      startDate: row.inicio,
      endDate: row.fin,
    })),
    exceptions: exceptions.map((row) => ({
      serviceId: row.servicio_id,
      date: row.fecha,
      type: row.tipo === 2 ? 2 : 1,
    })),
    fares: {
      fares: fares.map((row) => ({
        id: row.id,
        price: row.precio,
        currency: row.moneda,
        paymentMethod: row.pago,
        transfers: row.transbordos,
        agencyId: row.agencia_id,
        transferDuration: row.duracion_transbordo,
      })),
      rules: rules.map((row) => ({
        fareId: row.tarifa_id,
        routeId: row.ruta_id,
        originId: row.origen_id,
        destinationId: row.destino_id,
        containsId: row.contiene_id,
      })),
    },
  };
}
