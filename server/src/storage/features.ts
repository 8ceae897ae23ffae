// The feature flags of the remote configuration: which features signed-out users may use.
import type { Db } from "./schema.js";

export const FEATURE_KEYS = ["anonymous_reports", "anonymous_nearby_routes", "anonymous_navigation"] as const;
export type FeatureKey = (typeof FEATURE_KEYS)[number];

export async function featureFlags(db: Db): Promise<Record<string, boolean>> {
  const rows = await db.selectFrom("features").selectAll().orderBy("clave").execute();
  return Object.fromEntries(rows.map((row) => [row.clave, row.publica === 1]));
}

/** Whether signed-out users may use the feature; a missing flag means no. */
export async function isFeaturePublic(db: Db, key: FeatureKey): Promise<boolean> {
  const row = await db.selectFrom("features").select("publica").where("clave", "=", key).executeTakeFirst();
  return row?.publica === 1;
}
