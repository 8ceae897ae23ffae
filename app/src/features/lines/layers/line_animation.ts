// The repeating animation of the moving arrows: a value rising from 0 to 1 over 150 s, then again.
import type { FrameClock } from "@/core/animation/frame_clock";

export const LINE_ANIMATION_PERIOD_MS = 150_000;

/**
 * Like a repeating animation controller: `repeat` runs it from the value it holds, `stop` freezes
 * that value. Listeners are called once per frame while it runs. Frames do not come while the page is
 * hidden, so a hidden page costs nothing; on return the value follows the clock.
 */
export class LineAnimationController {
  private valueAtStart = 0;
  private startedAt = 0;
  private handle: number | undefined;
  private readonly listeners = new Set<(value: number) => void>();

  constructor(
    private readonly clock: FrameClock,
    private readonly periodMs: number = LINE_ANIMATION_PERIOD_MS,
  ) {}

  get isAnimating(): boolean {
    return this.handle !== undefined;
  }

  /** The current value in [0, 1). */
  get value(): number {
    if (this.handle === undefined) return this.valueAtStart;
    const elapsed = (this.clock.now() - this.startedAt) / this.periodMs;
    return (((this.valueAtStart + elapsed) % 1) + 1) % 1;
  }

  repeat(): void {
    if (this.handle !== undefined) return;
    this.startedAt = this.clock.now();
    this.handle = this.clock.requestFrame(this.tick);
  }

  stop(): void {
    if (this.handle === undefined) return;
    this.valueAtStart = this.value;
    this.clock.cancelFrame(this.handle);
    this.handle = undefined;
  }

  addListener(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private readonly tick = (): void => {
    this.handle = this.clock.requestFrame(this.tick);
    const value = this.value;
    for (const listener of this.listeners) listener(value);
  };
}
