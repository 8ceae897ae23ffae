// GET /v1/rutas/navegar: up to "max_rutas" trip options through the points of the query, by the
// planner over the stored lines. Signed-in users spend one query of their quota per answer with
// options; signed-out users are served only while "anonymous_navigation" is public, limited per
// client address.
//
// Trips are planned by the network being served (live_network.ts: indexed for a few walking limits,
// swapped whole when a new version is published) on a pool of worker threads; the quota is counted
// here, after the answer, in one statement, committed together with the other answers' counts of the
// same moment (storage/group_commit.ts).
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
import { plannerSettings } from "../live_network.js";
import { dayNumberIn, minuteOfDayIn } from "../planner/hours.js";
import { parseTripQuery } from "../planner/query.js";
import { AnonymousTripAllowance } from "../storage/anonymous_trips.js";
import { engineOf, limaDay, oncePerMinute } from "../storage/dialect.js";
import { isFeaturePublic } from "../storage/features.js";
import { GroupCommit, restBetweenGroups } from "../storage/group_commit.js";
import type { UserRow } from "../storage/schema.js";
import { countersOn, spendQuery } from "../storage/users.js";

/** The app opens its quota dialog on exactly this text. */
export const QUOTA_EXHAUSTED = "Límite de navegación alcanzado. Mira un anuncio para obtener más consultas.";
const TOO_MANY_ANONYMOUS = "Demasiadas consultas de rutas. Espera un minuto e inténtalo de nuevo.";
const ANONYMOUS_DAY_USED =
  "Límite diario de consultas sin sesión alcanzado. Inicia sesión para seguir planificando.";
const MINUTE_MS = 60_000;
/** Headers of an empty answer: why nothing was found, and the walk (km) that would reach a line. */
export const NO_ROUTE_REASON_HEADER: NoRouteReasonHeader = "X-No-Route-Reason";
export const NO_ROUTE_NEEDED_KM_HEADER: NoRouteNeededKmHeader = "X-No-Route-Needed-Km";
const Query = Type.Record(Type.String(), Type.Union([Type.String(), Type.Array(Type.String())]));

/** Whether the user may still be answered today: unmetered, within the daily limit, or with tokens. */
function hasQuota(user: UserRow, today: string): boolean {
  if (user.es_premium === 1) return true;
  return countersOn(user, today).consultas_dia < user.consultas_max || user.tokens_extra > 0;
}

export const navigationRoutes: RoutePlugin = async (
  app,
  { db, settings, auth, clock, rateLimiter, network },
) => {
  const full = plannerSettings(settings);
  // Lines run by the clocks of their city (the served network's, which a new version may change).
  const clocks = new Map<string, (instant: Date) => { minute: number; day: number }>();
  const cityNow = (instant: Date) => {
    const zone = network.city.timeZone;
    let read = clocks.get(zone);
    if (read === undefined) {
      const minuteOf = minuteOfDayIn(zone);
      const dayOf = dayNumberIn(zone);
      read = oncePerMinute((at) => ({ minute: minuteOf(at), day: dayOf(at) }));
      clocks.set(zone, read);
    }
    return read(instant);
  };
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
      const { minute, day } = cityNow(now);
      const parsed = parseTripQuery(request.query, full.maxWalkKm, minute, network.city, day);
      if (!parsed.ok) throw badRequest(parsed.error);
      // A first look at the counters read with the session spares the search when nothing is left;
      // the locked count below is the one that decides.
      if (user !== null && !hasQuota(user, limaDay(now))) throw new ApiError(403, QUOTA_EXHAUSTED);
      const answer = await network.plan(parsed.query);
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
