// Telling the rider something while the phone may be in a pocket: a system notification and a
// vibration. The web has the Notification API and navigator.vibrate (where the browser allows
// them); the phone has its own (notifications_capacitor.ts). A refused or missing API never throws:
// the caller shows the same text on screen anyway.

export interface RiderAlert {
  readonly title: string;
  readonly body: string;
  /** Alerts with one tag replace each other instead of piling up. */
  readonly tag?: string;
}

/** Vibration pattern: on, off, on… in milliseconds. */
export type VibrationPattern = readonly number[];

export type AlertPermission = "granted" | "denied" | "unavailable";

export interface NotificationService {
  /** Asks once where the platform asks; answers what the rider allowed. */
  requestPermission(): Promise<AlertPermission>;
  /** Shows the alert when allowed, and vibrates with `pattern` where the device can. */
  alert(alert: RiderAlert, pattern?: VibrationPattern): Promise<void>;
  vibrate(pattern: VibrationPattern): Promise<void>;
}

/** A short double buzz: felt through a pocket, not mistaken for a call. */
export const ALERT_VIBRATION: VibrationPattern = [300, 150, 300];

export class WebNotificationService implements NotificationService {
  async requestPermission(): Promise<AlertPermission> {
    if (typeof Notification === "undefined") return "unavailable";
    if (Notification.permission === "default") {
      try {
        await Notification.requestPermission();
      } catch {
        return "denied";
      }
    }
    return Notification.permission === "granted" ? "granted" : "denied";
  }

  async alert(alert: RiderAlert, pattern: VibrationPattern = ALERT_VIBRATION): Promise<void> {
    await this.vibrate(pattern);
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    try {
      new Notification(alert.title, {
        body: alert.body,
        ...(alert.tag === undefined ? {} : { tag: alert.tag }),
      });
    } catch {
      // Some browsers allow notifications only from a service worker; the screen shows the text.
    }
  }

  async vibrate(pattern: VibrationPattern): Promise<void> {
    if (typeof navigator.vibrate === "function") navigator.vibrate([...pattern]);
  }
}
