// The service worker of the installed web app: offline start and new versions offered, never forced.

import { registerSW } from "virtual:pwa-register";
import { Capacitor } from "@capacitor/core";

/**
 * Registers the worker; `onUpdateReady` receives the action that switches to the waiting version,
 * `onRegisterError` a registration that failed.
 */
export function registerAppUpdates(
  onUpdateReady: (applyUpdate: () => void) => void,
  onRegisterError: (error: unknown) => void,
): void {
  // Inside the phone shell the files are packaged with the app already.
  if (Capacitor.isNativePlatform() || typeof navigator === "undefined" || !("serviceWorker" in navigator))
    return;
  const updateSW = registerSW({
    onNeedRefresh() {
      onUpdateReady(() => void updateSW(true));
    },
    onRegisterError,
  });
}
