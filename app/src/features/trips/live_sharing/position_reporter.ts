// Sends the rider's position while they ride a bus step, for the live buses everyone sees: only with
// consent, only fixes that lie on the step's line and move at bus speed, batched about every ten
// seconds. Watching stops when the step ends, the consent is withdrawn or the app is hidden (and
// starts again when it returns during the same step).
import type { PositionReport, ReportedPosition } from "@quobel/contract";
import { distanceM, distanceToPathM } from "@/core/geo/path_distance";
import { logger } from "@/core/logger";
import type { GeoPoint } from "@/data/models/geo_point";
import type { AppLifecycleState, LifecycleService } from "@/platform/lifecycle";
import type { DevicePosition, LocationService } from "@/platform/location";

export const REPORTING = {
  /** A batch is sent once its oldest position is this old. */
  batchMs: 10_000,
  /** The most positions the server takes in one report. */
  maxBatch: 30,
  /** Further from the line's path than this, the rider is not on that bus. */
  maxOffLineM: 50,
  /** Slower than this the rider is walking or the bus stands; neither says where buses are. */
  minSpeedKmh: 8,
  /** Faster than this is a car or a bad fix. */
  maxSpeedKmh: 80,
} as const;

export interface RiddenLine {
  readonly id: string;
  readonly path: readonly GeoPoint[];
}

export interface PositionReporterServices {
  readonly location: LocationService;
  readonly lifecycle: LifecycleService;
  /** Milliseconds since 1970. */
  readonly clock: { now(): number };
  /** Whether the rider agreed to share; read before watching and at every fix. */
  readonly consented: () => boolean;
  readonly send: (report: PositionReport) => Promise<unknown>;
}

type ReporterMode = "idle" | "watching" | "hidden";

const HIDDEN_STATES: ReadonlySet<AppLifecycleState> = new Set(["inactive", "hidden", "paused", "detached"]);

export class PositionReporter {
  private mode: ReporterMode = "idle";
  private line: RiddenLine | undefined;
  private stopWatch: (() => void) | undefined;
  private stopLifecycle: (() => void) | undefined;
  private last: { readonly point: GeoPoint; readonly at: number } | undefined;
  private batch: ReportedPosition[] = [];

  constructor(private readonly services: PositionReporterServices) {}

  get watching(): boolean {
    return this.mode === "watching";
  }

  /** Starts reporting the bus step on `line`; without consent it does nothing. */
  startStep(line: RiddenLine): void {
    this.endStep();
    if (!this.services.consented()) return;
    this.line = line;
    this.stopLifecycle = this.services.lifecycle.observe((state) => this.onLifecycle(state));
    this.watch();
  }

  /** The step ended: what was gathered is sent, and watching stops. */
  endStep(): void {
    if (this.mode === "idle") return;
    this.flush();
    this.release();
  }

  /** The consent was withdrawn: nothing more is sent, not even what was gathered. */
  withdraw(): void {
    this.batch = [];
    this.release();
  }

  private release(): void {
    this.unwatch();
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.line = undefined;
    this.mode = "idle";
  }

  private watch(): void {
    this.mode = "watching";
    this.stopWatch = this.services.location.watchPosition({
      highAccuracy: true,
      onPosition: (fix) => this.onFix(fix),
      onError: (error) => logger.debug(`DEBUG: sin posición para el reporte en vivo: ${String(error)}`),
    });
  }

  private unwatch(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
    this.last = undefined;
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (HIDDEN_STATES.has(state) && this.mode === "watching") {
      this.batch = [];
      this.unwatch();
      this.mode = "hidden";
    } else if (state === "resumed" && this.mode === "hidden") {
      if (this.services.consented()) this.watch();
      else this.withdraw();
    }
  }

  private onFix(fix: DevicePosition): void {
    const line = this.line;
    if (this.mode !== "watching" || line === undefined) return;
    if (!this.services.consented()) {
      this.withdraw();
      return;
    }
    const at = this.services.clock.now();
    const point: GeoPoint = { latitude: fix.latitude, longitude: fix.longitude };
    const previous = this.last;
    this.last = { point, at };
    if (distanceToPathM(point, line.path) > REPORTING.maxOffLineM) return;
    if (previous === undefined || at <= previous.at) return;
    const kmh = distanceM(previous.point, point) / 1000 / ((at - previous.at) / 3_600_000);
    if (kmh < REPORTING.minSpeedKmh || kmh > REPORTING.maxSpeedKmh) return;
    this.batch.push({ lat: point.latitude, lng: point.longitude, instante: at });
    const oldest = this.batch[0] as ReportedPosition;
    if (at - oldest.instante >= REPORTING.batchMs || this.batch.length >= REPORTING.maxBatch) this.flush();
  }

  private flush(): void {
    const line = this.line;
    if (line === undefined || this.batch.length === 0) return;
    const report: PositionReport = { linea: line.id, posiciones: this.batch };
    this.batch = [];
    this.services.send(report).catch((error: unknown) => {
      logger.debug(`DEBUG: no se pudo enviar el reporte en vivo: ${String(error)}`);
    });
  }
}
