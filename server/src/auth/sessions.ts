// Sessions: random 32-byte bearer tokens, stored only as their SHA-256 hash with an expiry.
import { createHash, randomBytes } from "node:crypto";
import { sql } from "kysely";
import type { Db } from "../storage/database.js";
import type { UserRow } from "../storage/schema.js";

const TOKEN_FORMAT = /^[A-Za-z0-9_-]{43}$/;
const DAY_MS = 86_400_000;

export function hashToken(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

/** Opens a session for the user and returns its token; only the hash is written. */
export async function createSession(db: Db, userId: string, now: Date, days: number): Promise<string> {
  const token = randomBytes(32).toString("base64url");
  await db.deleteFrom("sesiones").where("expira", "<=", now.toISOString()).execute();
  await db
    .insertInto("sesiones")
    .values({
      token_hash: hashToken(token),
      usuario_id: userId,
      creado: now.toISOString(),
      expira: new Date(now.getTime() + days * DAY_MS).toISOString(),
    })
    .execute();
  return token;
}

/**
 * The user of a live session, or undefined for an unknown, malformed or expired token. Written as
 * SQL: every signed-in request reads it, and the query builder took longer to write it than the
 * engine to run it.
 */
export async function userForToken(db: Db, token: string, now: Date): Promise<UserRow | undefined> {
  if (!TOKEN_FORMAT.test(token)) return undefined;
  const { rows } = await sql<UserRow>`select usuarios.* from sesiones
    inner join usuarios on usuarios.id = sesiones.usuario_id
    where sesiones.token_hash = ${hashToken(token)} and sesiones.expira > ${now.toISOString()}`.execute(db);
  return rows[0];
}

/** Ends the session of a token; another session of the same account stays. */
export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom("sesiones").where("token_hash", "=", hashToken(token)).execute();
}

/** Ends every session of an account, on every device. */
export async function endSessionsOf(db: Db, userId: string): Promise<void> {
  await db.deleteFrom("sesiones").where("usuario_id", "=", userId).execute();
}
