// The service worker of the installed web app: offline start and new versions offered, never forced.

import { registerSW } from "virtual:pwa-register";
import { Capacitor } from "@capacitor/core";

/** Registers the worker; `onUpdateReady` receives the action that switches to the waiting version. */
export function registerAppUpdates(onUpdateReady: (applyUpdate: () => void) => void): void {
  // Inside the phone shell the files are packaged with the app already.
  if (Capacitor.isNativePlatform() || typeof navigator === "undefined" || !("serviceWorker" in navigator))
    return;
  const updateSW = registerSW({
    onNeedRefresh() {
      onUpdateReady(() => void updateSW(true));
    },
    onRegisterError(error: unknown) {
      console.log(`DEBUG: service worker no registrado: ${String(error)}`);
    },
  });
}
