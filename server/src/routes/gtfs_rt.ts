// GET /v1/gtfs-rt/vehicle-positions and /v1/gtfs-rt/trip-updates: the live vehicles in the
// GTFS-Realtime standard, for any other app; the trips and stops are those of the exported GTFS.
import type { RoutePlugin } from "../context.js";
import { type FeedStop, tripUpdatesFeed, vehiclePositionsFeed } from "../live/gtfs_rt.js";
import type { LiveVehicles } from "../live/live_vehicles.js";

const PROTOBUF = "application/x-protobuf";

export const gtfsRealtimeRoutes: RoutePlugin<{
  live: LiveVehicles;
  stopsOf: (line: string) => readonly FeedStop[];
}> = async (app, { live, clock, settings, stopsOf }) => {
  app.get("/v1/gtfs-rt/vehicle-positions", async (_request, reply) =>
    reply
      .type(PROTOBUF)
      .header("cache-control", "no-store")
      .send(Buffer.from(vehiclePositionsFeed(live.allVehicles(), clock().getTime()))),
  );

  app.get("/v1/gtfs-rt/trip-updates", async (_request, reply) =>
    reply
      .type(PROTOBUF)
      .header("cache-control", "no-store")
      .send(
        Buffer.from(tripUpdatesFeed(live.allVehicles(), stopsOf, settings.busSpeedKmh, clock().getTime())),
      ),
  );
};
