// The counter that moves with every change to the places or their reviews (kept by triggers).
import type { Db } from "./schema.js";

export async function catalogueVersion(db: Db): Promise<number> {
  const row = await db
    .selectFrom("version_catalogo")
    .select("version")
    .where("id", "=", 1)
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}
