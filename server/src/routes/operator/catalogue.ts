// The place categories the operator chooses from: the ones the catalogue already uses.
import type { Db } from "../../storage/schema.js";

export async function placeCategories(db: Db): Promise<string[]> {
  const rows = await db
    .selectFrom("lugares")
    .select("categoria")
    .distinct()
    .where("categoria", "!=", "")
    .orderBy("categoria")
    .execute();
  return rows.map((row) => row.categoria);
}
