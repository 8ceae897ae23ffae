/** Screen orientation control. */
export interface OrientationService {
  /** Restricts the screen to portrait (up and down). May reject where the platform refuses. */
  lockPortrait(): Promise<void>;
}

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Browsers allow the lock only in full screen and some lack it; the manifest asks for portrait too. */
export class WebOrientationService implements OrientationService {
  async lockPortrait(): Promise<void> {
    const orientation = (typeof screen === "undefined" ? undefined : screen.orientation) as
      | LockableOrientation
      | undefined;
    if (!orientation?.lock) throw new Error("screen.orientation.lock no disponible");
    await orientation.lock("portrait");
  }
}
