// Accounts and their trip-query counters, as stored and as the app reads them.
import { type Static, Type } from "typebox";
import { limaDay } from "./dialect.js";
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

export function userRecord(user: UserRow, today: string): UserRecord {
  const counters = countersOn(user, today);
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
 * `db` may be a transaction, in which the count is committed with others.
 */
export async function spendQuery(db: Db, userId: string, now: Date): Promise<boolean> {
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
