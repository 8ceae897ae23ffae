// Foreground and background notifications of the app, so pending work can be sent before the page
// or the phone app goes away.
import { App } from "@capacitor/app";

/** "paused", "inactive" and "detached" mean the app is leaving the foreground (or closing). */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export type LifecycleListener = (state: AppLifecycleState) => void;

export interface LifecycleService {
  /** Calls `listener` with every new state; answers the function that stops it. */
  observe(listener: LifecycleListener): () => void;
}

/** Browser tab: hidden means paused; `pagehide` (tab closed, navigated away) means detached. */
export class WebLifecycleService implements LifecycleService {
  observe(listener: LifecycleListener): () => void {
    const onVisibility = () => listener(document.visibilityState === "hidden" ? "paused" : "resumed");
    const onPageHide = () => listener("detached");
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("pagehide", onPageHide);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("pagehide", onPageHide);
    };
  }
}

export class CapacitorLifecycleService implements LifecycleService {
  observe(listener: LifecycleListener): () => void {
    const handle = App.addListener("appStateChange", ({ isActive }) =>
      listener(isActive ? "resumed" : "paused"),
    );
    return () => {
      void handle.then((registered) => registered.remove());
    };
  }
}
