// First-start content: the feature flags, the report types, the lines of the app's catalogue, the
// places and the reviews behind their seeded ratings. Each table is filled only while it is empty
// (the reviews while a place still has seeded counts), so a restart keeps what users changed.
import type { SeedSources } from "../settings.js";
import { type Engine, insertFeatureIfMissing, lockSeeding } from "./dialect.js";
import { FEATURE_KEYS } from "./features.js";
import type { Db } from "./schema.js";
import { readSeedLines, readSeedPlaces, type SeedLog } from "./seed_files.js";
import { seedReviewsFromCounts } from "./seed_reviews.js";

const REPORT_TYPES = [
  { id: "mapa", nombre: "Error en el mapa", icono: "map", activo: 1 },
  { id: "diseno", nombre: "Problema de diseño", icono: "brush", activo: 1 },
  { id: "fallo", nombre: "Fallo de la aplicación", icono: "bug_report", activo: 1 },
  { id: "sugerencia", nombre: "Sugerencia", icono: "feedback", activo: 1 },
  { id: "otro", nombre: "Otro", icono: "help", activo: 0 },
] as const;

async function isEmpty(db: Db, table: "lineas" | "lugares" | "tipos_reportes"): Promise<boolean> {
  return (await db.selectFrom(table).select("id").limit(1).executeTakeFirst()) === undefined;
}

/** Seeds in one transaction, so a first start that fails leaves nothing half-filled. */
export async function seedDatabase(
  db: Db,
  engine: Engine,
  sources: SeedSources,
  log: SeedLog,
  /** When the seeded reviews are dated from. */
  now: Date = new Date(),
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockSeeding(trx, engine);
    for (const key of FEATURE_KEYS) await insertFeatureIfMissing(trx, key, 1);

    if (await isEmpty(trx, "tipos_reportes")) {
      await trx
        .insertInto("tipos_reportes")
        .values(REPORT_TYPES.map((type, orden) => ({ ...type, orden })))
        .execute();
    }

    if (await isEmpty(trx, "lineas")) {
      const lines = readSeedLines(sources, log);
      if (lines.length > 0) {
        await trx
          .insertInto("lineas")
          .values(lines.map((line, orden) => ({ ...line, orden })))
          .execute();
      }
    }

    if (await isEmpty(trx, "lugares")) {
      const places = readSeedPlaces(sources, log);
      // Inserted in slices: SQLite limits the number of bound values per statement.
      for (let start = 0; start < places.length; start += 50) {
        await trx
          .insertInto("lugares")
          .values(places.slice(start, start + 50))
          .execute();
      }
    }
    await seedReviewsFromCounts(trx, now);
  });
}
