// A city's own GTFS-Realtime vehicle positions, read at an interval into the same vehicles as the
// riders' reports. Each process reads the feed itself: the feed is public, and every process then
// holds its vehicles without sharing them.

import type { Direction } from "@quobel/contract";
import { realtime } from "./gtfs_rt.js";
import type { LiveVehicles } from "./live_vehicles.js";

/** A larger answer is not a city's vehicle feed. */
const MAX_FEED_BYTES = 8 * 1024 * 1024;
const FETCH_TIMEOUT_MS = 10_000;

export class FeedReadError extends Error {}

/** Applies one feed's vehicles; answers how many became (or moved) a vehicle. */
export function applyFeed(live: LiveVehicles, bytes: Uint8Array, nowMs: number): number {
  const feed = realtime.FeedMessage.decode(bytes);
  let applied = 0;
  for (const entity of feed.entity) {
    const vehicle = entity.vehicle;
    const line = vehicle?.trip?.routeId;
    const position = vehicle?.position;
    if (vehicle == null || !line || position == null) continue;
    const key = `rt:${vehicle.vehicle?.id || entity.id}`;
    const timestamp = Number(vehicle.timestamp ?? 0);
    const direction = vehicle.trip?.directionId;
    const hint = {
      ...(direction === 0 || direction === 1 ? { direction: direction as Direction } : {}),
      ...(position.speed != null ? { speedMs: position.speed } : {}),
    };
    const at = timestamp > 0 ? timestamp * 1000 : nowMs;
    if (
      live.applyExternal(key, line, { lat: position.latitude, lng: position.longitude, instante: at }, hint)
    ) {
      applied += 1;
    }
  }
  return applied;
}

export async function fetchFeed(url: string): Promise<Uint8Array> {
  const response = await fetch(url, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
  if (!response.ok) throw new FeedReadError(`the vehicle feed answered ${response.status}`);
  const declared = Number(response.headers.get("content-length") ?? 0);
  if (declared > MAX_FEED_BYTES) throw new FeedReadError("the vehicle feed is too large");
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.byteLength > MAX_FEED_BYTES) throw new FeedReadError("the vehicle feed is too large");
  return bytes;
}

export interface FeedReaderOptions {
  readonly url: string;
  readonly intervalMs: number;
  readonly live: LiveVehicles;
  readonly now: () => number;
  readonly onError: (error: unknown) => void;
}

/** Reads the feed now and then at every interval; answers the stop. */
export function startFeedReader({ url, intervalMs, live, now, onError }: FeedReaderOptions): () => void {
  let reading = false;
  const read = async () => {
    if (reading) return;
    reading = true;
    try {
      applyFeed(live, await fetchFeed(url), now());
    } catch (error) {
      onError(error);
    } finally {
      reading = false;
    }
  };
  void read();
  const timer = setInterval(() => void read(), intervalMs).unref();
  return () => clearInterval(timer);
}
