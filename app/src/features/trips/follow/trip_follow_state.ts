// The trip being followed ("Iniciar viaje"): its state for the views, and the holder that starts and
// stops following with the device's services. A new or cleared trip ends the following; a consent
// withdrawn in the menu stops the reports at once.
import { apiServiceAtom, platformAtom } from "@/core/services";
import { atom, type Store, storeBound, useStoreBound } from "@/core/state/app-jotai";
import type { GeoPoint } from "@/data/models/geo_point";
import { sendPositionReport } from "@/data/services/live_api";
import { liveSharingConsentAtom, liveSharingController } from "@/features/account";
import { PositionReporter } from "@/features/trips/live_sharing/position_reporter";
import { drawnTripAtom } from "@/features/trips/trip_planning";
import type { FollowedStep, FollowState } from "./trip_follow";
import { TripFollower } from "./trip_follower";

export interface FollowedTrip {
  readonly steps: readonly FollowedStep[];
  readonly state: FollowState;
  /** The last position the state came from, where planning again starts. */
  readonly position: GeoPoint | undefined;
}

/** The followed trip; undefined while none is followed. */
export const followedTripAtom = atom<FollowedTrip | undefined>(undefined);

export class TripFollowController {
  private follower: TripFollower | undefined;
  private readonly reporter: PositionReporter;

  constructor(private readonly store: Store) {
    const services = this.store.get(platformAtom);
    this.reporter = new PositionReporter({
      location: services.location,
      lifecycle: services.lifecycle,
      clock: Date,
      consented: () => liveSharingController(store).sharing,
      send: (report) => sendPositionReport(store.get(apiServiceAtom), report),
    });
    store.sub(drawnTripAtom, () => this.stop());
    store.sub(liveSharingConsentAtom, () => {
      if (!liveSharingController(store).sharing) this.reporter.withdraw();
    });
  }

  get following(): boolean {
    return this.follower !== undefined;
  }

  /** Follows the drawn trip; nothing when no trip is drawn. */
  start(): void {
    const trip = this.store.get(drawnTripAtom);
    if (trip === undefined) return;
    this.stop();
    const services = this.store.get(platformAtom);
    const follower = new TripFollower(trip.pasos, {
      location: services.location,
      notifications: services.notifications,
      reporter: this.reporter,
      onChange: (state, position) => {
        if (this.follower === follower)
          this.store.set(followedTripAtom, { steps: follower.followed, state, position });
      },
    });
    this.follower = follower;
    this.store.set(followedTripAtom, {
      steps: follower.followed,
      state: follower.current,
      position: undefined,
    });
    follower.start();
  }

  stop(): void {
    this.follower?.stop();
    this.follower = undefined;
    this.store.set(followedTripAtom, undefined);
  }
}

export const tripFollowController = storeBound((store) => new TripFollowController(store));
export const useTripFollowController = (): TripFollowController => useStoreBound(tripFollowController);
