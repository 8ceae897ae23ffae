// A GTFS export of the stored network: its lines (with their stops) and the agency of the feed it
// was imported from, or Quobel's for the seeded lines.
import type { Db } from "../storage/database.js";
import { loadLines, loadNetworkAgency, type NetworkAgency } from "../storage/lines.js";
import { feedTables } from "./export_tables.js";
import { writeFeedZip } from "./write_feed.js";

const QUOBEL_AGENCY: NetworkAgency = {
  name: "Quobel",
  url: "https://quobel.pe",
  timezone: "America/Lima",
  lang: "es",
};

export interface ExportReport {
  readonly lines: number;
  readonly stops: number;
}

export async function exportFeed(
  db: Db,
  out: string,
  options: { busSpeedKmh: number; today?: Date },
): Promise<ExportReport> {
  const lines = await loadLines(db);
  const agency = (await loadNetworkAgency(db)) ?? QUOBEL_AGENCY;
  const tables = feedTables(lines, {
    agency,
    busSpeedKmh: options.busSpeedKmh,
    today: options.today ?? new Date(),
  });
  await writeFeedZip(tables, out);
  return { lines: lines.length, stops: tables["stops.txt"].length };
}
