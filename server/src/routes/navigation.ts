// GET /v1/rutas/navegar: up to "max_rutas" trip options through the points of the query, by the
// planner over the stored lines. Signed-in users spend one query of their quota per answer with
// options; signed-out users are served only while "anonymous_navigation" is public, limited per
// client address.
//
// The lines are indexed for a few walking limits (a smaller index is searched faster), on a worker
// thread: the one for the app's default walk before the server listens, the larger ones afterwards;
// the few queries with long walks that arrive before theirs is ready wait for it. Trips are then
// planned on a pool of worker threads; the quota is counted here, after the answer, in one statement,
// committed together with the other answers' counts of the same moment (storage/group_commit.ts).
import type { NoRouteNeededKmHeader, NoRouteReasonHeader } from "@quobel/contract";
import { Type } from "typebox";
import type { RoutePlugin } from "../context.js";
import { ApiError, badRequest, MESSAGES } from "../http/errors.js";
import {
  COMPRESS_FROM_BYTES,
  encode,
  ONE_ANSWER,
  preferredEncoding,
  sendJsonEncoded,
} from "../http/precompressed.js";
import { minuteOfDayIn } from "../planner/hours.js";
import { TripPlanners } from "../planner/planner_pool.js";
import { parseTripQuery } from "../planner/query.js";
import { DEFAULT_PLANNER_SETTINGS, type PlannerSettings } from "../planner/types.js";
import type { Settings } from "../settings.js";
import { AnonymousTripAllowance } from "../storage/anonymous_trips.js";
import { engineOf, limaDay, oncePerMinute } from "../storage/dialect.js";
import { isFeaturePublic } from "../storage/features.js";
import { GroupCommit, restBetweenGroups } from "../storage/group_commit.js";
import { loadLines } from "../storage/lines.js";
import type { UserRow } from "../storage/schema.js";
import { countersOn, spendQuery } from "../storage/users.js";

/** The app opens its quota dialog on exactly this text. */
export const QUOTA_EXHAUSTED = "Límite de navegación alcanzado. Mira un anuncio para obtener más consultas.";
const TOO_MANY_ANONYMOUS = "Demasiadas consultas de rutas. Espera un minuto e inténtalo de nuevo.";
const ANONYMOUS_DAY_USED =
  "Límite diario de consultas sin sesión alcanzado. Inicia sesión para seguir planificando.";
const MINUTE_MS = 60_000;
/** Walking limits (km) of the indexes below the longest walk accepted; the first is built at start. */
const INDEX_WALKS_KM = [0.5, 1];

/** Headers of an empty answer: why nothing was found, and the walk (km) that would reach a line. */
export const NO_ROUTE_REASON_HEADER: NoRouteReasonHeader = "X-No-Route-Reason";
export const NO_ROUTE_NEEDED_KM_HEADER: NoRouteNeededKmHeader = "X-No-Route-Needed-Km";
const Query = Type.Record(Type.String(), Type.Union([Type.String(), Type.Array(Type.String())]));

function plannerSettings(settings: Settings): PlannerSettings {
  return {
    ...DEFAULT_PLANNER_SETTINGS,
    busSpeedKmh: settings.busSpeedKmh,
    walkDetour: settings.walkDetourFactor,
    changePenaltyMin: settings.changePenaltyMin,
    walkOnlyMaxKm: settings.walkOnlyMaxKm,
    minRideM: settings.minRideM,
    minSavingMin: settings.minSavingMin,
  };
}

/** Whether the user may still be answered today: unmetered, within the daily limit, or with tokens. */
function hasQuota(user: UserRow, today: string): boolean {
  if (user.es_premium === 1) return true;
  return countersOn(user, today).consultas_dia < user.consultas_max || user.tokens_extra > 0;
}

export const navigationRoutes: RoutePlugin = async (app, { db, settings, auth, clock, rateLimiter }) => {
  const full = plannerSettings(settings);
  const planners = await TripPlanners.start(
    {
      lines: await loadLines(db),
      settings: full,
      smallerWalksKm: INDEX_WALKS_KM,
      threads: settings.plannerThreads,
      toleranceM: settings.busPathToleranceM,
    },
    (error) => app.log.error({ err: error }, "the indexes for long walks could not be built"),
  );
  app.addHook("onClose", () => planners.close());
  // Lines run by the clocks of their city.
  const minuteNow = oncePerMinute(minuteOfDayIn(settings.city.timeZone));
  const anonymousLimit = rateLimiter("trips_anonymous", settings.anonymousTripsPerMinute, MINUTE_MS);
  const spends = new GroupCommit(db, restBetweenGroups(engineOf(settings)));
  app.addHook("onClose", () => spends.settled());
  const anonymousDay = new AnonymousTripAllowance(db, spends, settings.anonymousTripsPerDay);

  app.get(
    "/v1/rutas/navegar",
    {
      onRequest: auth.identify,
      // Compressed below, in one call, rather than through the plugin's streams.
      compress: false,
      schema: { querystring: Query },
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
      const answer = await planners.plan(parsed.query);
      if (answer.reason !== undefined) {
        reply.header(NO_ROUTE_REASON_HEADER, answer.reason);
        if (answer.neededKm !== undefined)
          reply.header(NO_ROUTE_NEEDED_KM_HEADER, answer.neededKm.toFixed(2));
      }
      if (
        answer.options > 0 &&
        user !== null &&
        user.es_premium !== 1 &&
        !(await spends.run(`usuarios:${user.id}`, (trx) => spendQuery(trx, user.id, now)))
      ) {
        throw new ApiError(403, QUOTA_EXHAUSTED);
      }
      if (answer.options > 0 && user === null && !(await anonymousDay.spend(request.ip, now))) {
        throw new ApiError(403, ANONYMOUS_DAY_USED);
      }
      // Written as JSON where it was planned: the route only passes it on, compressed from the size
      // where the compression plugin would compress it.
      const body = Buffer.from(answer.json);
      const encoding =
        body.length < COMPRESS_FROM_BYTES
          ? "identity"
          : preferredEncoding(request.headers["accept-encoding"]);
      return sendJsonEncoded(reply, encode(body, encoding, ONE_ANSWER), encoding);
    },
  );
};
