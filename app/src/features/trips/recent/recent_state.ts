// The device's recent trips and places as state: read from the preference store on first use, and
// written back after each change. Never sent to the server.
import { platformAtom } from "@/core/services";
import { atom, type Store, storeBound } from "@/core/state/app-jotai";
import type { Place } from "@/data/models/place";
import { readStoredSetting, writeStoredSetting } from "@/platform/stored_setting";
import {
  EMPTY_HISTORY,
  RECENT_HISTORY_SETTING,
  type RecentHistory,
  type RememberedPoint,
  withRecentPlace,
  withRecentTrip,
} from "./recent_history";

export const recentHistoryAtom = atom<RecentHistory>(EMPTY_HISTORY);

export class RecentHistoryController {
  /** Settles once the stored history has been read (an unreadable store reads as empty). */
  readonly ready: Promise<void>;
  private loaded = false;

  constructor(private readonly store: Store) {
    this.ready = readStoredSetting(this.store.get(platformAtom).preferences, RECENT_HISTORY_SETTING)
      .then(
        (stored) => {
          // What was remembered before the read finished stays the newest.
          const current = this.store.get(recentHistoryAtom);
          let merged = stored;
          for (const trip of [...current.trips].reverse()) merged = withRecentTrip(merged, trip);
          for (const place of [...current.places].reverse()) merged = withRecentPlace(merged, place);
          this.store.set(recentHistoryAtom, merged);
        },
        () => {},
      )
      .finally(() => {
        this.loaded = true;
      });
  }

  rememberTrip(points: readonly RememberedPoint[]): void {
    const copy = points.map((p) =>
      p.name
        ? { latitude: p.latitude, longitude: p.longitude, name: p.name }
        : { latitude: p.latitude, longitude: p.longitude },
    );
    this.update(withRecentTrip(this.store.get(recentHistoryAtom), { points: copy }));
  }

  rememberPlace(place: Place): void {
    const recent = { id: place.id, name: place.name, latitude: place.latitude, longitude: place.longitude };
    this.update(withRecentPlace(this.store.get(recentHistoryAtom), recent));
  }

  private update(next: RecentHistory): void {
    this.store.set(recentHistoryAtom, next);
    const save = () =>
      writeStoredSetting(
        this.store.get(platformAtom).preferences,
        RECENT_HISTORY_SETTING,
        this.store.get(recentHistoryAtom),
      );
    // Written after the first read, so the stored history is never overwritten unread.
    void (this.loaded ? save() : this.ready.then(save)).catch(() => {});
  }
}

export const recentHistoryController = storeBound(
  (store) => new RecentHistoryController(store),
  recentHistoryAtom,
);
