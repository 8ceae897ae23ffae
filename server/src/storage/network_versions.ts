// The published versions of the network. Publishing writes a network in place of the stored one,
// keeps it whole as a new version and makes that version current, in one transaction; every server
// process watches the current version and swaps its lines, city and planner when it moves. An
// earlier version still kept can be made current again.
import { once } from "node:events";
import { createGzip, gunzipSync } from "node:zlib";
import type { Transaction } from "kysely";
import { type TransitNetwork, writeNetwork } from "./lines.js";
import type { Database, Db } from "./schema.js";

/** Versions kept for going back, the current one among them. */
export const KEPT_VERSIONS = 5;

export interface NetworkVersion {
  readonly version: number;
  /** ISO-8601. */
  readonly publishedAt: string;
  /** The feed it came from. */
  readonly source: string;
  readonly lines: number;
  readonly current: boolean;
}

/** The version every process should serve; 0 while the lines are the seeded ones. */
export async function currentNetworkVersion(db: Db | Transaction<Database>): Promise<number> {
  const row = await db
    .selectFrom("version_red_actual")
    .select("version")
    .where("id", "=", 1)
    .executeTakeFirst();
  return Number(row?.version ?? 0);
}

/** The versions kept, newest first. */
export async function listNetworkVersions(db: Db): Promise<NetworkVersion[]> {
  const current = await currentNetworkVersion(db);
  const rows = await db
    .selectFrom("versiones_red")
    .select(["version", "publicada", "origen", "lineas"])
    .orderBy("version", "desc")
    .execute();
  return rows.map((row) => ({
    version: Number(row.version),
    publishedAt: row.publicada,
    source: row.origen,
    lines: Number(row.lineas),
    current: Number(row.version) === current,
  }));
}

/**
 * The network as gzipped JSON, base64: written a piece at a time (the timetable's trips one by one)
 * so that no text of the whole network is ever made.
 */
async function packed(network: TransitNetwork): Promise<string> {
  const gzip = createGzip();
  const chunks: Buffer[] = [];
  gzip.on("data", (chunk: Buffer) => chunks.push(chunk));
  const done = once(gzip, "end");
  const write = async (text: string) => {
    if (!gzip.write(text)) await once(gzip, "drain");
  };
  const { timetable, ...rest } = network;
  await write(JSON.stringify(rest).slice(0, -1));
  if (timetable !== undefined) {
    const { trips, ...tables } = timetable;
    await write(`,"timetable":${JSON.stringify(tables).slice(0, -1)},"trips":[`);
    for (const [i, trip] of trips.entries()) await write(`${i === 0 ? "" : ","}${JSON.stringify(trip)}`);
    await write("]}");
  }
  gzip.end("}");
  await done;
  return Buffer.concat(chunks).toString("base64");
}

const unpacked = (text: string) =>
  JSON.parse(gunzipSync(Buffer.from(text, "base64")).toString("utf8")) as TransitNetwork;

/** Takes the current-version row first, so that publishers on PostgreSQL wait for each other. */
async function lockCurrent(trx: Transaction<Database>): Promise<void> {
  await trx
    .updateTable("version_red_actual")
    .set((eb) => ({ version: eb.ref("version") }))
    .where("id", "=", 1)
    .execute();
}

/** Stores `network` as the new current version and answers its number. */
export async function publishNetwork(
  db: Db,
  network: TransitNetwork,
  now: Date,
  kept = KEPT_VERSIONS,
): Promise<number> {
  const datos = await packed(network);
  return db.transaction().execute(async (trx) => {
    await lockCurrent(trx);
    await writeNetwork(trx, network, now);
    const last = await trx
      .selectFrom("versiones_red")
      .select((eb) => eb.fn.max("version").as("last"))
      .executeTakeFirst();
    const version = Math.max(Number(last?.last ?? 0), await currentNetworkVersion(trx)) + 1;
    await trx
      .insertInto("versiones_red")
      .values({
        version,
        publicada: now.toISOString(),
        origen: network.source,
        lineas: network.lines.length,
        datos,
      })
      .execute();
    await trx.updateTable("version_red_actual").set({ version }).where("id", "=", 1).execute();
    await trx
      .deleteFrom("versiones_red")
      .where("version", "<=", version - Math.max(1, kept))
      .execute();
    return version;
  });
}

/** Makes a kept version current again; false when it is not kept. */
export async function restoreNetworkVersion(db: Db, version: number, now: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockCurrent(trx);
    const row = await trx
      .selectFrom("versiones_red")
      .select("datos")
      .where("version", "=", version)
      .executeTakeFirst();
    if (row === undefined) return false;
    await writeNetwork(trx, unpacked(row.datos), now);
    await trx.updateTable("version_red_actual").set({ version }).where("id", "=", 1).execute();
    return true;
  });
}
