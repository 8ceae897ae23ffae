// The repeating animation of the moving arrows: a value rising from 0 to 1 over 150 s, then again.
import type { FrameClock } from "@/core/animation/frame_clock";

export const LINE_ANIMATION_PERIOD_MS = 150_000;

/**
 * Like a repeating animation controller: `repeat` runs it from the value it holds, `stop` freezes
 * that value. While it runs its value follows the clock, and frames are asked for only while a
 * listener is there to be called once per frame: with no line on, nothing runs between frames.
 * Frames do not come while the page is hidden either; on return the value follows the clock.
 */
export class LineAnimationController {
  private valueAtStart = 0;
  private startedAt: number | undefined;
  private handle: number | undefined;
  private readonly listeners = new Set<(value: number) => void>();

  constructor(
    private readonly clock: FrameClock,
    private readonly periodMs: number = LINE_ANIMATION_PERIOD_MS,
  ) {}

  get isAnimating(): boolean {
    return this.startedAt !== undefined;
  }

  /** The current value in [0, 1). */
  get value(): number {
    if (this.startedAt === undefined) return this.valueAtStart;
    const elapsed = (this.clock.now() - this.startedAt) / this.periodMs;
    return (((this.valueAtStart + elapsed) % 1) + 1) % 1;
  }

  repeat(): void {
    if (this.startedAt !== undefined) return;
    this.startedAt = this.clock.now();
    this.followListeners();
  }

  stop(): void {
    if (this.startedAt === undefined) return;
    this.valueAtStart = this.value;
    this.startedAt = undefined;
    this.followListeners();
  }

  addListener(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    this.followListeners();
    return () => {
      this.listeners.delete(listener);
      this.followListeners();
    };
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  /** Asks for frames exactly while it runs and someone listens. */
  private followListeners(): void {
    const wanted = this.startedAt !== undefined && this.listeners.size > 0;
    if (wanted && this.handle === undefined) this.handle = this.clock.requestFrame(this.tick);
    else if (!wanted && this.handle !== undefined) {
      this.clock.cancelFrame(this.handle);
      this.handle = undefined;
    }
  }

  private readonly tick = (): void => {
    this.handle = this.clock.requestFrame(this.tick);
    const value = this.value;
    for (const listener of this.listeners) listener(value);
  };
}
