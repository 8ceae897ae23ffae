// The live vehicles of one server process: reports matched and shared through the bus, the
// tracker's vehicles, their snapshots per line (what the stream, the poll and the feeds serve),
// the sweep of stored positions past the retention, and the arrival estimates the routes and the
// planner ask for.
import { randomBytes } from "node:crypto";
import type {
  Direction,
  LineVehicles,
  LiveArrival,
  LiveVehicle,
  ReportedPosition,
  VehicleSource,
  VehiclesPoll,
} from "@quobel/contract";
import type { Db } from "../storage/database.js";
import type { Engine } from "../storage/dialect.js";
import type { TransitLine } from "../storage/lines.js";
import {
  type Arrival,
  type LiveWait,
  liveArrivalText,
  nextArrival,
  shownMinutes,
  waitsAt,
} from "./arrival.js";
import { type LiveBus, localBus, postgresBus } from "./bus.js";
import { type LiveHub, vehiclesEvent } from "./hub.js";
import { LinePath, type Point } from "./line_path.js";
import { LIVE_LIMITS, type LineFix, matchPosition } from "./matching.js";
import { type FixBatch, recentBatches, sessionKeyer, sweepPositions } from "./store.js";
import { type FixHint, VehicleTracker } from "./tracker.js";

/** How often changed lines are sent to the stream: reports of one second go out as one event. */
const FLUSH_MS = 1000;
/** A comment that keeps idle streams (and the proxies on their way) open. */
const KEEP_ALIVE_MS = 15_000;
const SWEEP_EVERY_MS = 60_000;

export interface LiveVehiclesOptions {
  readonly db: Db;
  readonly engine: Engine;
  readonly databaseUrl: string | null;
  readonly lines: readonly TransitLine[];
  readonly clock: () => Date;
  readonly hub: LiveHub;
  /** Commercial speed of the buses, for a vehicle standing still. */
  readonly busSpeedKmh: number;
  readonly onError: (error: unknown) => void;
}

interface Snapshot {
  readonly version: number;
  readonly payload: LineVehicles;
}

export class LiveVehicles {
  private readonly snapshots = new Map<string, Snapshot>();
  private version = 0;
  private lastSweepMs = Number.NEGATIVE_INFINITY;
  private lastKeepAliveMs = 0;
  private bus: LiveBus | undefined;
  private timer: NodeJS.Timeout | undefined;

  private constructor(
    private readonly options: LiveVehiclesOptions,
    readonly paths: ReadonlyMap<string, LinePath>,
    private readonly tracker: VehicleTracker,
    private readonly keyOf: (token: string) => string,
  ) {}

  static async start(options: LiveVehiclesOptions): Promise<LiveVehicles> {
    const paths = new Map<string, LinePath>();
    for (const line of options.lines)
      if (line.points.length >= 2) paths.set(line.id, new LinePath(line.points));
    const tracker = new VehicleTracker(paths, () => randomBytes(6).toString("hex"));
    const live = new LiveVehicles(options, paths, tracker, await sessionKeyer(options.db));
    const { db, databaseUrl, onError } = options;
    const deliver = (batch: FixBatch) => live.applyBatch(batch);
    live.bus =
      options.engine === "postgres" && databaseUrl !== null
        ? await postgresBus({
            db,
            url: databaseUrl,
            deliver,
            replayMs: LIVE_LIMITS.vehicleLifetimeMs,
            now: live.nowMs,
            onError,
          })
        : localBus(db, deliver);
    for (const batch of await recentBatches(db, live.nowMs() - LIVE_LIMITS.vehicleLifetimeMs)) {
      live.applyBatch(batch);
    }
    live.timer = setInterval(() => live.flush(), FLUSH_MS).unref();
    return live;
  }

  private readonly nowMs = (): number => this.options.clock().getTime();

  /** The key a session's reports are stored, limited and merged under. */
  sessionKey(token: string): string {
    return this.keyOf(token);
  }

  hasLine(line: string): boolean {
    return this.paths.has(line);
  }

  private applyBatch(batch: FixBatch): void {
    for (const fix of batch.fixes) this.tracker.apply(batch.key, batch.line, fix, "pasajeros");
  }

  /**
   * Matches a session's positions on `line` and shares those that lie on it; answers how many.
   * Positions are checked one after the other, each projected near the one before, so a path
   * that passes a corner twice is followed the way the rider goes.
   */
  async report(key: string, line: string, positions: readonly ReportedPosition[]): Promise<number> {
    const path = this.paths.get(line);
    if (path === undefined) return 0;
    const now = this.nowMs();
    const fixes: LineFix[] = [];
    let near = this.tracker.lastProgress(key, line);
    for (const position of [...positions].sort((a, b) => a.instante - b.instante)) {
      const fix = matchPosition(path, position, now, near);
      if (typeof fix === "string") continue;
      fixes.push(fix);
      near = fix.progressM;
    }
    await this.sweepOnceAMinute(now);
    if (fixes.length > 0) await this.bus?.publish({ key, line, fixes });
    return fixes.length;
  }

  /** A vehicle of a city's own feed, applied in this process (each process reads the feed itself). */
  applyExternal(key: string, line: string, position: ReportedPosition, hint: FixHint): boolean {
    const path = this.paths.get(line);
    if (path === undefined) return false;
    const fix = matchPosition(path, position, this.nowMs(), this.tracker.lastProgress(key, line));
    return (
      typeof fix !== "string" && this.tracker.apply(key, line, fix, "gtfs-rt" satisfies VehicleSource, hint)
    );
  }

  private async sweepOnceAMinute(now: number): Promise<void> {
    if (now - this.lastSweepMs < SWEEP_EVERY_MS) return;
    this.lastSweepMs = now;
    await sweepPositions(this.options.db, now - LIVE_LIMITS.retentionMs);
  }

  /** Drops silent vehicles, sends the lines that changed, keeps idle streams open. */
  flush(): void {
    const now = this.nowMs();
    for (const line of this.tracker.prune(now)) {
      this.version = Math.max(this.version + 1, now);
      const payload = { linea: line, vehiculos: this.tracker.vehicles(line, now) };
      this.snapshots.set(line, { version: this.version, payload });
      this.options.hub.broadcast(line, vehiclesEvent(this.version, payload));
    }
    if (Date.now() - this.lastKeepAliveMs >= KEEP_ALIVE_MS) {
      this.lastKeepAliveMs = Date.now();
      this.options.hub.everyone(": vivo\n\n");
    }
    this.sweepOnceAMinute(now).catch(this.options.onError);
  }

  /** The lines of `lines` changed after `since` (all of them without it), as last sent. */
  poll(lines: readonly string[], since?: number): VehiclesPoll {
    const changed: LineVehicles[] = [];
    for (const line of lines) {
      const snapshot = this.snapshots.get(line);
      if (since === undefined || (snapshot !== undefined && snapshot.version > since)) {
        changed.push(snapshot?.payload ?? { linea: line, vehiculos: [] });
      }
    }
    return { version: this.version, lineas: changed };
  }

  /** The events a stream starts with: what changed after `since`, or every line's vehicles. */
  catchUp(lines: readonly string[], since?: number): string {
    return this.poll(lines, since)
      .lineas.map((payload) =>
        vehiclesEvent(this.snapshots.get(payload.linea)?.version ?? this.version, payload),
      )
      .join("");
  }

  /** Every live vehicle now, for the GTFS-Realtime feeds. */
  allVehicles(): LiveVehicle[] {
    const now = this.nowMs();
    return [...this.paths.keys()].flatMap((line) => this.tracker.vehicles(line, now));
  }

  private arrivalAt(
    line: string,
    point: Point,
    direction: Direction | undefined,
    now: Date,
  ): Arrival | undefined {
    const path = this.paths.get(line);
    if (path === undefined) return undefined;
    const vehicles = this.tracker.vehicles(line, now.getTime());
    return nextArrival(path, vehicles, point, direction, this.options.busSpeedKmh);
  }

  arrival(line: string, point: Point, direction: Direction | undefined): LiveArrival | undefined {
    const found = this.arrivalAt(line, point, direction, this.options.clock());
    return found === undefined
      ? undefined
      : {
          linea: line,
          sentido: found.vehicle.sentido,
          minutos: shownMinutes(found.minutes),
          texto: liveArrivalText(found.minutes),
          vehiculo: found.vehicle.id,
        };
  }

  /**
   * The wait in minutes for the next live vehicle of `line` travelling in `direction` to reach
   * `point`, or undefined when none is known (then the timetable or the headway holds).
   */
  liveWaitMinutes(line: string, direction: Direction, point: Point, now: Date): number | undefined {
    return this.arrivalAt(line, point, direction, now)?.minutes;
  }

  /** Every line's live wait at `point` now (for a trip search to take along to its workers). */
  liveWaitsAt(point: Point, now: Date): LiveWait[] {
    const at = now.getTime();
    return waitsAt(this.paths, (line) => this.tracker.vehicles(line, at), point, this.options.busSpeedKmh);
  }

  async close(): Promise<void> {
    clearInterval(this.timer);
    await this.bus?.close();
  }
}
