// Phone implementation of the location service: the Geolocation plugin and the system settings pages.
import type { PermissionState } from "@capacitor/core";
import { Geolocation, type Position } from "@capacitor/geolocation";
import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";
import type {
  DevicePosition,
  LocationPermission,
  LocationService,
  PositionRequest,
  PositionWatch,
} from "./location";

/**
 * The names shift by one step: a state in which the system can still ask becomes "denied", and the
 * plugin's own "denied" becomes "deniedForever". Code that reads "denied" may therefore call
 * requestPermission.
 */
function permissionOf(state: PermissionState): LocationPermission {
  switch (state) {
    case "granted":
      return "granted";
    case "denied":
      // The plugin answers "denied" once the system no longer shows its prompt.
      return "deniedForever";
    case "prompt":
    case "prompt-with-rationale":
      return "denied";
    default:
      throw new Error(`Estado de permiso inesperado: ${String(state)}`);
  }
}

function positionOf(fix: Position): DevicePosition {
  return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
}

/** The plugin refuses every permission call while the system's location services are off. */
function isServicesOffError(error: unknown): boolean {
  // The text is lowercased first, so "Location services are not enabled" matches. An error with
  // neither fragment counts as a real failure, and isServiceEnabled rethrows it.
  const text = String(error instanceof Error ? error.message : error).toLowerCase();
  return text.includes("location services") || text.includes("location disabled");
}

export class CapacitorLocationService implements LocationService {
  /**
   * The permission check serves as a probe: its answer is dropped, so a refused permission still
   * gives true here.
   */
  async isServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isServicesOffError(error)) return false;
      throw error;
    }
  }

  /**
   * Rejects while location services are off, so isServiceEnabled has to be asked first.
   */
  async checkPermission(): Promise<LocationPermission> {
    return permissionOf((await Geolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf((await Geolocation.requestPermissions({ permissions: ["location"] })).location);
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    // A maximumAge of 0 rules out a cached position.
    const fix = await Geolocation.getCurrentPosition({
      enableHighAccuracy: request.highAccuracy,
      timeout: request.timeoutMs,
      maximumAge: 0,
    });
    return positionOf(fix);
  }

  watchPosition(watch: PositionWatch): () => void {
    let stopped = false;
    const id = Geolocation.watchPosition({ enableHighAccuracy: watch.highAccuracy }, (fix, error) => {
      // The stop function returns before the watch is cleared, so a fix can still arrive in
      // between; the flag drops it.
      if (stopped) return;
      if (fix) watch.onPosition(positionOf(fix));
      else watch.onError(error ?? new Error("Posición no disponible"));
    });
    // A watch that never started has no callback to report through, so its failure goes to onError
    // here.
    id.catch(watch.onError);
    return () => {
      stopped = true;
      // The id may still be pending when the caller stops, so clearing waits for it. The empty
      // catch covers a failed start, already reported above, and a failed clear.
      void id.then((watchId) => Geolocation.clearWatch({ id: watchId })).catch(() => {});
    };
  }

  async openLocationSettings(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.Location,
      optionIOS: IOSSettings.LocationServices,
    });
  }

  async openAppSettings(): Promise<void> {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  }
}
