// The device's notifications for tests: records the alerts and vibrations, and answers the
// permission the test chooses.
import type {
  AlertPermission,
  NotificationService,
  RiderAlert,
  VibrationPattern,
} from "@/platform/notifications";

export class FakeNotificationService implements NotificationService {
  readonly alerts: RiderAlert[] = [];
  readonly vibrations: VibrationPattern[] = [];
  permissionRequests = 0;

  constructor(public permission: AlertPermission = "granted") {}

  async requestPermission(): Promise<AlertPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async alert(alert: RiderAlert, pattern: VibrationPattern = [300, 150, 300]): Promise<void> {
    await this.vibrate(pattern);
    if (this.permission === "granted") this.alerts.push(alert);
  }

  async vibrate(pattern: VibrationPattern): Promise<void> {
    this.vibrations.push(pattern);
  }
}
