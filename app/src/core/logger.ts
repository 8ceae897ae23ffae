// The app's one logger. Debug lines trace what the app did and stay silent unless the build sets
// VITE_DEBUG_LOG or this device stored "quobel_debug" = "1"; warnings always print.
import { debugLogStored } from "@/platform/debug_flag";
import { settings } from "@/platform/settings";

let debugEnabled: boolean | undefined;

function debugOn(): boolean {
  debugEnabled ??= settings.debugLog || debugLogStored();
  return debugEnabled;
}

export const logger = {
  debug(message: string): void {
    if (debugOn()) console.debug(message);
  },
  warn(message: string): void {
    console.warn(message);
  },
};

/** Turns the debug lines on or off for the rest of the run, whatever the build and device say. */
export function setDebugLogging(enabled: boolean | undefined): void {
  debugEnabled = enabled;
}
