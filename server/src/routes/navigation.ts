// GET /v1/rutas/navegar: up to "max_rutas" trip options through the points of the query, by the
// planner over the stored lines. Signed-in users spend one query of their quota per answer with
// options; signed-out users are served only while "anonymous_navigation" is public, limited per
// client address.
//
// The index of the lines is built for a few walking limits, since a smaller one is searched faster:
// the one for the app's default walk before the server listens, the larger ones between requests
// afterwards, one after another; the few queries with long walks that arrive before theirs is
// ready wait for it.
import { Type } from "typebox";
import type { RoutePlugin } from "../context.js";
import { ApiError, badRequest, MESSAGES } from "../http/errors.js";
import { formatOption } from "../planner/format.js";
import { minuteOfDayIn } from "../planner/hours.js";
import { buildNetwork, networkSteps } from "../planner/network.js";
import { Planner } from "../planner/plan.js";
import { parseTripQuery } from "../planner/query.js";
import type { Steps } from "../planner/steps.js";
import { DEFAULT_PLANNER_SETTINGS, type PlannerSettings } from "../planner/types.js";
import type { Settings } from "../settings.js";
import { AnonymousTripAllowance } from "../storage/anonymous_trips.js";
import type { Db } from "../storage/database.js";
import { limaDay } from "../storage/dialect.js";
import { isFeaturePublic } from "../storage/features.js";
import { loadLines } from "../storage/lines.js";
import type { UserRow } from "../storage/schema.js";
import { countersOn } from "../storage/users.js";

/** The app opens its quota dialog on exactly this text. */
export const QUOTA_EXHAUSTED = "Límite de navegación alcanzado. Mira un anuncio para obtener más consultas.";
const TOO_MANY_ANONYMOUS = "Demasiadas consultas de rutas. Espera un minuto e inténtalo de nuevo.";
const ANONYMOUS_DAY_USED =
  "Límite diario de consultas sin sesión alcanzado. Inicia sesión para seguir planificando.";
const MINUTE_MS = 60_000;
/** Walking limits (km) of the indexes below the longest walk accepted; the first is built at start. */
const INDEX_WALKS_KM = [0.5, 1] as const;

const Point = Type.Object({ lat: Type.Number(), lng: Type.Number() });
// One object for both kinds of step (the bus keys are absent from walks): the serializer then
// writes every step without trying schemas in turn.
const Step = Type.Object({
  type: Type.String(),
  geometry: Type.Array(Point),
  dist_m: Type.Optional(Type.Number()),
  tiempo_min: Type.Number(),
  route_id: Type.Optional(Type.String()),
  route_name: Type.Optional(Type.String()),
  route_color: Type.Optional(Type.String()),
  punto_entrada: Type.Optional(Point),
  punto_salida: Type.Optional(Point),
  parada_entrada: Type.Optional(Type.String()),
  parada_salida: Type.Optional(Type.String()),
  dist_km: Type.Optional(Type.Number()),
  espera_min: Type.Optional(Type.Number()),
});
const RouteOption = Type.Object({
  tramos: Type.Array(Type.Object({ pasos: Type.Array(Step) })),
  metadatos: Type.Object({
    tiempo_total_min: Type.Number(),
    dist_bus_total_km: Type.Number(),
    dist_walk_total_m: Type.Number(),
    resumen_ruta: Type.String(),
  }),
});
/** Headers of an empty answer: why nothing was found, and the walk (km) that would reach a line. */
export const NO_ROUTE_REASON_HEADER = "X-No-Route-Reason";
export const NO_ROUTE_NEEDED_KM_HEADER = "X-No-Route-Needed-Km";
const Query = Type.Record(Type.String(), Type.Union([Type.String(), Type.Array(Type.String())]));

function plannerSettings(settings: Settings): PlannerSettings {
  return {
    ...DEFAULT_PLANNER_SETTINGS,
    busSpeedKmh: settings.busSpeedKmh,
    walkDetour: settings.walkDetourFactor,
    changePenaltyMin: settings.changePenaltyMin,
    walkOnlyMaxKm: settings.walkOnlyMaxKm,
  };
}

/** Runs `steps` one piece per turn of the event loop, so that requests are answered meanwhile. */
function runBetweenRequests<T>(steps: Steps<T>, stopped: () => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    const step = () => {
      if (stopped()) {
        reject(new Error("server closed"));
        return;
      }
      try {
        const next = steps.next();
        if (next.done) resolve(next.value);
        else setImmediate(step);
      } catch (error) {
        reject(error);
      }
    };
    setImmediate(step);
  });
}

/** Whether the user may still be answered today: unmetered, within the daily limit, or with tokens. */
function hasQuota(user: UserRow, today: string): boolean {
  if (user.es_premium === 1) return true;
  return countersOn(user, today).consultas_dia < user.consultas_max || user.tokens_extra > 0;
}

/**
 * Counts one answered query: the day's and the month's counters (each restarting with its Lima day
 * or month, as `countersOn` reads them), and past the daily limit one reward token. One UPDATE
 * checks and counts: the row is locked while it runs, so concurrent requests, in this process or
 * another, cannot spend the same query twice. False when nothing was left (nothing is written).
 */
async function spendQuery(db: Db, userId: string, now: Date): Promise<boolean> {
  const today = limaDay(now);
  const result = await db
    .updateTable("usuarios")
    .set((eb) => {
      const sameDay = eb("consultas_fecha", "=", today);
      const sameMonth = eb(
        eb.fn<string>("substr", [eb.ref("consultas_fecha"), eb.val(1), eb.val(7)]),
        "=",
        today.slice(0, 7),
      );
      const usedToday = eb.case().when(sameDay).then(eb.ref("consultas_dia")).else(0).end();
      return {
        consultas_dia: eb
          .case()
          .when(sameDay)
          .then(eb("consultas_dia", "+", 1))
          .else(1)
          .end(),
        consultas_mes: eb
          .case()
          .when(sameMonth)
          .then(eb("consultas_mes", "+", 1))
          .else(1)
          .end(),
        tokens_extra: eb
          .case()
          .when(usedToday, ">=", eb.ref("consultas_max"))
          .then(eb("tokens_extra", "-", 1))
          .else(eb.ref("tokens_extra"))
          .end(),
        consultas_fecha: today,
        actualizado: now.toISOString(),
      };
    })
    .where("id", "=", userId)
    .where((eb) => {
      const usedToday = eb
        .case()
        .when("consultas_fecha", "=", today)
        .then(eb.ref("consultas_dia"))
        .else(0)
        .end();
      return eb.or([eb(usedToday, "<", eb.ref("consultas_max")), eb("tokens_extra", ">", 0)]);
    })
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export const navigationRoutes: RoutePlugin = async (app, { db, settings, auth, clock, rateLimiter }) => {
  const lines = await loadLines(db);
  const full = plannerSettings(settings);
  const [quickKm, ...laterKm] = INDEX_WALKS_KM;
  const quick = new Planner(buildNetwork(lines, { ...full, maxWalkKm: quickKm }));
  let closed = false;
  app.addHook("onClose", async () => {
    closed = true;
  });
  let previous: Promise<unknown> = Promise.resolve();
  const later = [...laterKm, full.maxWalkKm].map((maxWalkKm) => {
    const planner = previous
      .then(() => runBetweenRequests(networkSteps(lines, { ...full, maxWalkKm }), () => closed))
      .then((network) => new Planner(network));
    planner.catch((error: unknown) => {
      if (!closed) app.log.error({ err: error }, `the index for walks of ${maxWalkKm} km could not be built`);
    });
    previous = planner.catch(() => undefined);
    return { maxWalkKm, planner };
  });
  /** The planner of the smallest index that holds walks of `km` (the last holds every accepted walk). */
  const plannerFor = async (km: number): Promise<Planner> => {
    if (km <= quickKm) return quick;
    return (later.find((tier) => km <= tier.maxWalkKm) ?? later[later.length - 1]!).planner;
  };
  // Lines run by the clocks of their city.
  const minuteNow = minuteOfDayIn(settings.city.timeZone);
  const anonymousLimit = rateLimiter("trips_anonymous", settings.anonymousTripsPerMinute, MINUTE_MS);
  const anonymousDay = new AnonymousTripAllowance(db, settings.anonymousTripsPerDay);

  app.get(
    "/v1/rutas/navegar",
    {
      onRequest: auth.identify,
      schema: { querystring: Query, response: { 200: Type.Array(RouteOption) } },
    },
    async (request, reply) => {
      const user = auth.userOf(request);
      const now = clock();
      if (user === null) {
        if (!(await isFeaturePublic(db, "anonymous_navigation"))) {
          throw new ApiError(401, MESSAGES.signInRequired);
        }
        if (!(await anonymousLimit.take(request.ip, now.getTime()))) {
          throw new ApiError(429, TOO_MANY_ANONYMOUS);
        }
      }
      const parsed = parseTripQuery(request.query, full.maxWalkKm, minuteNow(now), settings.city);
      if (!parsed.ok) throw badRequest(parsed.error);
      // A first look at the counters read with the session spares the search when nothing is left;
      // the locked count below is the one that decides.
      if (user !== null && !hasQuota(user, limaDay(now))) throw new ApiError(403, QUOTA_EXHAUSTED);
      const planner = await plannerFor(parsed.query.maxWalkKm);
      const plan = planner.planTrip(parsed.query);
      if (plan.reason !== undefined) {
        reply.header(NO_ROUTE_REASON_HEADER, plan.reason);
        if (plan.neededKm !== undefined) reply.header(NO_ROUTE_NEEDED_KM_HEADER, plan.neededKm.toFixed(2));
      }
      const options = plan.options.map((option) =>
        formatOption(planner.network, option.segments, settings.busPathToleranceM),
      );
      if (
        options.length > 0 &&
        user !== null &&
        user.es_premium !== 1 &&
        !(await spendQuery(db, user.id, now))
      ) {
        throw new ApiError(403, QUOTA_EXHAUSTED);
      }
      if (options.length > 0 && user === null && !(await anonymousDay.spend(request.ip, now))) {
        throw new ApiError(403, ANONYMOUS_DAY_USED);
      }
      return options;
    },
  );
};
