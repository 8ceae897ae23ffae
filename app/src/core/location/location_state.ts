// Where the user is: the one-shot lookup with its fallbacks, the position found at start, and the
// live position stream behind the user marker.

import { vincentyDistance } from "@/core/geo/vincenty";
import { logger } from "@/core/logger";
import { platformAtom } from "@/core/services";
import type { AsyncValue } from "@/core/state/app-jotai";
import { atom, type Store, storeBound } from "@/core/state/app-jotai";
import { type GeoPoint, geoPoint, TACNA_CENTER } from "@/data/models/geo_point";
import type { LocationService } from "@/platform/location";

/** Zoom of every jump to the user's position. */
export const USER_LOCATION_ZOOM = 15.5;
export const CURRENT_POSITION_TIMEOUT_MS = 8000;
/** The live stream passes on a fix only once it is this far from the last one passed on. */
export const LIVE_DISTANCE_FILTER_M = 15;

/** The position found at start (the fallback point when none could be had); none before that. */
export const userLocationAtom = atom<GeoPoint | undefined>(undefined);

/** The latest live position: loading until the stream starts, then a point or none. */
export const liveLocationAtom = atom<AsyncValue<GeoPoint | undefined>>({ state: "loading" });

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Sin posición en ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The device position, or `fallback` (the city's centre) when it cannot be had. With `interactive`, switched-off
 * services open the system's location settings and a permanent refusal opens this app's settings
 * page first. Only a failure of the services check or of the permission calls reaches the caller.
 */
export async function getUserLocation(
  { interactive = false, fallback = TACNA_CENTER }: { interactive?: boolean; fallback?: GeoPoint } = {},
  location: LocationService,
): Promise<GeoPoint> {
  if (!(await location.isServiceEnabled())) {
    if (interactive) await location.openLocationSettings();
    return fallback;
  }
  let permission = await location.checkPermission();
  if (permission === "denied") {
    permission = await location.requestPermission();
    if (permission === "denied") return fallback;
  }
  if (permission === "deniedForever") {
    if (interactive) await location.openAppSettings();
    return fallback;
  }
  try {
    const fix = await withTimeout(
      location.getCurrentPosition({ highAccuracy: true, timeoutMs: CURRENT_POSITION_TIMEOUT_MS }),
      CURRENT_POSITION_TIMEOUT_MS,
    );
    return geoPoint(fix.latitude, fix.longitude);
  } catch {
    return fallback;
  }
}

/**
 * Runs the live position stream into `liveLocationAtom`. It starts once, lives for the rest of
 * the run and is restarted only on request; a restart replaces the running stream, whose late
 * answers are then ignored.
 */
export class LiveLocationController {
  private generation = 0;
  private stopWatch: (() => void) | undefined;

  constructor(
    private readonly store: Store,
    private readonly location: () => LocationService = () => store.get(platformAtom).location,
  ) {}

  get isRunning(): boolean {
    return this.generation > 0;
  }

  /** Starts the stream unless it already runs. */
  start(): void {
    if (!this.isRunning) this.restart();
  }

  restart(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
    const generation = ++this.generation;
    void this.run(generation, this.location()).catch((error: unknown) => {
      if (generation === this.generation) this.store.set(liveLocationAtom, { state: "hasError", error });
    });
  }

  private async run(generation: number, location: LocationService): Promise<void> {
    const current = () => generation === this.generation;
    this.store.set(liveLocationAtom, { state: "hasData", data: undefined });
    let permission = await location.checkPermission();
    if (permission === "denied") permission = await location.requestPermission();
    if (!current()) return;
    if (permission !== "granted") {
      logger.debug("DEBUG: Permisos de ubicación denegados para el stream.");
      this.store.set(liveLocationAtom, { state: "hasData", data: undefined });
      return;
    }
    let last: GeoPoint | undefined;
    this.stopWatch = location.watchPosition({
      highAccuracy: false,
      onPosition: (fix) => {
        if (!current()) return;
        if (
          last !== undefined &&
          vincentyDistance(last.latitude, last.longitude, fix.latitude, fix.longitude) <
            LIVE_DISTANCE_FILTER_M
        ) {
          return;
        }
        last = geoPoint(fix.latitude, fix.longitude);
        this.store.set(liveLocationAtom, { state: "hasData", data: last });
      },
      onError: (error) => {
        logger.debug(`DEBUG: Error en stream de ubicación nativo: ${String(error)}`);
      },
    });
  }
}

export const liveLocationController = storeBound((store) => new LiveLocationController(store));
