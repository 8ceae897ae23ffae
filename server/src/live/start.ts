// The live vehicles of a server: started over its store and lines, with the city's feed read in
// when one is set, and stopped with the server.
import type { FastifyInstance } from "fastify";
import type { RouteContext } from "../context.js";
import { lineCalls } from "../gtfs/export_tables.js";
import { engineOf } from "../storage/dialect.js";
import { loadLines } from "../storage/lines.js";
import { startFeedReader } from "./feed_reader.js";
import { type FeedStop, feedStops } from "./gtfs_rt.js";
import { LiveHub } from "./hub.js";
import { LiveVehicles } from "./live_vehicles.js";

export interface LiveParts {
  readonly live: LiveVehicles;
  readonly hub: LiveHub;
  /** The stops of each line's exported trip, for the trip updates. */
  readonly stopsOf: (line: string) => readonly FeedStop[];
}

export async function startLive(
  app: FastifyInstance,
  { db, settings, clock }: RouteContext,
): Promise<LiveParts> {
  const lines = await loadLines(db);
  const hub = new LiveHub();
  const onError = (error: unknown) => app.log.error({ err: error }, "live vehicles");
  const live = await LiveVehicles.start({
    db,
    engine: engineOf(settings),
    databaseUrl: settings.databaseUrl,
    lines,
    clock,
    hub,
    busSpeedKmh: settings.busSpeedKmh,
    onError,
  });
  app.addHook("onClose", () => live.close());
  if (settings.gtfsRealtimeUrl !== null) {
    const stop = startFeedReader({
      url: settings.gtfsRealtimeUrl,
      intervalMs: settings.gtfsRealtimePollSeconds * 1000,
      live,
      now: () => clock().getTime(),
      onError: (error) => app.log.warn({ err: error }, "the city's vehicle feed could not be read"),
    });
    app.addHook("onClose", async () => stop());
  }
  const byId = new Map(lines.map((line) => [line.id, line]));
  const stopsOf = feedStops(live.paths, (id) => {
    const line = byId.get(id);
    return line === undefined ? [] : lineCalls(line).map((call) => call.stop);
  });
  return { live, hub, stopsOf };
}
