// Everything that depends on the database engine, and the calendar of the city.
// The rest of the server is plain Kysely that SQLite and PostgreSQL both run. The statements here
// either differ per engine or are written in the one form both accept, with the reason beside them.
// Values keep one shape on both: flags are 0/1 integers, instants and days ISO-8601 texts, counts
// JavaScript numbers (PostgreSQL's bigint and numeric results are converted as they are read).
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import SQLite from "better-sqlite3";
import { type Dialect, PostgresDialect, type Selectable, SqliteDialect, sql, type Transaction } from "kysely";
import pg from "pg";
import type { Settings } from "../settings.js";
import type { Database, Db, NewUser, UserRow } from "./schema.js";
import { cachingStatements } from "./statement_cache.js";

export type Engine = "sqlite" | "postgres";

/** The settings that choose and reach the store. */
export type StoreSettings = Pick<Settings, "dbPath" | "databaseUrl" | "databasePoolSize">;

export function engineOf(store: StoreSettings): Engine {
  return store.databaseUrl === null ? "sqlite" : "postgres";
}

const limaDate = new Intl.DateTimeFormat("en-CA", {
  timeZone: "America/Lima",
  year: "numeric",
  month: "2-digit",
  day: "2-digit",
});

/**
 * `read` of an instant, computed once per minute: what a clock or calendar reads changes only from
 * one minute to the next (time zones are whole minutes apart), and formatting dates is slow.
 */
export function oncePerMinute<T>(read: (instant: Date) => T): (instant: Date) => T {
  let minute = Number.NaN;
  let value: T;
  return (instant) => {
    const now = Math.floor(instant.getTime() / 60_000);
    if (now !== minute) {
      value = read(instant);
      minute = now;
    }
    return value;
  };
}

/**
 * The calendar day ("YYYY-MM-DD") of an instant in Tacna (America/Lima). "Today" is computed here
 * and bound as a value, never by the engine's clock or time zone, so both engines agree.
 */
export const limaDay: (instant: Date) => string = oncePerMinute((instant) => limaDate.format(instant));

const limaOffset = new Intl.DateTimeFormat("en-US", { timeZone: "America/Lima", timeZoneName: "longOffset" });

/**
 * The next midnight in Tacna after `instant`, when the day's counters restart, as Tacna's clock
 * reads it ("2026-03-02T00:00:00-05:00").
 */
export function nextLimaMidnight(instant: Date): string {
  const tomorrow = shiftDay(limaDay(instant), 1);
  // Tacna keeps one offset all year; read it at that midnight all the same.
  const noonAfter = new Date(`${tomorrow}T12:00:00Z`);
  const offset =
    limaOffset.formatToParts(noonAfter).find((p) => p.type === "timeZoneName")?.value ?? "GMT-05:00";
  return `${tomorrow}T00:00:00${offset === "GMT" ? "+00:00" : offset.slice(3)}`;
}

/** The day `days` after (or before, when negative) a "YYYY-MM-DD" day. */
export function shiftDay(day: string, days: number): string {
  const date = new Date(`${day}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

function sqliteDialect(path: string): Dialect {
  mkdirSync(dirname(path), { recursive: true });
  const sqlite = new SQLite(path);
  // WAL lets readers run beside the writer; FULL makes every commit durable across a power cut.
  sqlite.pragma("journal_mode = WAL");
  sqlite.pragma("synchronous = FULL");
  sqlite.pragma("foreign_keys = ON");
  sqlite.pragma("busy_timeout = 5000");
  return new SqliteDialect({ database: cachingStatements(sqlite) });
}

function postgresDialect(url: string, poolSize: number): Dialect {
  // Counts arrive as bigint and averages as numeric, which pg reads as strings; every value the
  // server counts fits a double, so both are read as numbers, as SQLite gives them.
  const types = new pg.TypeOverrides();
  types.setTypeParser(pg.types.builtins.INT8, Number);
  types.setTypeParser(pg.types.builtins.NUMERIC, Number);
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // An idle connection that breaks (the server restarted) is dropped by the pool and replaced on
  // the next query; without a listener the error would end the process.
  pool.on("error", () => {});
  return new PostgresDialect({ pool });
}

/** The Kysely dialect of the configured store: the SQLite file, or a pool to PostgreSQL. */
export function kyselyDialect(store: StoreSettings): Dialect {
  return store.databaseUrl === null
    ? sqliteDialect(store.dbPath)
    : postgresDialect(store.databaseUrl, store.databasePoolSize);
}

/**
 * Where the migrator keeps its own tables: PostgreSQL's current schema, named, because the
 * migrator would otherwise take a table of the same name in any schema for its own.
 */
export async function migrationTableSchema(db: Db, engine: Engine): Promise<string | undefined> {
  if (engine === "sqlite") return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0]?.schema;
}

/** Advisory lock key of the seeding, any number no other user of the database locks. */
const SEED_LOCK_KEY = 8_051_965;

/**
 * Keeps concurrent first starts from seeding twice: on PostgreSQL an advisory lock held until the
 * seeding transaction ends; on SQLite the transaction's first write takes the file's write lock.
 */
export async function lockSeeding(trx: Transaction<Database>, engine: Engine): Promise<void> {
  if (engine === "postgres") await sql`select pg_advisory_xact_lock(${SEED_LOCK_KEY})`.execute(trx);
}

type LockableTable =
  "usuarios" | "lugares" | "reportes" | "solicitudes_empresa" | "comentarios" | "comentarios_ocultos";

/**
 * Reads a row and holds it until the transaction ends, so that checks made on it and the writes
 * that follow cannot interleave with another transaction doing the same, in this process or
 * another. An UPDATE is the row lock both engines share: PostgreSQL locks the row, SQLite takes
 * its write lock; a second transaction waits here, then reads what the first committed.
 */
export async function lockRow<T extends LockableTable>(
  trx: Transaction<Database>,
  table: T,
  id: string,
): Promise<Selectable<Database[T]> | undefined> {
  const { rows } = await sql<Selectable<Database[T]>>`
    update ${sql.table(table)} set id = id where id = ${id} returning *`.execute(trx);
  return rows[0];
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

/**
 * Counts one request in the fixed window of `key` and answers the count so far, in one atomic
 * statement: a window that started `windowMs` or more before `nowMs` restarts at `nowMs`.
 */
export async function countRequest(
  db: Db,
  limiter: string,
  key: string,
  nowMs: number,
  windowMs: number,
): Promise<number> {
  const row = await db
    .insertInto("limites_peticiones")
    .values({ limite: limiter, clave: key, inicio: nowMs, cuenta: 1 })
    .onConflict((oc) =>
      oc.columns(["limite", "clave"]).doUpdateSet((eb) => {
        const inWindow = eb("limites_peticiones.inicio", ">", nowMs - windowMs);
        return {
          cuenta: eb
            .case()
            .when(inWindow)
            .then(eb("limites_peticiones.cuenta", "+", 1))
            .else(1)
            .end(),
          inicio: eb.case().when(inWindow).then(eb.ref("limites_peticiones.inicio")).else(nowMs).end(),
        };
      }),
    )
    .returning("cuenta")
    .executeTakeFirstOrThrow();
  return row.cuenta;
}

/** Takes one request back from the current window of `key`, never below zero. */
export async function uncountRequest(
  db: Db,
  limiter: string,
  key: string,
  nowMs: number,
  windowMs: number,
): Promise<void> {
  await db
    .updateTable("limites_peticiones")
    .set((eb) => ({ cuenta: eb("cuenta", "-", 1) }))
    .where("limite", "=", limiter)
    .where("clave", "=", key)
    .where("inicio", ">", nowMs - windowMs)
    .where("cuenta", ">", 0)
    .execute();
}
