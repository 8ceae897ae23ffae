/*
 * Stands in for the device's location service with answers held in mutable fields, so a test can
 * change them between calls. Each method logs its name before answering, which lets a test check
 * the order of calls. The answers are independent: a denied permission or disabled service does
 * not stop a position from being returned. Single fixes come from the position field, while
 * watchers receive only what the test emits.
 */
import type {
  DevicePosition,
  LocationPermission,
  LocationService,
  PositionRequest,
  PositionWatch,
} from "@/platform/location";

type FakeCall =
  | "isServiceEnabled"
  | "checkPermission"
  | "requestPermission"
  | "getCurrentPosition"
  | "watchPosition"
  | "openLocationSettings"
  | "openAppSettings";

export interface FakeLocationOptions {
  servicesEnabled?: boolean;
  permission?: LocationPermission;
  /** What the user answers to a permission request; unchanged permission by default. */
  answer?: LocationPermission;
  /** The fix answered by getCurrentPosition; an Error rejects, "never" never settles. */
  position?: DevicePosition | Error | "never";
}

/** Scripted location service for tests: records each call and lets the test push fixes to watchers. */
export class FakeLocationService implements LocationService {
  readonly calls: FakeCall[] = [];
  readonly requests: PositionRequest[] = [];
  servicesEnabled: boolean;
  permission: LocationPermission;
  answer: LocationPermission | undefined;
  position: DevicePosition | Error | "never";
  /**
   * Keyed by object identity, so the same watch registered twice counts once and is removed by
   * either stop function.
   */
  private readonly watchers = new Set<PositionWatch>();

  constructor(options: FakeLocationOptions = {}) {
    this.servicesEnabled = options.servicesEnabled ?? true;
    this.permission = options.permission ?? "granted";
    this.answer = options.answer;
    this.position = options.position ?? { latitude: -18.0, longitude: -70.25 };
  }

  get watching(): number {
    return this.watchers.size;
  }

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push("isServiceEnabled");
    return this.servicesEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push("checkPermission");
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push("requestPermission");
    // The answer overwrites the stored permission, so a later checkPermission reports it too.
    if (this.answer !== undefined) this.permission = this.answer;
    return this.permission;
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.calls.push("getCurrentPosition");
    this.requests.push(request);
    const position = this.position;
    // This promise stays pending even if the position field is changed afterwards, which suits
    // tests of timeouts and waiting states.
    if (position === "never") return new Promise(() => {});
    return position instanceof Error ? Promise.reject(position) : Promise.resolve(position);
  }

  watchPosition(watch: PositionWatch): () => void {
    this.calls.push("watchPosition");
    this.watchers.add(watch);
    return () => this.watchers.delete(watch);
  }

  async openLocationSettings(): Promise<void> {
    this.calls.push("openLocationSettings");
  }

  async openAppSettings(): Promise<void> {
    this.calls.push("openAppSettings");
  }

  /** Delivers a fix (or an error) to every active watcher. */
  emit(fix: DevicePosition | Error): void {
    // Iterates the live set: a watcher stopped by an earlier callback is skipped, and one added
    // during delivery also gets this fix.
    for (const watch of this.watchers) {
      if (fix instanceof Error) watch.onError(fix);
      else watch.onPosition(fix);
    }
  }
}
