// The few statements whose form depends on the database engine, and the calendar of the city.
// Everything else is plain Kysely that SQLite and PostgreSQL both run.
import type { Db } from "./database.js";
import type { NewUser, UserRow } from "./schema.js";

const limaDate = new Intl.DateTimeFormat("en-CA", {
  timeZone: "America/Lima",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});

/** The calendar day ("YYYY-MM-DD") of an instant in Tacna (America/Lima). */
export function limaDay(instant: Date): string {
  return limaDate.format(instant);
}

/** The day `days` after (or before, when negative) a "YYYY-MM-DD" day. */
export function shiftDay(day: string, days: number): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** Creates the account of an ID token's subject, or refreshes its profile fields. */
export async function upsertUserBySubject(db: Db, user: NewUser): Promise<UserRow> {
  return db
    .insertInto("usuarios")
    .values(user)
    .onConflict((oc) =>
      oc.columns(["emisor", "sub"]).doUpdateSet({
        email: user.email,
        email_verificado: user.email_verificado,
        name: user.name ?? null,
        picture_url: user.picture_url ?? null,
        actualizado: user.actualizado,
      }),
    )
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Inserts a feature flag unless it is already stored (the stored value wins). */
export async function insertFeatureIfMissing(db: Db, clave: string, publica: 0 | 1): Promise<void> {
  await db
    .insertInto("features")
    .values({ clave, publica })
    .onConflict((oc) => oc.column("clave").doNothing())
    .execute();
}
