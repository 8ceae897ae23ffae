// npm run import:gtfs -w server -- <feed.zip | folder> [--city=Name] [--partial]
// Publishes the feed's network in place of the stored one; running servers swap to it.
import { commandLine, runCommand, UsageError, withStore } from "./command_line.js";
import { importFeed } from "./import_feed.js";
import { problemText } from "./problems.js";

// Returns 0 after a publish and 1 when nothing was stored. A missing or surplus path throws before
// the store is opened, so bad usage never touches it.
runCommand(async () => {
  const args = commandLine(process.argv.slice(2), process.env);
  const [feed] = args.paths;
  if (feed === undefined || args.paths.length > 1) {
    throw new UsageError(
      "usage: npm run import:gtfs -w server -- <feed.zip | folder> [--city=Name] [--partial]",
    );
  }
  const cityName = args.option("city");
  const partial = args.flag("partial");
  // Without --city the key is left out, and readNetwork falls back to the agency's name.
  const report = await withStore(process.env, (db) =>
    importFeed(db, feed, cityName === undefined ? { partial } : { cityName, partial }),
  );
  for (const problem of report.problems) console.warn(problemText(problem));
  // The list stops at the limit in Problems while the count goes on: with 1200 problems found,
  // 1000 are printed and 200 are summed up here.
  const unlisted = report.problemCount - report.problems.length;
  if (unlisted > 0) console.warn(`… and ${unlisted} more problems`);
  const { network } = report;
  // The problems are already printed, so the refusal follows its reasons. The --partial hint is
  // dropped when that flag was given, since it could not help.
  if (network === undefined) {
    const skipped = partial ? "" : " (--partial accepts a feed whose only problems are rows skipped)";
    console.error(`Nothing imported from ${feed}: the stored network is unchanged${skipped}.`);
    return 1;
  }
  const withStops = network.lines.filter((line) => (line.stops?.length ?? 0) > 0).length;
  const { south, west, north, east } = network.city.box;
  console.log(
    `Imported ${network.lines.length} lines (${withStops} with stops) from ${feed}, ` +
      `${report.problemCount} problems. City "${network.city.name}": box ${south.toFixed(4)},${west.toFixed(4)} – ` +
      `${north.toFixed(4)},${east.toFixed(4)}. Published as network version ${report.version}: running servers serve it within seconds.`,
  );
  return 0;
});
