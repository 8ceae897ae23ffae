// A GTFS export of the stored network: the timetable of the feed it was imported from, as it was,
// or our own lines (boarded anywhere) with Quobel as their agency.
import type { Db } from "../storage/database.js";
import { loadLines, loadNetworkAgency, type NetworkAgency } from "../storage/lines.js";
import { loadTimetable } from "../storage/timetable.js";
import { feedTables } from "./export_tables.js";
import { timetableTables } from "./export_timetable.js";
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
  const timetable = await loadTimetable(db);
  if (timetable !== undefined) {
    await writeFeedZip(timetableTables(timetable, agency), out);
    return { lines: lines.length, stops: timetable.stops.length };
  }
  const tables = feedTables(lines, {
    agency,
    busSpeedKmh: options.busSpeedKmh,
    today: options.today ?? new Date(),
  });
  await writeFeedZip(tables, out);
  return { lines: lines.length, stops: tables["stops.txt"].length };
}
