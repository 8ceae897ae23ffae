// Accounts and their trip-query counters, as stored and as the app reads them.
import { sql } from "kysely";
import { type Static, Type } from "typebox";
import { limaDay, nextLimaMidnight } from "./dialect.js";
import type { Db, UserRow } from "./schema.js";

const NullableText = Type.Union([Type.String(), Type.Null()]);

/** The user object of the API, keys in the order the app documents. */
export const UserRecord = Type.Object({
  id: Type.String(),
  email: Type.String(),
  name: NullableText,
  picture_url: NullableText,
  es_premium: Type.Boolean(),
  consultas_mes: Type.Integer(),
  consultas_dia: Type.Integer(),
  consultas_max: Type.Integer(),
  tokens_extra: Type.Integer(),
  /** When the daily counter restarts: the next midnight in Tacna. */
  consultas_reinicio: Type.String(),
});
export type UserRecord = Static<typeof UserRecord>;

export interface QueryCounters {
  readonly consultas_dia: number;
  readonly consultas_mes: number;
}

/**
 * The counters as they stand on `today` (a Lima "YYYY-MM-DD" day): the daily one restarts each day
 * and the monthly one each month, counted from the day the stored values refer to.
 */
export function countersOn(user: UserRow, today: string): QueryCounters {
  const day = user.consultas_fecha;
  return {
    consultas_dia: day === today ? user.consultas_dia : 0,
    consultas_mes: day !== null && day.slice(0, 7) === today.slice(0, 7) ? user.consultas_mes : 0,
  };
}

export function userRecord(user: UserRow, now: Date): UserRecord {
  const counters = countersOn(user, limaDay(now));
  return {
    id: user.id,
    email: user.email,
    name: user.name,
    picture_url: user.picture_url,
    es_premium: user.es_premium === 1,
    consultas_mes: counters.consultas_mes,
    consultas_dia: counters.consultas_dia,
    consultas_max: user.consultas_max,
    tokens_extra: user.tokens_extra,
    consultas_reinicio: nextLimaMidnight(now),
  };
}

/** The configured analytics viewer, recognised only by a verified e-mail address. */
export function isAnalyticsViewer(user: UserRow, viewerEmail: string): boolean {
  return user.email_verificado === 1 && user.email === viewerEmail.toLowerCase();
}

/**
 * Counts one answered query: the day's and the month's counters (each restarting with its Lima day
 * or month, as `countersOn` reads them), and past the daily limit one reward token. One UPDATE
 * checks and counts: the row is locked while it runs, so concurrent requests, in this process or
 * another, cannot spend the same query twice. False when nothing was left (nothing is written).
 * `db` may be a transaction, in which the count is committed with others. Written as SQL, which
 * both engines read alike: every answered trip sends it, and the query builder took longer to
 * write it than the engine to run it.
 */
export async function spendQuery(db: Db, userId: string, now: Date): Promise<boolean> {
  const today = limaDay(now);
  const usedToday = sql`(case when consultas_fecha = ${today} then consultas_dia else 0 end)`;
  const result = await sql`update usuarios set
      consultas_dia = case when consultas_fecha = ${today} then consultas_dia + 1 else 1 end,
      consultas_mes = case when substr(consultas_fecha, 1, 7) = ${today.slice(0, 7)}
        then consultas_mes + 1 else 1 end,
      tokens_extra = case when ${usedToday} >= consultas_max then tokens_extra - 1 else tokens_extra end,
      consultas_fecha = ${today},
      actualizado = ${now.toISOString()}
    where id = ${userId} and (${usedToday} < consultas_max or tokens_extra > 0)`.execute(db);
  return (result.numAffectedRows ?? 0n) > 0n;
}
