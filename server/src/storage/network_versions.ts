// The published versions of the network. Publishing writes a network in place of the stored one,
// keeps it whole as a new version and makes that version current, in one transaction; every server
// process watches the current version and swaps its lines, city and planner when it moves. An
// earlier version still kept can be made current again. The first publish also keeps the seeded
// lines it replaces, as version 0, so that they too can be put back.
import { once } from "node:events";
import { createGzip, gunzipSync } from "node:zlib";
import type { Transaction } from "kysely";
import {
  loadLines,
  loadNetworkAgency,
  loadNetworkCity,
  type TransitLine,
  type TransitNetwork,
  writeNetwork,
  writeSeededLines,
} from "./lines.js";
import type { Database, Db } from "./schema.js";
import { loadTimetable } from "./timetable.js";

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
  /** The operator's e-mail; null for the import command or the seed. */
  readonly publishedBy: string | null;
}

/** A move of the current version: its number and line count before and after. */
export interface VersionChange {
  readonly before: { readonly version: number; readonly lines: number };
  readonly after: { readonly version: number; readonly lines: number };
}

export interface PublishOptions {
  readonly kept?: number;
  /** The operator's e-mail, kept with the version. */
  readonly publishedBy?: string;
  /** What the version is listed as; the network's feed when not given. */
  readonly origin?: string;
  /** Refuse (NetworkMovedError) unless this is still the current version. */
  readonly expectedVersion?: number;
  /** Work of the same transaction once the version has moved (the audit log's entry). */
  readonly within?: (trx: Transaction<Database>, change: VersionChange) => Promise<void>;
}

/** The current version is no longer the one the change was made against. */
export class NetworkMovedError extends Error {
  constructor(readonly current: number) {
    super(`the current network version is now ${current}`);
  }
}

/** The seeded lines (or edits of them): they have no city, agency or timetable of their own. */
export interface SeededLines {
  readonly seeded: true;
  readonly lines: readonly TransitLine[];
  readonly source: string;
}

export type StoredNetwork = TransitNetwork | SeededLines;

const SEED_ORIGIN = "Líneas iniciales";

const writeStored = (trx: Transaction<Database>, network: StoredNetwork, now: Date) =>
  "seeded" in network ? writeSeededLines(trx, network.lines) : writeNetwork(trx, network, now);

/** The stored network whole, as an edit starts from it. */
export async function loadStoredNetwork(db: Db | Transaction<Database>): Promise<StoredNetwork> {
  const lines = await loadLines(db);
  const [city, agency] = [await loadNetworkCity(db), await loadNetworkAgency(db)];
  if (city === undefined || agency === undefined) return { seeded: true, lines, source: SEED_ORIGIN };
  const row = await db.selectFrom("red_transporte").select("origen").executeTakeFirst();
  const timetable = await loadTimetable(db);
  return {
    lines,
    city,
    agency,
    source: row?.origen ?? "",
    ...(timetable === undefined ? {} : { timetable }),
  };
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
    .select(["version", "publicada", "origen", "lineas", "publicada_por"])
    .orderBy("version", "desc")
    .execute();
  return rows.map((row) => ({
    version: Number(row.version),
    publishedAt: row.publicada,
    source: row.origen,
    lines: Number(row.lineas),
    current: Number(row.version) === current,
    publishedBy: row.publicada_por,
  }));
}

/**
 * The network as gzipped JSON, base64: written a piece at a time (the timetable's trips one by one)
 * so that no text of the whole network is ever made.
 */
async function packed(network: StoredNetwork): Promise<string> {
  const gzip = createGzip();
  const chunks: Buffer[] = [];
  gzip.on("data", (chunk: Buffer) => chunks.push(chunk));
  const done = once(gzip, "end");
  const write = async (text: string) => {
    if (!gzip.write(text)) await once(gzip, "drain");
  };
  const { timetable, ...rest } = "timetable" in network ? network : { ...network, timetable: undefined };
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
  JSON.parse(gunzipSync(Buffer.from(text, "base64")).toString("utf8")) as StoredNetwork;

const lineCount = async (trx: Transaction<Database>): Promise<number> =>
  Number(
    (
      await trx
        .selectFrom("lineas")
        .select((eb) => eb.fn.countAll<number | string>().as("n"))
        .executeTakeFirstOrThrow()
    ).n,
  );

/** Keeps the seeded lines as version 0 when nothing was ever published. */
async function keepSeed(trx: Transaction<Database>, now: Date): Promise<void> {
  const any = await trx.selectFrom("versiones_red").select("version").limit(1).executeTakeFirst();
  if (any !== undefined) return;
  const lines = await loadLines(trx);
  await trx
    .insertInto("versiones_red")
    .values({
      version: 0,
      publicada: now.toISOString(),
      origen: SEED_ORIGIN,
      lineas: lines.length,
      datos: await packed({ seeded: true, lines, source: SEED_ORIGIN }),
      publicada_por: null,
    })
    .execute();
}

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
  network: StoredNetwork,
  now: Date,
  options: PublishOptions = {},
): Promise<number> {
  const datos = await packed(network);
  return db.transaction().execute(async (trx) => {
    await lockCurrent(trx);
    const current = await currentNetworkVersion(trx);
    if (options.expectedVersion !== undefined && options.expectedVersion !== current) {
      throw new NetworkMovedError(current);
    }
    if (current === 0) await keepSeed(trx, now);
    const before = { version: current, lines: await lineCount(trx) };
    await writeStored(trx, network, now);
    const last = await trx
      .selectFrom("versiones_red")
      .select((eb) => eb.fn.max("version").as("last"))
      .executeTakeFirst();
    const version = Math.max(Number(last?.last ?? 0), current) + 1;
    await trx
      .insertInto("versiones_red")
      .values({
        version,
        publicada: now.toISOString(),
        origen: options.origin ?? network.source,
        lineas: network.lines.length,
        datos,
        publicada_por: options.publishedBy ?? null,
      })
      .execute();
    await trx.updateTable("version_red_actual").set({ version }).where("id", "=", 1).execute();
    await trx
      .deleteFrom("versiones_red")
      .where("version", "<=", version - Math.max(1, options.kept ?? KEPT_VERSIONS))
      .execute();
    await options.within?.(trx, { before, after: { version, lines: network.lines.length } });
    return version;
  });
}

/**
 * Makes a kept version current again; answers the move, or undefined when the version is not
 * kept. `within` runs in the same transaction.
 */
export async function restoreNetworkVersion(
  db: Db,
  version: number,
  now: Date,
  within?: PublishOptions["within"],
): Promise<VersionChange | undefined> {
  return db.transaction().execute(async (trx) => {
    await lockCurrent(trx);
    const row = await trx
      .selectFrom("versiones_red")
      .select(["datos", "lineas"])
      .where("version", "=", version)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    const before = { version: await currentNetworkVersion(trx), lines: await lineCount(trx) };
    await writeStored(trx, unpacked(row.datos), now);
    await trx.updateTable("version_red_actual").set({ version }).where("id", "=", 1).execute();
    const change = { before, after: { version, lines: Number(row.lineas) } };
    await within?.(trx, change);
    return change;
  });
}
