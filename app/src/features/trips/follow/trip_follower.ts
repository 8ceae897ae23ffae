// Follows a planned trip with the device position: publishes the step being followed, warns the
// rider to get off near the alighting point (vibration and notification), says when they have left
// the route, and hands each bus step to the position reporter (which sends only with consent).
import type { GeoPoint } from "@/data/models/geo_point";
import type { JsonObject } from "@/data/models/json";
import type { PositionReporter } from "@/features/trips/live_sharing/position_reporter";
import type { DevicePosition, LocationService } from "@/platform/location";
import { ALERT_VIBRATION, type NotificationService } from "@/platform/notifications";
import {
  FOLLOW_START,
  type FollowedStep,
  type FollowState,
  followedSteps,
  followPosition,
  isFinished,
} from "./trip_follow";

export const GET_OFF_TEXT = "Bájate en la próxima";

export interface TripFollowerServices {
  readonly location: LocationService;
  readonly notifications: NotificationService;
  readonly reporter: PositionReporter;
  /** Every new state, and the position it came from. */
  readonly onChange: (state: FollowState, position: GeoPoint) => void;
}

export class TripFollower {
  private readonly steps: readonly FollowedStep[];
  private state: FollowState = FOLLOW_START;
  private stopWatch: (() => void) | undefined;

  constructor(
    pasos: readonly JsonObject[],
    private readonly services: TripFollowerServices,
  ) {
    this.steps = followedSteps(pasos);
  }

  get followed(): readonly FollowedStep[] {
    return this.steps;
  }

  get current(): FollowState {
    return this.state;
  }

  start(): void {
    if (this.stopWatch !== undefined) return;
    void this.services.notifications.requestPermission();
    this.enterStep(this.state.step);
    this.stopWatch = this.services.location.watchPosition({
      highAccuracy: true,
      onPosition: (fix) => this.onFix(fix),
      onError: () => {},
    });
  }

  stop(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
    this.services.reporter.endStep();
  }

  private enterStep(index: number): void {
    const step = this.steps[index];
    if (step?.kind === "bus") this.services.reporter.startStep({ id: step.lineId, path: step.path });
    else this.services.reporter.endStep();
  }

  private onFix(fix: DevicePosition): void {
    const position: GeoPoint = { latitude: fix.latitude, longitude: fix.longitude };
    const previous = this.state;
    const next = followPosition(previous, this.steps, position);
    this.state = next;
    if (next.step !== previous.step) this.enterStep(next.step);
    if (next.warnedStep !== previous.warnedStep) {
      void this.services.notifications.alert(
        { title: GET_OFF_TEXT, body: GET_OFF_TEXT, tag: "bajar" },
        ALERT_VIBRATION,
      );
    }
    this.services.onChange(next, position);
    if (isFinished(next, this.steps)) this.stop();
  }
}
