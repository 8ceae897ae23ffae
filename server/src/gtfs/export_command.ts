// npm run export:gtfs -w server -- <out.zip>
// Writes the stored network as a GTFS feed.
import { commandLine, runCommand, UsageError, withStore } from "./command_line.js";
import { exportFeed } from "./export_feed.js";

runCommand(async () => {
  const [out, ...rest] = commandLine(process.argv.slice(2), process.env).paths;
  if (out === undefined || rest.length > 0)
    throw new UsageError("usage: npm run export:gtfs -w server -- <out.zip>");
  const report = await withStore(process.env, (db, settings) =>
    exportFeed(db, out, { busSpeedKmh: settings.busSpeedKmh }),
  );
  console.log(`Exported ${report.lines} lines and ${report.stops} stops to ${out}.`);
  return 0;
});
