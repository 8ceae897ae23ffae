// A GTFS import: reads the feed, builds its lines and puts them, with their stops and the city
// they lie in, in place of the stored network, in one transaction. Whatever the feed gets wrong is
// reported with its file and line; a feed with a file that cannot be read, with rows skipped (unless
// partial feeds are accepted) or with no usable line changes nothing.
import { basename } from "node:path";
import { cityAround } from "../city.js";
import type { Db } from "../storage/database.js";
import type { NetworkAgency, TransitLine, TransitNetwork } from "../storage/lines.js";
import { type PublishOptions, publishNetwork } from "../storage/network_versions.js";
import { buildLine, planLines } from "./catalogue.js";
import { DEFAULT_TIME_ZONE, readFeed } from "./feed.js";
import { openFeed } from "./feed_source.js";
import { tripPatterns } from "./patterns.js";
import { type Problem, Problems } from "./problems.js";
import { timetableOf } from "./timetable_of.js";

export interface ImportReport {
  /** The network stored; undefined when nothing was (the previous one stays). */
  readonly network: TransitNetwork | undefined;
  /** The network version it was published as (every server swaps to it within seconds). */
  readonly version: number | undefined;
  /** The first problems found (see `problemCount` for all of them). */
  readonly problems: readonly Problem[];
  readonly problemCount: number;
}

export interface ImportOptions {
  /** The city's name, as the app says it; the agency's name when not given. */
  readonly cityName?: string;
  readonly now?: Date;
  /** Store the feed though rows of it were skipped (files that cannot be read still refuse it). */
  readonly partial?: boolean;
  /** How the version is published (who, against which version, the audit entry). */
  readonly publish?: PublishOptions;
}

const DEFAULT_AGENCY: NetworkAgency = { id: "", name: "", url: "", timezone: DEFAULT_TIME_ZONE, lang: "es" };

/** Reads the feed at `path` (a folder or a .zip) into a network, without storing it. */
export async function readNetwork(
  path: string,
  problems: Problems,
  options: ImportOptions = {},
): Promise<TransitNetwork | undefined> {
  const source = await openFeed(path);
  try {
    const feed = await readFeed(source, problems);
    const plans = planLines(feed, problems);
    const patterns = tripPatterns(feed, problems);
    const patternOf = new Map(patterns.flatMap((pattern) => pattern.tripIds.map((id) => [id, pattern])));
    const lines = plans.flatMap((plan) => {
      const line = buildLine(feed, plan, patternOf.get(plan.representative.id), problems);
      return line === undefined ? [] : [line];
    });
    const agency = feed.agency ?? DEFAULT_AGENCY;
    const city = cityAround(options.cityName ?? agency.name, agency.timezone, everyPoint(lines));
    if (city === undefined) {
      problems.add(
        basename(path),
        null,
        "the feed has no line that can be drawn; nothing was imported",
        "file",
      );
      return undefined;
    }
    const timetable = timetableOf(feed, plans, patterns);
    return { lines, city, agency, source: basename(path), timetable };
  } finally {
    source.close();
  }
}

function* everyPoint(lines: readonly TransitLine[]) {
  for (const line of lines) {
    yield* line.points;
    yield* line.stops ?? [];
  }
}

export async function importFeed(db: Db, path: string, options: ImportOptions = {}): Promise<ImportReport> {
  const problems = new Problems();
  const read = await readNetwork(path, problems, options);
  const network = problems.refuses(options.partial ?? false) ? undefined : read;
  const version =
    network === undefined
      ? undefined
      : await publishNetwork(db, network, options.now ?? new Date(), options.publish);
  return { network, version, problems: problems.list, problemCount: problems.count };
}
