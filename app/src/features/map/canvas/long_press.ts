// Long press on the map: a 500 ms press that stays put, or the browser's context menu (right click;
// some phone browsers also send it for a long touch, so the two are merged into one press).

export const LONG_PRESS_MS = 500;
/** A press that wanders further than this, in pixels, is a drag, not a long press. */
export const LONG_PRESS_SLOP_PX = 10;
/** A context menu this soon after a timed long press is the same press. */
const MERGE_MS = 1000;

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export class LongPressDetector<P> {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private origin: ScreenPoint | undefined;
  private lastFiredAt = Number.NEGATIVE_INFINITY;
  private swallowClick = false;

  constructor(
    private readonly onLongPress: (at: P) => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** One finger or the main mouse button went down at `screen` over the map point `at`. */
  press(screen: ScreenPoint, at: P): void {
    this.cancel();
    this.swallowClick = false;
    this.origin = screen;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.fire(at);
    }, LONG_PRESS_MS);
  }

  move(screen: ScreenPoint): void {
    const origin = this.origin;
    if (origin && Math.hypot(screen.x - origin.x, screen.y - origin.y) > LONG_PRESS_SLOP_PX) this.cancel();
  }

  /** The press ended, a second finger came, or the map started moving. */
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.origin = undefined;
  }

  contextMenu(at: P): void {
    this.cancel();
    if (this.now() - this.lastFiredAt < MERGE_MS) return;
    this.fire(at);
  }

  /** Whether the click that follows a long press must be ignored (it is the press being let go). */
  takeClick(): boolean {
    const swallow = this.swallowClick;
    this.swallowClick = false;
    return !swallow;
  }

  private fire(at: P): void {
    this.lastFiredAt = this.now();
    this.swallowClick = true;
    this.onLongPress(at);
  }
}
