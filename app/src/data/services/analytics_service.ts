// Usage recorder of places. The recording and upload rules are filled in with the place usage work;
// start-up already calls `init` through this interface.
export class AnalyticsService {
  private static _instance: AnalyticsService | undefined;

  static get instance(): AnalyticsService {
    AnalyticsService._instance ??= new AnalyticsService();
    return AnalyticsService._instance;
  }

  private started = false;

  /** Registers the lifecycle observer and the upload timer, once per process. */
  init(): void {
    if (this.started) return;
    this.started = true;
  }
}
