// Schema migrations, kept in code (one module each under migrations/) and applied in name order
// at start. Column types are the ones SQLite and PostgreSQL both understand.
import { type Kysely, type Migration, type MigrationProvider, Migrator } from "kysely";
import { type Engine, migrationTableSchema } from "./dialect.js";
import { initial } from "./migrations/0001_initial.js";
import { requestLimits } from "./migrations/0002_request_limits.js";
import { googleIssuer } from "./migrations/0003_google_issuer.js";
import { oneReviewPerPlace } from "./migrations/0004_one_review_per_place.js";
import { anonymousTrips } from "./migrations/0005_anonymous_trips.js";
import { catalogueVersion } from "./migrations/0006_catalogue_version.js";
import { transitNetwork } from "./migrations/0010_transit_network.js";
import { timetables } from "./migrations/0011_timetables.js";
import { networkVersions } from "./migrations/0012_network_versions.js";
import { livePositions } from "./migrations/0020_live_positions.js";
import { operatorConsole } from "./migrations/0021_operator_console.js";
import { networkPublishers } from "./migrations/0022_network_publishers.js";
import type { Database } from "./schema.js";

/**
 * Brings a database to the newest schema: the provider hands this record to Kysely's Migrator, and
 * migrateToLatest runs the entries the database has not recorded yet, throwing when one fails.
 * Kysely sorts by key and stores the keys it has run, so a key that has been applied must not be
 * renamed or removed, and a new one has to sort after "0022_network_publishers". Gaps such as 0006
 * to 0010 do no harm, since only the order counts.
 */
const migrations: Record<string, Migration> = {
  "0001_initial": initial,
  "0002_request_limits": requestLimits,
  "0003_google_issuer": googleIssuer,
  "0004_one_review_per_place": oneReviewPerPlace,
  "0005_anonymous_trips": anonymousTrips,
  "0006_catalogue_version": catalogueVersion,
  "0010_transit_network": transitNetwork,
  "0011_timetables": timetables,
  "0012_network_versions": networkVersions,
  "0020_live_positions": livePositions,
  "0021_operator_console": operatorConsole,
  "0022_network_publishers": networkPublishers,
};

const provider: MigrationProvider = { getMigrations: async () => migrations };

export async function migrateToLatest(db: Kysely<Database>, engine: Engine): Promise<void> {
  const migrationTableSchemaName = await migrationTableSchema(db, engine);
  const migrator = new Migrator({ db, provider, migrationTableSchema: migrationTableSchemaName });
  const { error, results } = await migrator.migrateToLatest();
  // Kysely's migrator returns a failure instead of throwing it, so without this check startup
  // would go on with an outdated schema. The results are undefined when it failed before reaching
  // a migration; the message then has no name and the cause tells what happened.
  const failed = results?.find((r) => r.status === "Error");
  if (error !== undefined || failed !== undefined) {
    throw new Error(`Migration ${failed?.migrationName ?? ""} failed`, { cause: error });
  }
}
