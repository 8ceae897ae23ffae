// Usage events of places: the batch upload (rate-limited per client address) and the per-place
// summary, readable only by the place's owner and the analytics viewer.
import { Type } from "typebox";
import type { RoutePlugin } from "../context.js";
import { ApiError, badRequest, forbidden, notFound } from "../http/errors.js";
import { nestsDeeperThan } from "../http/json_depth.js";
import { limaDay, shiftDay } from "../storage/dialect.js";
import { newId } from "../storage/ids.js";
import { isAnalyticsViewer } from "../storage/users.js";

/**
 * Enforced by the schema of Batch, so a longer upload is refused before the handler runs. It also
 * bounds the single insert below: 100 events of 8 columns make at most 800 values.
 */
const MAX_EVENTS = 100;
/**
 * Compared with the length of the serialized metadata, which counts UTF-16 code units, not bytes.
 */
const MAX_METADATA_CHARACTERS = 2000;
/** The app sends {}; a little nesting leaves room for later keys, never for a stack-deep value. */
const MAX_METADATA_DEPTH = 4;
const SUMMARY_DAYS = 7;

/**
 * The summary averages `value` as seconds for stay_time only, and 86,400 seconds is one day.
 * Session ids are accepted in either case and stored in lower case.
 */
const Event = Type.Object({
  lugar_id: Type.String({ minLength: 1, maxLength: 64 }),
  type: Type.Union([Type.Literal("click"), Type.Literal("stay_time"), Type.Literal("route_to")]),
  value: Type.Number({ minimum: 0, maximum: 86_400 }),
  session_id: Type.String({ pattern: "^[0-9a-fA-F]{32}$" }),
  metadata: Type.Record(Type.String(), Type.Unknown()),
});

const Batch = Type.Object({ events: Type.Array(Event, { maxItems: MAX_EVENTS }) });

const Summary = Type.Object({
  total_clicks: Type.Integer(),
  total_routes: Type.Integer(),
  avg_stay_s: Type.Number(),
  daily: Type.Array(Type.Object({ day: Type.String(), clicks: Type.Integer(), routes: Type.Integer() })),
});

export const analyticsRoutes: RoutePlugin = async (app, { db, settings, auth, clock, rateLimiter }) => {
  const batches = rateLimiter("analytics", settings.analyticsBatchesPerMinute, 60_000);

  app.post(
    "/v1/analytics/batch",
    {
      // onRequest runs before the body is parsed, so a refused client costs no parsing, and an
      // upload that later fails validation has still used up one of its batches.
      onRequest: async (request) => {
        if (!(await batches.take(request.ip, clock().getTime()))) {
          throw new ApiError(429, "Demasiados envíos de eventos. Inténtalo más tarde.");
        }
      },
      schema: { body: Batch, response: { 200: Type.Object({ guardados: Type.Integer() }) } },
    },
    async (request) => {
      const { events } = request.body;
      // With no events there would be no id to look up and no row to insert, so neither query is
      // built from an empty list.
      if (events.length === 0) return { guardados: 0 };
      // Depth is tested first for each event: JSON.stringify recurses, and the || keeps it from
      // running on a value that nests too deeply.
      if (
        events.some(
          (event) =>
            nestsDeeperThan(event.metadata, MAX_METADATA_DEPTH) ||
            JSON.stringify(event.metadata).length > MAX_METADATA_CHARACTERS,
        )
      ) {
        throw badRequest("Los metadatos de un evento son demasiado grandes o anidados.");
      }
      // Duplicates must go before the counts are compared. Events for places A, A and B give two
      // ids and two rows; without the Set, 3 against 2 would refuse a valid batch. One unknown
      // place refuses the whole batch, with nothing stored.
      const placeIds = [...new Set(events.map((event) => event.lugar_id))];
      const known = await db.selectFrom("lugares").select("id").where("id", "in", placeIds).execute();
      if (known.length !== placeIds.length)
        throw badRequest("Un evento se refiere a un lugar que no existe.");
      // Read once, so the whole batch shares one day and one timestamp. This is the server's time
      // on receipt: events held back overnight count for the day they are uploaded.
      const now = clock();
      await db
        .insertInto("eventos_analitica")
        .values(
          events.map((event) => ({
            id: newId(),
            lugar_id: event.lugar_id,
            tipo: event.type,
            valor: event.value,
            sesion_id: event.session_id.toLowerCase(),
            metadatos: JSON.stringify(event.metadata),
            dia: limaDay(now),
            creado: now.toISOString(),
          })),
        )
        .execute();
      return { guardados: events.length };
    },
  );

  app.get(
    "/v1/analytics/:placeId/summary",
    {
      onRequest: auth.required,
      schema: {
        params: Type.Object({ placeId: Type.String({ maxLength: 64 }) }),
        response: { 200: Summary },
      },
    },
    async (request) => {
      const user = auth.signedIn(request);
      const { placeId } = request.params;
      const place = await db
        .selectFrom("lugares")
        .select("owner")
        .where("id", "=", placeId)
        .executeTakeFirst();
      if (place === undefined) throw notFound("El lugar no existe.");
      if (place.owner !== user.id && !isAnalyticsViewer(user, settings.analyticsViewerEmail)) {
        throw forbidden("Solo el propietario del lugar puede ver sus analíticas.");
      }
      const today = limaDay(clock());
      // Oldest day first, today included: with 7 days the shifts run from 0 − 7 + 1 = −6 up to 6 −
      // 7 + 1 = 0.
      const days = Array.from({ length: SUMMARY_DAYS }, (_, i) => shiftDay(today, i - SUMMARY_DAYS + 1));
      // Query builders are immutable, so both queries below can extend this one without seeing
      // each other's clauses.
      const events = db.selectFrom("eventos_analitica").where("lugar_id", "=", placeId);
      // The totals cover the place's whole history, while the daily counts cover only the days
      // listed above.
      const [totals, perDay] = await Promise.all([
        events
          .select((eb) => [
            "tipo",
            eb.fn.countAll<number | string>().as("n"),
            eb.fn.avg<number | string>("valor").as("avg"),
          ])
          .groupBy("tipo")
          .execute(),
        events
          .select((eb) => ["dia", "tipo", eb.fn.countAll<number | string>().as("n")])
          .where("dia", ">=", days[0] ?? today)
          .where("dia", "<=", today)
          .where("tipo", "in", ["click", "route_to"])
          .groupBy(["dia", "tipo"])
          .execute(),
      ]);
      const total = (type: string) => totals.find((row) => row.tipo === type);
      // Grouping returns no row for a day without events; the fallback to 0 keeps that day in the
      // answer. Number() is needed because counts may arrive as strings.
      const countOn = (day: string, type: string) =>
        Number(perDay.find((row) => row.dia === day && row.tipo === type)?.n ?? 0);
      // The average stay is rounded to one decimal: 12.34 becomes 123.4, then 123, then 12.3.
      return {
        total_clicks: Number(total("click")?.n ?? 0),
        total_routes: Number(total("route_to")?.n ?? 0),
        avg_stay_s: Math.round(Number(total("stay_time")?.avg ?? 0) * 10) / 10,
        daily: days.map((day) => ({ day, clicks: countOn(day, "click"), routes: countOn(day, "route_to") })),
      };
    },
  );
};
