/**
 * The device location service. "denied" means not granted but asking is still possible;
 * "deniedForever" means the system will not ask again (only its settings page can change it).
 */
export type LocationPermission = "denied" | "deniedForever" | "granted";

/** A position fix: latitude and longitude in degrees (nothing else of a fix is used). */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface PositionRequest {
  readonly highAccuracy: boolean;
  /** Time limit in milliseconds. */
  readonly timeoutMs: number;
}

export interface PositionWatch {
  readonly highAccuracy: boolean;
  readonly onPosition: (position: DevicePosition) => void;
  readonly onError: (error: unknown) => void;
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
  /** Starts delivering fixes; the answer stops them. Every fix is delivered (no distance filter). */
  watchPosition(watch: PositionWatch): () => void;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

const PERMISSION_DENIED = 1;

function positionOf(fix: GeolocationPosition): DevicePosition {
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}

/** A failed fix, keeping the browser's error code (1 = permission denied, 2 = unavailable, 3 = timeout). */
class PositionRequestError extends Error {
  readonly code: number;
  constructor(error: GeolocationPositionError) {
    super(`Geolocalización (${error.code}): ${error.message}`);
    this.code = error.code;
  }
}

/**
 * Browser implementation over `navigator.geolocation` and the Permissions API. Services count as
 * off when the browser has no geolocation at all. A browser cannot ask for permission without
 * asking for a fix, so a request is a fix whose outcome tells the answer.
 */
export class WebLocationService implements LocationService {
  private get geolocation(): Geolocation | undefined {
    return typeof navigator === "undefined" ? undefined : navigator.geolocation;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.permissionState();
    if (state === "granted") return "granted";
    return state === "denied" ? "deniedForever" : "denied";
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.getCurrentPosition({ highAccuracy: false, timeoutMs: 60_000 });
      return "granted";
    } catch (error) {
      if (!(error instanceof PositionRequestError) || error.code !== PERMISSION_DENIED) {
        // The prompt was answered (or never shown): only the fix failed.
        return this.checkPermission();
      }
      return (await this.permissionState()) === "denied" ? "deniedForever" : "denied";
    }
  }

  getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new Error("Geolocalización no disponible"));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (fix) => resolve(positionOf(fix)),
        (error) => reject(new PositionRequestError(error)),
        { enableHighAccuracy: request.highAccuracy, timeout: request.timeoutMs, maximumAge: 0 },
      );
    });
  }

  watchPosition(watch: PositionWatch): () => void {
    const geolocation = this.geolocation;
    if (!geolocation) {
      watch.onError(new Error("Geolocalización no disponible"));
      return () => {};
    }
    const id = geolocation.watchPosition(
      (fix) => watch.onPosition(positionOf(fix)),
      (error) => watch.onError(new PositionRequestError(error)),
      { enableHighAccuracy: watch.highAccuracy },
    );
    return () => geolocation.clearWatch(id);
  }

  /** A web page cannot open the system's settings; the browser's own site settings stay with the user. */
  async openLocationSettings(): Promise<void> {}

  async openAppSettings(): Promise<void> {}

  private async permissionState(): Promise<PermissionState | undefined> {
    if (typeof navigator === "undefined" || !navigator.permissions) return undefined;
    try {
      return (await navigator.permissions.query({ name: "geolocation" })).state;
    } catch {
      // Some browsers do not know the "geolocation" permission name: treat it as not yet asked.
      return undefined;
    }
  }
}
