// Live positions in the store: written by the process that received them, read back by a process
// that starts (or reconnects) to learn the vehicles of the last minutes, deleted once past the
// retention. Rows carry a session key that only the bearer's token can produce: HMAC of the token
// with a salt kept here; the sessions table holds a plain hash of the token, so the two never join.
import { createHmac, randomBytes } from "node:crypto";
import type { Db } from "../storage/database.js";
import { newId } from "../storage/ids.js";
import type { LineFix } from "./matching.js";

/** The fixes of one report: one session key on one line. */
export interface FixBatch {
  readonly key: string;
  readonly line: string;
  readonly fixes: readonly LineFix[];
}

/** The salt of the session keys, made by the first process that needs it. */
export async function sessionKeyer(db: Db): Promise<(token: string) => string> {
  await db
    .insertInto("sal_vivo")
    .values({ id: 1, sal: randomBytes(32).toString("hex") })
    .onConflict((oc) => oc.column("id").doNothing())
    .execute();
  const { sal } = await db.selectFrom("sal_vivo").select("sal").where("id", "=", 1).executeTakeFirstOrThrow();
  return (token) => createHmac("sha256", sal).update(token).digest("base64url");
}

export async function insertBatch(db: Db, batch: FixBatch): Promise<void> {
  if (batch.fixes.length === 0) return;
  await db
    .insertInto("posiciones_vivo")
    .values(
      batch.fixes.map((fix) => ({
        id: newId(),
        clave: batch.key,
        linea_id: batch.line,
        progreso_m: fix.progressM,
        lat: fix.lat,
        lng: fix.lng,
        instante: fix.atMs,
      })),
    )
    .execute();
}

/** The fixes taken since `sinceMs`, oldest first, as batches of one fix. */
export async function recentBatches(db: Db, sinceMs: number): Promise<FixBatch[]> {
  const rows = await db
    .selectFrom("posiciones_vivo")
    .selectAll()
    .where("instante", ">=", sinceMs)
    .orderBy("instante")
    .execute();
  return rows.map((row) => ({
    key: row.clave,
    line: row.linea_id,
    fixes: [{ progressM: row.progreso_m, lat: row.lat, lng: row.lng, atMs: Number(row.instante) }],
  }));
}

/** Deletes the positions taken before `beforeMs`. */
export async function sweepPositions(db: Db, beforeMs: number): Promise<void> {
  await db.deleteFrom("posiciones_vivo").where("instante", "<", beforeMs).execute();
}
