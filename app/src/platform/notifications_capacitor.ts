// The phone's notifications and vibration: local notifications and the haptics engine.
import { Haptics } from "@capacitor/haptics";
import { LocalNotifications } from "@capacitor/local-notifications";
import {
  ALERT_VIBRATION,
  type AlertPermission,
  type NotificationService,
  type RiderAlert,
  type VibrationPattern,
} from "./notifications";

/** Notification ids are 32-bit integers; one per tag, so an alert replaces the one of its tag. */
function idOf(tag: string | undefined): number {
  let hash = 7;
  for (const char of tag ?? "") hash = (hash * 31 + char.charCodeAt(0)) | 0;
  return Math.abs(hash) || 1;
}

export class CapacitorNotificationService implements NotificationService {
  async requestPermission(): Promise<AlertPermission> {
    try {
      const current = await LocalNotifications.checkPermissions();
      const answer = current.display === "granted" ? current : await LocalNotifications.requestPermissions();
      return answer.display === "granted" ? "granted" : "denied";
    } catch {
      return "unavailable";
    }
  }

  async alert(alert: RiderAlert, pattern: VibrationPattern = ALERT_VIBRATION): Promise<void> {
    await this.vibrate(pattern);
    try {
      await LocalNotifications.schedule({
        notifications: [{ id: idOf(alert.tag), title: alert.title, body: alert.body }],
      });
    } catch {
      // Refused: the screen shows the text.
    }
  }

  async vibrate(pattern: VibrationPattern): Promise<void> {
    // The haptics engine vibrates for a duration; the pattern's buzzes add up to it.
    const duration = pattern.filter((_, i) => i % 2 === 0).reduce((sum, ms) => sum + ms, 0);
    try {
      await Haptics.vibrate({ duration });
    } catch {
      // A device without a vibrator.
    }
  }
}
